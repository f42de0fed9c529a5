/*
 * Follows a figure from the raw report to the text on its tile: `fillTiles` formats the value and
 * its change, `valueText` adds the unit, and `changeView` picks direction and text. Ordinary
 * figures come first, then values that are no usable number, then the change line on its own.
 */
import { describe, expect, it } from 'vitest'
import { changeView, fillTiles, valueText, zeroTiles } from './tiles'

describe('fillTiles', () => {
  // Three "Last" twins, `expUvLast`, `orderUvLast` and `ordClkRateLast`, are left out on purpose,
  // while `clickUvLast` is null. Both cases have to end as "--".
  const tiles = fillTiles({
    validOrder: 12,
    validOrderLast: -3,
    expectIncome: '3.5',
    expectIncomeLast: 0,
    turnover: 1234.567,
    turnoverLast: '1200',
    expUv: '5230.4',
    clickUv: 0,
    clickUvLast: null as unknown as number,
    orderUv: 'x',
    clkExpRate: 15.5,
    clkExpRateLast: -2.5,
    ordClkRate: '0',
  })
  // a figure the report lacks, or one that is no number, shows "--" rather than a made-up zero
  it.each([
    ['有效订单', '12', '-3', undefined],
    ['预计收入', '3.50', '0.00', undefined],
    ['营业额', '1234.57', '1200.00', undefined],
    ['曝光人数', '5230', '--', undefined],
    ['入店人数', '0', '--', undefined],
    ['下单人数', '--', '--', undefined],
    ['入店转化率', '15.50', '-2.50', '%'],
    ['下单转化率', '0.00', '--', '%'],
  ])('%s shows %s with change %s', (title, value, num, unit) => {
    const t = tiles.find((x) => x.title === title)!
    expect([t.value, t.num, t.unit]).toEqual([value, num, unit])
  })

  it('keeps the tile order and falls back to zero tiles without data', () => {
    expect(fillTiles(undefined).map((t) => t.title)).toEqual(zeroTiles().map((t) => t.title))
    expect(zeroTiles().every((t) => t.value === 0 && t.num === 0)).toBe(true)
    expect(
      zeroTiles()
        .filter((t) => t.unit === '%')
        .map((t) => t.title),
    ).toEqual(['入店转化率', '下单转化率'])
  })
})

describe('hostile figures', () => {
  // `JSON.parse('1e309')` overflows to Infinity, so even a valid JSON reply can carry a number
  // that is not finite.
  const tiles = fillTiles({
    validOrder: NaN,
    validOrderLast: Infinity,
    expectIncome: 'NaN',
    expectIncomeLast: -Infinity,
    turnover: JSON.parse('1e309') as number,
    turnoverLast: '1e309',
    expUv: 'x'.repeat(5000),
    clickUv: { n: 1 } as unknown as number,
    orderUv: [3] as unknown as number,
    clkExpRate: true as unknown as number,
    ordClkRate: '',
  })
  it('shows no NaN or Infinity anywhere, and "--" without a unit', () => {
    for (const t of tiles) {
      expect(valueText(t)).toBe('--')
      expect(String(t.num)).toBe('--')
      // A "--" change becomes NaN inside `changeView`. Comparisons with NaN are false, so the
      // label is dropped and the direction falls through to flat; a real 0 is flat too but keeps
      // its label.
      expect(changeView(t.num, t.unit)).toEqual({ label: false, dir: 'flat', text: '' })
    }
  })
  it('keeps the unit of a real figure', () => {
    expect(valueText({ value: '15.50', unit: '%' })).toBe('15.50%')
    expect(valueText({ value: 0, unit: '%' })).toBe('0%')
  })
})

// The label shows from -999 to 999.99 inclusive, so 1000 and -1000 lose it but keep their
// direction. A rise keeps its text as sent ('3.50' gives "3.50%"), while a fall passes through
// `Math.abs` and loses trailing zeros ('-2.50' gives "2.5%").
describe('changeView', () => {
  it.each([
    [0, '', { label: true, dir: 'flat', text: '' }],
    ['0.00', '', { label: true, dir: 'flat', text: '' }],
    ['12', '', { label: true, dir: 'up', text: '12' }],
    ['3.50', '%', { label: true, dir: 'up', text: '3.50%' }],
    ['-2.50', '%', { label: true, dir: 'down', text: '2.5%' }],
    ['-1.50', '', { label: true, dir: 'down', text: '1.5' }],
    ['999.99', '', { label: true, dir: 'up', text: '999.99' }],
    ['1000', '', { label: false, dir: 'up', text: '1000' }],
    ['1200.00', '', { label: false, dir: 'up', text: '1200.00' }],
    ['-999', '', { label: true, dir: 'down', text: '999' }],
    [-1000, '', { label: false, dir: 'down', text: '1000' }],
    ['abc', '', { label: false, dir: 'flat', text: '' }],
    [Infinity, '', { label: false, dir: 'flat', text: '' }],
    ['Infinity', '%', { label: false, dir: 'flat', text: '' }],
  ])('change %s%s', (num, unit, want) => {
    expect(changeView(num, unit)).toEqual(want)
  })
})
