import { describe, expect, it } from 'vitest'
import { changeView, fillTiles, zeroTiles } from './tiles'

describe('fillTiles', () => {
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
  it.each([
    ['有效订单', '12', '-3', undefined],
    ['预计收入', '3.50', '0.00', undefined],
    ['营业额', '1234.57', '1200.00', undefined],
    ['曝光人数', '5230', '0', undefined],
    ['入店人数', '0', '0', undefined],
    ['下单人数', '0', '0', undefined],
    ['入店转化率', '15.50', '-2.50', '%'],
    ['下单转化率', '0.00', '0.00', '%'],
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
  ])('change %s%s', (num, unit, want) => {
    expect(changeView(num, unit)).toEqual(want)
  })
})
