// The bid settings of a shop as the server keeps them. The AI console and the smart bidding page
// both exchange this record, but with different strategy codes and bounds, so each page keeps its
// own bounds; the shape is shared, and so is how a stored value is brought onto a page's stepper.

import { figureNumber } from './figures'

type Num = number | string

export interface SmartBidConfig {
  /** strategy code: "1.0" / "2.0" / "3.0" on the AI console, "A" / "B" / "C" on the smart bidding page */
  zhinengCelue?: string
  /** lowest bid, yuan */
  zhinengLowPrice?: Num
  /** highest bid, yuan */
  zhinengHighPrice?: Num
  /** adjustment interval, minutes */
  zhinengTiaozhengTime?: Num
  /** "1" on, "0" off */
  zhinengStatus?: Num
  /** AI console only: fee ratio in percent (10 to 50), in replies and in the settings sent */
  zhinengFeibi?: Num
  /** AI console only: display name of the shop */
  shopName?: string
  // smart bidding page only, in replies
  primaryAccountBalance?: Num
  budget?: Num
  budgetUsed?: Num
  /** the current bid */
  bid?: Num
  clickCount?: Num
  avgPrice?: Num
  /** 1 while the platform promotion runs */
  zhinengTuiguangStatus?: Num
  /** smart bidding page only: the current bid, in its on/off request */
  zhinengPrice?: Num
  [k: string]: unknown
}

/**
 * A setting's number as the server sent it, read as a reply's figures are; anything else ("0x1",
 * "3元", "", null, NaN) is NaN: `Number` would read hex text and blanks as numbers.
 */
export function decimalOf(v: unknown): number {
  return figureNumber(v) ?? NaN
}

/** A stepper's range: from `min` to `max` in steps of `step` counted from `min`. */
export interface StepGrid {
  min: number
  max: number
  step: number
}

const decimals = (n: number) => (String(n).split('.')[1] ?? '').length

/**
 * The value a stepper takes for a value it did not produce itself (one read from the server):
 * the nearest value it allows, halves up; its minimum for what is no number. Where the range is
 * empty (a minimum above the maximum) the maximum wins, so the result never passes `max`.
 */
export function nearestOnGrid(v: unknown, g: StepGrid): number {
  const n = decimalOf(v)
  let x = g.min
  // the nudge keeps a half that float error puts just below .5 from rounding down
  if (Number.isFinite(n)) x = g.min + Math.round((n - g.min) / g.step + 1e-9) * g.step
  x = Math.min(g.max, Math.max(g.min, x))
  const f = 10 ** Math.max(decimals(g.step), decimals(g.min), decimals(g.max))
  return Math.round(x * f) / f
}
