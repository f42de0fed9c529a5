// The smart report's three cards: which reply field fills each of the nine figures per platform,
// the label and unit of each figure, and how a value is shown.
import type { PlatformId } from '@/util/request/types'
import { figureNumber, NO_FIGURE, sentText } from '@/util/figures'

export type CardType = 1 | 2 | 3
/** A card's nine figures, `data1` to `data9`, as the server sent them. */
export type CardFigures = Partial<Record<`data${1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9}`, unknown>>

interface Figure {
  label: string
  unit: string
  mt: string
  ele: string
}
const f = (label: string, mt: string, ele = mt, unit = ''): Figure => ({ label, unit, mt, ele })

export const CARDS: Record<CardType, { name: string; figures: readonly Figure[] }> = {
  1: {
    name: '经营分析',
    figures: [
      f('总订单', 'orderCnt', 'valid_order_cnt'),
      f('总收入', 'settleAmount', 'income_amt'),
      f('实付单均价', 'avgPrice', 'per_actual_pay'),
      f('自然订单', 'jyZiranCount'),
      f('自然收入', 'jyZiranshouru'),
      f('自然单均价', 'jyZiranRate'),
      f('推广订单', 'jyTuiguangCount'),
      f('推广收入', 'jyTuiguangshouru'),
      f('推广单均价', 'jyTuiguangRate'),
    ],
  },
  2: {
    name: '流量分析',
    figures: [
      f('总曝光(人)', 'exposure', 'exp_uv'),
      f('入店转化率', 'visitRate', 'clk_exp_rate', '%'),
      f('下单转化率', 'orderRate', 'ord_clk_rate', '%'),
      f('自然曝光(次)', 'LlData1'),
      f('自然入店率', 'LlData2', 'LlData2', '%'),
      f('自然订单', 'jyZiranCount'),
      f('推广曝光(次)', 'LlData4'),
      f('推广入店率', 'LlData5', 'LlData5', '%'),
      f('推广订单', 'jyTuiguangCount'),
    ],
  },
  3: {
    name: '顾客分析',
    figures: [
      f('总订单', 'finUsrNum', 'order_user_cnt'),
      f('新客', 'newFinUsrNum', 'order_user_cnt_new'),
      f('老客', 'oldFinUsrNum', 'order_user_cnt_old'),
      f('自然订单', 'gkZiranCount'),
      f('新客', 'gkZiranXin'),
      f('老客', 'gkZiranLao'),
      f('推广订单', 'gkTuiguangCount'),
      f('新客', 'gkTuiguangXin'),
      f('老客', 'gkTuiguangLao'),
    ],
  },
}

/** The three cards' figures out of a report reply's `data`; anything but a record fills nothing. */
export function cardFigures(data: unknown, platform: PlatformId): Record<CardType, CardFigures> {
  const src = data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {}
  const card = (type: CardType): CardFigures => {
    const out: Record<string, unknown> = {}
    CARDS[type].figures.forEach((fig, i) => (out['data' + (i + 1)] = src[fig[platform]]))
    return out as CardFigures
  }
  return { 1: card(1), 2: card(2), 3: card(3) }
}

export const emptyFigures = (): Record<CardType, CardFigures> => ({ 1: {}, 2: {}, 3: {} })

/**
 * A figure as the tile shows it: the server's value unchanged, or "--" when it is absent, empty
 * or zero — and zero means the number zero in any spelling, so "0" and "0.00" show "--" too.
 * A number that is not finite (or text spelling one, "NaN", "1e309") and values that are not
 * numbers or text (a record, a list) show "--" as well; the unit follows in every case.
 */
export function figureText(value: unknown, unit = ''): string {
  const n = figureNumber(value)
  const shown = n === 0 ? '' : sentText(value)
  return (shown.trim() === '' ? NO_FIGURE : shown) + unit
}

/** Colour of a figure's value by its number 1-9: totals, natural part, promotion part. */
export function figureColour(n: number): string {
  return n <= 3 ? '#323232' : n <= 6 ? '#FF711E' : '#28D5C5'
}

/** The source the history opens with from a tap on a business figure, if that figure opens it. */
export function sourceOfFigure(card: CardType, n: number): '1' | '2' | undefined {
  if (card !== 1) return undefined
  return n === 4 ? '1' : n === 7 ? '2' : undefined
}
