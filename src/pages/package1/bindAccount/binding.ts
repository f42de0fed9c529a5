// The code countdown of the binding page and the wait page's dots. The countdown lives outside
// the page so that it keeps running when the merchant leaves the page and comes back.
import { isMobile } from '@/util/util'

export const COUNTDOWN_MS = 60000

let endsAt = 0

export function startCountdown(now = Date.now()): void {
  endsAt = now + COUNTDOWN_MS
}

export function secondsLeft(now = Date.now()): number {
  return Math.max(0, Math.ceil((endsAt - now) / 1000))
}

export const START_CAPTION = '获取验证码'

/** The caption of the code control: before any request of this page, while counting, after. */
export function caption(requested: boolean, left: number): string {
  if (left > 0) return `${left}秒重新获取`
  return requested ? '重新获取' : START_CAPTION
}

export { isMobile }

/** After the starting three dots they run four, one, two, three, four, one … */
export function nextDots(dots: string): string {
  return dots.length >= 4 ? '.' : dots + '.'
}

export const WAIT_MESSAGES = ['正在加载店铺信息', '正在拉取订单列表'] as const

export function nextMessage(msg: string): string {
  return msg === WAIT_MESSAGES[0] ? WAIT_MESSAGES[1] : WAIT_MESSAGES[0]
}

/** True when the account's shop has left verification (its state compared loosely with 2). */
export function accountVerified(list: unknown, phone: string): boolean {
  if (!Array.isArray(list)) return false
  return list.some(
    (s: { account?: unknown; accountLoginStatus?: unknown } | null) =>
      !!s && String(s.account) === phone && String(s.accountLoginStatus) !== '2',
  )
}
