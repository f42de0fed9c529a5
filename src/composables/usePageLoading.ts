import { onScopeDispose } from 'vue'
import { isShown, onPageHook, usePage } from '@/runtime/lifecycle'
import { loading, type LoadingMark } from '@/runtime/ui'
import { usePageTimers } from './usePageTimers'

export interface PageLoading {
  /**
   * Shows the indicator for this page; nothing while the page is not the one on screen.
   * `limitMs` hides it after that long in any case (for lists whose reply may never come).
   */
  show(title: string, o?: { mask?: boolean; limitMs?: number }): void
  /** Hides the indicator, only if it is still the one this page showed. */
  hide(): void
  /** Hides this page's indicator after `ms`, in place of any earlier such limit; a new show cancels it. */
  hideAfter(ms: number): void
  /** true while the indicator on screen is this page's */
  readonly on: boolean
}

/**
 * The loading indicator as one page's own: another page's hide, or this page's late timer,
 * never closes an indicator that some other page put up, and a page that goes under another or
 * away takes its indicator with it.
 */
export function usePageLoading(): PageLoading {
  const page = usePage()
  const timers = usePageTimers()
  let mark: LoadingMark | undefined
  let limitTimer: ReturnType<typeof timers.after> | undefined

  const self: PageLoading = {
    show(title, o = {}) {
      if (!isShown(page)) return
      timers.cancel(limitTimer)
      mark = loading.show({ title, mask: o.mask ?? true })
      if (o.limitMs) limitTimer = timers.after(o.limitMs, () => self.hide())
    },
    hide() {
      timers.cancel(limitTimer)
      limitTimer = undefined
      loading.hide(mark)
      mark = undefined
    },
    hideAfter(ms) {
      if (!loading.owns(mark)) return
      timers.cancel(limitTimer)
      limitTimer = timers.after(ms, () => self.hide())
    },
    get on() {
      return loading.owns(mark)
    },
  }
  onPageHook('hide', self.hide)
  onPageHook('unload', self.hide)
  onScopeDispose(self.hide)
  return self
}
