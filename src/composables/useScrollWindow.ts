// Where a long list sits in its scrolling page, for lists that draw only the rows in view.
import { onBeforeUnmount, onMounted, shallowRef, type Ref, type ShallowRef } from 'vue'

/** The part of the list in view: `top` px of it scrolled past, `height` px of screen. */
export interface ListView {
  top: number
  height: number
}

export interface ScrollWindowOptions {
  /** called after each reading of the list's place (layout is fresh then), e.g. to read a row's height */
  measured?(list: HTMLElement): void
  /**
   * Once the place is known, a scroll reads only how far the page is scrolled: for lists that
   * nothing above moves without a resize. Otherwise every scroll reads the place again.
   */
  scrollOnly?: boolean
  /** the scrolling box the list sits in, as a selector of its nearest such ancestor (default: the page) */
  scroller?: string
}

/**
 * The list's view, `null` until it was first read (a page mounted while covered has no size yet).
 * The list's place is read when the page scrolls or something around it resizes, never when its
 * rows change, so rows arriving force no layout of the page.
 */
export function useScrollWindow(
  root: Ref<HTMLElement | null>,
  o: ScrollWindowOptions = {},
): ShallowRef<ListView | null> {
  const view = shallowRef<ListView | null>(null)
  let scroller: HTMLElement | null = null
  let frame = 0
  let observer: ResizeObserver | undefined
  let offset = -1
  let scrollTop = 0
  let viewHeight = 0

  const known = () => viewHeight > 0 && offset >= 0

  function measure() {
    const el = root.value
    if (!el || !scroller) return
    viewHeight = scroller.clientHeight
    scrollTop = scroller.scrollTop
    if (viewHeight === 0) return
    offset = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scrollTop
    o.measured?.(el)
  }

  function publish() {
    frame = 0
    if (!known()) return
    const top = scrollTop - offset
    const v = view.value
    if (!v || v.top !== top || v.height !== viewHeight) view.value = { top, height: viewHeight }
  }

  function onScroll() {
    if (o.scrollOnly && known() && scroller) scrollTop = scroller.scrollTop
    else measure()
    if (!frame) frame = requestAnimationFrame(publish)
  }

  onMounted(() => {
    scroller = root.value?.closest<HTMLElement>(o.scroller ?? '.rt-page') ?? null
    scroller?.addEventListener('scroll', onScroll, { passive: true })
    if (typeof ResizeObserver !== 'undefined' && scroller) {
      // The page changes size when it comes back from under another one, and the list moves when
      // a box above it changes size; these callbacks come right after a frame's layout, so the
      // place is read there for free.
      const ro = new ResizeObserver(() => {
        measure()
        publish()
      })
      ro.observe(scroller)
      for (let el = root.value; el && el !== scroller; el = el.parentElement) {
        ro.observe(el)
        for (let s = el.previousElementSibling; s; s = s.previousElementSibling) ro.observe(s)
      }
      observer = ro
    }
    measure()
    publish()
  })
  onBeforeUnmount(() => {
    scroller?.removeEventListener('scroll', onScroll)
    observer?.disconnect()
    if (frame) cancelAnimationFrame(frame)
  })
  return view
}
