// Figures and times in replies are outside input: a value may be missing, text, a record, a list,
// or a number JSON cannot hold as a finite one (1e309 reads as Infinity). Every figure a page
// shows goes through here, so what is not a finite number shows the placeholder "--", never a
// computed "NaN" or "Infinity".

export const NO_FIGURE = '--'

// a decimal number as a server writes one; hex, "Infinity" and the like are not figures
const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i
// longer number text (far past what a double keeps) is shown as the number it reads as
const AS_SENT_MAX = 24

/** The finite number a reply value holds (a number, or text of a decimal number), else undefined. */
export function figureNumber(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  if (typeof v !== 'string') return undefined
  const t = v.trim()
  if (!NUMBER_TEXT.test(t)) return undefined
  const n = Number(t)
  return Number.isFinite(n) ? n : undefined
}

export interface FigureOptions {
  /** fixed decimals; without them the figure is shown as the server wrote it */
  decimals?: number
  /** the figure is divided by this before the decimals are applied (cents to yuan) */
  divisor?: number
  /** written before and after the figure; the placeholder stands alone */
  prefix?: string
  unit?: string
}

function fixed(n: number, decimals: number): string {
  const t = n.toFixed(decimals)
  // -0.001 rounds to "-0.00": a zero carries no sign
  return Number(t) === 0 ? t.replace(/^-/, '') : t
}

/** A figure of a reply as text, or "--" when the value holds no finite number. */
export function figure(v: unknown, opts: FigureOptions = {}): string {
  const n = figureNumber(v)
  if (n === undefined) return NO_FIGURE
  let text: string
  if (opts.decimals !== undefined) text = fixed(n / (opts.divisor ?? 1), opts.decimals)
  else if (opts.divisor !== undefined) text = String(n / opts.divisor)
  else text = typeof v === 'string' && v.trim().length <= AS_SENT_MAX ? v.trim() : String(n)
  return (opts.prefix ?? '') + text + (opts.unit ?? '')
}

// text that spells a number no double holds: shown as such it would read "NaN" or "Infinity"
const NOT_FINITE_TEXT = /^[+-]?(nan|infinity)$/i

/**
 * A value shown as the server wrote it (an order's number of the day, a phone, a distance that
 * may carry its own unit): text as sent, a finite number as written. A number that is not
 * finite, or text that spells one ("NaN", "Infinity", "1e309"), shows "--"; anything else nothing.
 */
export function sentText(v: unknown): string {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : NO_FIGURE
  if (typeof v !== 'string') return ''
  const t = v.trim()
  if (NOT_FINITE_TEXT.test(t) || (NUMBER_TEXT.test(t) && figureNumber(t) === undefined)) return NO_FIGURE
  return v
}

/** A shown value followed by its unit; the placeholder and an empty value stand alone. */
export const withUnit = (shown: string, unit: string): string =>
  shown === '' || shown === NO_FIGURE ? shown : shown + unit

/** Whether a reply left a value out: missing, null or empty text. */
export const isAbsent = (v: unknown): boolean =>
  v === undefined || v === null || (typeof v === 'string' && v.trim() === '')

const DATE_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?)?$/
const HOLDS_TIME = /\d{4}[-/]\d{1,2}[-/]\d{1,2}|\d{1,2}:\d{2}/
const TIME_TEXT_MAX = 40

const two = (n: number) => String(n).padStart(2, '0')

/** The "hh:mm" of a reply's date-time text ("2024-05-01 09:30:00"); "--" for anything else. */
export function timeOfDay(v: unknown): string {
  const m = typeof v === 'string' ? DATE_TIME.exec(v.trim()) : null
  if (!m) return NO_FIGURE
  const [month, day, h, min, s] = [m[2], m[3], m[4], m[5], m[6]].map((x) => Number(x ?? 0))
  if (month < 1 || month > 12 || day < 1 || day > 31 || h > 23 || min > 59 || s > 59) return NO_FIGURE
  return two(h) + ':' + two(min)
}

/** A reply's time shown as the server wrote it ("2024-05-01 09:30:00", "09:30送达"), else "--". */
export function timeText(v: unknown): string {
  if (typeof v !== 'string') return NO_FIGURE
  const t = v.trim()
  return t.length <= TIME_TEXT_MAX && HOLDS_TIME.test(t) ? t : NO_FIGURE
}
