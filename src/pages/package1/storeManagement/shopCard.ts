// The star row and the status line of a shop card.
import type { ShopRecordFull } from '@/util/request/types'
import { sameKey } from '@/util/ids'

export interface StarValues {
  /** full stars */
  scoreShow: number
  /** the digits after the point read as a number; undefined when the score has none */
  scoreHalf: number | undefined
  /** empty stars */
  scoreNoShow: number
}

export const STAR_FULL = '/static/icon/pingfen_1.png'
export const STAR_EMPTY = '/static/icon/pingfen_2.png'

/** Scores carry one decimal; anything finer is rounded to it so the row keeps five places. */
export function starValues(score: unknown): StarValues {
  const n = Number(score)
  const rounded = Number.isFinite(n) && n > 0 ? Math.round(n * 10) / 10 : 0
  const [whole, decimals] = String(rounded).split('.')
  const scoreShow = Number(whole)
  const scoreHalf = decimals === undefined ? undefined : Number(decimals)
  const places = scoreHalf !== undefined && scoreHalf !== 0 ? 4 : 5
  return { scoreShow, scoreHalf, scoreNoShow: Math.max(0, places - scoreShow) }
}

/** The picture of the partial star, or undefined when the score has none. */
export function partialStar(scoreHalf: number | undefined): string | undefined {
  if (scoreHalf === undefined) return undefined
  if (scoreHalf >= 1 && scoreHalf <= 3) return '/static/icon/pingfen_3.png'
  if (scoreHalf >= 4 && scoreHalf <= 6) return '/static/icon/pingfen_4.png'
  if (scoreHalf >= 7 && scoreHalf <= 9) return '/static/icon/pingfen_5.png'
  return undefined
}

/** The five places of the star row, left to right. */
export function starRow(score: unknown): string[] {
  return starPictures(starValues(score))
}

export function starPictures(v: StarValues): string[] {
  const partial = partialStar(v.scoreHalf)
  return [
    ...Array<string>(v.scoreShow).fill(STAR_FULL),
    ...(partial ? [partial] : []),
    ...Array<string>(v.scoreNoShow).fill(STAR_EMPTY),
  ]
}

/** The score as the card shows it before "分". */
export function scoreText(score: unknown): string {
  const n = Number(score)
  return Number.isFinite(n) && n > 0 ? String(n) : '0'
}

export interface StatusItem {
  label: string
  value: string
}

export interface StatusLine {
  text: string
  /** a tap opens the binding page to bind the shop's account again */
  rebind: boolean
  /** the line needs the merchant's attention (drawn as a link) */
  attention: boolean
}

export function statusLine(
  shop: Pick<ShopRecordFull, 'accountLoginStatus' | 'kxState'>,
  statusList: StatusItem[],
): StatusLine | undefined {
  const state = shop.accountLoginStatus
  if (sameKey(state, '1')) return { text: '状态正常', rebind: false, attention: false }
  if (sameKey(state, '2')) return { text: '店铺信息校验中', rebind: false, attention: false }
  if (sameKey(state, '0') || sameKey(state, '3')) {
    const entry = statusList.find((s) => sameKey(s.value, shop.kxState))
    return {
      text: entry ? entry.label : '该店铺状态无记录',
      rebind: sameKey(state, '0') && !sameKey(shop.kxState, 8),
      attention: true,
    }
  }
  return undefined
}

export const isVerifying = (shop: Pick<ShopRecordFull, 'accountLoginStatus'>) => sameKey(shop.accountLoginStatus, '2')
export const isNormal = (shop: Pick<ShopRecordFull, 'accountLoginStatus'>) => sameKey(shop.accountLoginStatus, '1')

/** The default shop's radio carries "1", every other shop a value of its own. */
export function radioValue(shop: Pick<ShopRecordFull, 'isDefault'>, index: number): string {
  return Number(shop.isDefault) === 1 ? '1' : String(index + 5)
}

/**
 * The shop whose radio carries `value`, read from its place in the list (the value says where),
 * so a tap costs the same on a list of ten thousand as on one of ten. None for the default
 * shop's own "1".
 */
export function shopOfRadio<S extends Pick<ShopRecordFull, 'isDefault'>>(
  list: readonly S[],
  value: string,
): S | undefined {
  const index = Number(value) - 5
  if (!Number.isInteger(index) || index < 0 || index >= list.length) return undefined
  const shop = list[index]
  return radioValue(shop, index) === value ? shop : undefined
}
