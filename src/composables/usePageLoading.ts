import { onScopeDispose } from 'vue'
import { isShown, onPageHook, usePage } from '@/runtime/lifecycle'
import { loading, type LoadingMark } from '@/runtime/ui'
import { usePageTimers } from './usePageTimers'

/** The longest a page's mask may hold the screen, however slow its replies. */
export const MASK_LIMIT_MS = 10000

export interface PageLoading {
  /**
   * Shows the indicator for this page; nothing while the page is not the one on screen. A mask
   * goes at the latest `MASK_LIMIT_MS` after it went up, also through later shows; `limitMs`
   * hides the indicator after that long (when sooner).
   */
  show(title: string, o?: { mask?: boolean; limitMs?: number }): void
  /** Hides the indicator, only if it is still the one this page showed. */
  hide(): void
  /**
   * Hides this page's indicator after `ms`, in place of any earlier such limit (never past the
   * mask's own); a new show cancels it.
   */
  hideAfter(ms: number): void
  /** true while the indicator on screen is this page's */
  readonly on: boolean
}

/**
 * The loading indicator as one page's own: another page's hide, or this page's late timer,
 * never closes an indicator that some other page put up, and a page that goes under another or
 * away takes its indicator with it. A mask never keeps the merchant from the page (its tab bar
 * included) longer than the limit: the replies it waited for still land when they come.
 */
export function usePageLoading(): PageLoading {
  const page = usePage()
  const timers = usePageTimers()
  let mark: LoadingMark | undefined
  // when the mask on screen must go; none while this page holds no mask
  let maskUntil: number | undefined
  // a mask taken down and put up again in one go (a change of shop) never left the screen
  let justDown: number | undefined
  let limitTimer: ReturnType<typeof timers.after> | undefined

  function hideAt(at: number | undefined) {
    timers.cancel(limitTimer)
    limitTimer = at === undefined ? undefined : timers.after(Math.max(0, at - Date.now()), () => self.hide())
  }

  const earliest = (a: number | undefined, b: number | undefined) =>
    a === undefined ? b : b === undefined ? a : Math.min(a, b)

  const self: PageLoading = {
    show(title, o = {}) {
      if (!isShown(page)) return
      const mask = o.mask ?? true
      // a chain of requests showing again keeps the time the mask first went over the screen
      const maskUp = loading.owns(mark) ? maskUntil : justDown
      mark = loading.show({ title, mask })
      maskUntil = mask ? (maskUp ?? Date.now() + MASK_LIMIT_MS) : undefined
      hideAt(earliest(maskUntil, o.limitMs ? Date.now() + o.limitMs : undefined))
    },
    hide() {
      timers.cancel(limitTimer)
      limitTimer = undefined
      if (maskUntil !== undefined && loading.owns(mark)) {
        justDown = maskUntil
        queueMicrotask(() => (justDown = undefined))
      }
      maskUntil = undefined
      // a late reply after the mask went by its limit: whatever shows now is not this page's
      if (mark !== undefined) loading.hide(mark)
      mark = undefined
    },
    hideAfter(ms) {
      if (!loading.owns(mark)) return
      hideAt(earliest(maskUntil, Date.now() + ms))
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
