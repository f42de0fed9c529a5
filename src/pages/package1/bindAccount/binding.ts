// The binding wait page's dots and messages, and the test that an account left verification.
import { isMobile } from '@/util/util'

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
