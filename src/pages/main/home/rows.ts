// Colours and text pieces of the feed's order rows.
import { figure } from '@/util/figures'

const STATUS_COLOURS: Record<string, string> = {
  已取消: '#909090',
  订单取消: '#909090',
  已完成: '#409eff',
  用户已收餐: '#409eff',
}
const OTHER_STATUS = '#00d4be'

/** Colour of a row's status text, by the order's `statusDesc`; the ele row also knows the empty text. */
export function statusColour(statusDesc: unknown, platform: 'mt' | 'ele'): string {
  const s = statusDesc === undefined || statusDesc === null ? '' : String(statusDesc)
  if (platform === 'ele' && s === '') return '#00D4BE'
  return STATUS_COLOURS[s] ?? OTHER_STATUS
}

const SOURCE_COLOURS: Record<string, string> = {
  自然进客: '#4291FF',
  斗金推广: '#67C23A',
  点金推广: '#67C23A',
  拼好饭: '#f56c6c',
  优享大牌: '#FF711E',
  铂金展位: '#FF711E',
  TarvixAI: '#00E1FF',
}

/** Badge colour of an order source; an unknown source is teal on mt rows and uncoloured on ele rows. */
export function sourceColour(source: unknown, platform: 'mt' | 'ele'): string | undefined {
  const c = SOURCE_COLOURS[String(source ?? '')]
  if (c) return c
  return platform === 'mt' ? '#00cfbc' : undefined
}

/** A row's income: "￥ " and the figure as sent, or "--" when the order has none. */
export const rowMoney = (v: unknown): string => figure(v, { prefix: '￥ ' })

/** The "第N次" part of an ele order's `tips`. */
export function orderCountPart(tips: unknown): string {
  if (typeof tips !== 'string' || !tips) return ''
  const di = tips.indexOf('第')
  const ci = tips.indexOf('次')
  const a = di < 0 ? 0 : di
  const b = ci < 0 ? 0 : ci + 1
  return tips.slice(Math.min(a, b), Math.max(a, b))
}

/** A privacy number with its extension dialled after a pause. */
export function dialable(privacyPhone: unknown): string {
  return typeof privacyPhone === 'string'
    ? privacyPhone.replace(/转/g, ',')
    : privacyPhone == null
      ? ''
      : String(privacyPhone)
}
