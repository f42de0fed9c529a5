// Lengths handed to components at run time ("130upx 25upx", "0 20px") never pass through the
// style build, so they are scaled here the same way: a 750-wide design unit ("px", "rpx" or
// "upx") becomes a share of the screen width, capped where the app stops growing (600px).
const DESIGN_WIDTH = 750
const MAX_WIDTH = 600

function round(n: number): number {
  return Math.round(n * 1000) / 1000
}

export function designLength(units: number): string {
  if (units === 0) return '0'
  return `min(${round((units / DESIGN_WIDTH) * 100)}vw, ${round((units * MAX_WIDTH) / DESIGN_WIDTH)}px)`
}

/** Scales every design length in a CSS value; other units (%, em, vh, auto) stay as written. */
export function scaleLengths(value: string | number | undefined | null): string {
  if (value === undefined || value === null || value === '') return ''
  if (typeof value === 'number') return designLength(value)
  return String(value).replace(/(-?\d*\.?\d+)(px|rpx|upx)\b/g, (_m, n: string) => designLength(Number(n)))
}

/** The four sides of a CSS box shorthand (1 to 4 parts). */
export function boxSides(value: string): [string, string, string, string] {
  const p = value.trim().split(/\s+/).filter(Boolean)
  const top = p[0] ?? '0'
  const right = p[1] ?? top
  const bottom = p[2] ?? top
  const left = p[3] ?? right
  return [top, right, bottom, left]
}

// rough advance widths, in em, of what a figure line holds: digits and Latin letters are narrow,
// CJK characters full-width
const charEm = (c: string) => (c === ' ' ? 0.3 : c.charCodeAt(0) < 0x2e80 ? 0.62 : 1)

/**
 * A font size, in design units, at which a text of one line fits a width: the base size while it
 * fits, else smaller in step with the text's length, so a long figure shrinks instead of wrapping.
 */
export function fitFontSize(text: string, base: number, width: number): number {
  let em = 0
  for (const c of text) em += charEm(c)
  return em * base <= width ? base : Math.floor((width / em) * 10) / 10
}
