/*
 * Pins the rules for self-delivery ranges, from a map reply to the request that saves an edited
 * range. A reply becomes periods and chips on mt, or ranges directly on ele; one range then fills
 * an edit form whose amounts are texts. saveCallOf checks those texts and gives back either an
 * operation with its body or the errors per field, never both in these cases. The first two groups
 * cover the shop's delivery type and the badge colours.
 */
import { describe, expect, it } from 'vitest'
import {
  badgeColour,
  checkMoney,
  chipsOf,
  editFormOf,
  eleRangesOf,
  isSelfDelivering,
  mtPeriodsOf,
  rangesOfPeriod,
  saveCallOf,
} from './ranges'

describe('isSelfDelivering', () => {
  // Each delivery type counts on one platform only: 商家自配 on mt, 星火众包 on ele. Swapping the platform
  // turns both to false, and a shop without a type is not self-delivering.
  it.each([
    ['商家自配', 'mt', true],
    ['星火众包', 'ele', true],
    ['星火众包', 'mt', false],
    ['商家自配', 'ele', false],
    ['美团专送', 'mt', false],
    [undefined, 'mt', false],
  ] as const)('%s on %s → %s', (psType, platform, self) => {
    expect(isSelfDelivering({ psType }, platform)).toBe(self)
  })
})

describe('badgeColour', () => {
  // The colours repeat after sixteen: range 16 looks like range 0 and 17 like 1, so a long list
  // never runs out of them.
  it.each([
    [0, '#FF701F'],
    [1, '#00C284'],
    [15, '#8d393c'],
    [16, '#FF701F'],
    [17, '#00C284'],
  ])('range %i → %s', (i, colour) => {
    expect(badgeColour(i)).toBe(colour)
  })
})

describe('map replies', () => {
  // The periods sit one level down, in the data of the reply's data. The 'x', the 7 and the null
  // area are malformed on purpose and must drop out without taking their neighbours along.
  const mt = {
    data: [
      { name: '早餐时段', text: '06:00-10:00', area: [{ id: 1, area: 3, min_price: 15, logistics_fee: 2 }, 'x'] },
      { name: '正餐时段', text: '10:00-21:00', area: null },
      7,
    ],
  }
  it('turns mt periods into chips and picks the ranges of a period by name', () => {
    const periods = mtPeriodsOf(mt)!
    expect(chipsOf(periods)).toEqual([
      { time: '06:00-10:00', name: '早餐时段' },
      { time: '10:00-21:00', name: '正餐时段' },
    ])
    expect(rangesOfPeriod(periods, '早餐时段').map((r) => r.id)).toEqual([1])
    expect(rangesOfPeriod(periods, '正餐时段')).toEqual([])
    // A period name the reply lacks gives an empty list rather than an error; a name kept from an
    // earlier map can meet this.
    expect(rangesOfPeriod(periods, '夜宵时段')).toEqual([])
  })

  it('builds ele ranges from areas, with the plan id only when the reply has one', () => {
    const areas = [{ id: 5, area: 2.5, price: 18, areaAgentFee: 3 }]
    // The ele names are mapped to the shared ones: price 18 becomes min_price and areaAgentFee 3
    // becomes logistics_fee.
    expect(eleRangesOf({ data: { instance_id: 'INST1', areas } })).toEqual([
      { id: 5, area: 2.5, min_price: 18, logistics_fee: 3, instanceId: 'INST1' },
    ])
    expect(eleRangesOf({ data: { areas } })).toEqual([{ id: 5, area: 2.5, min_price: 18, logistics_fee: 3 }])
  })

  // undefined means there is no map at all, as distinct from the empty list of a period without
  // ranges.
  it.each([[undefined], [null], [{}], [{ data: null }], [{ data: 'x' }], [[]]])('%j holds no map', (data) => {
    expect(mtPeriodsOf(data)).toBeUndefined()
    expect(eleRangesOf(data)).toBeUndefined()
  })
})

describe('checkMoney', () => {
  // A number means accepted, a text is the message to show. '99999.991' breaks both rules and gets
  // the format message, so format goes before the limit. The 400 digits would overflow to Infinity
  // as a number and still get the limit message.
  it.each([
    ['0', 0],
    ['12', 12],
    [' 3.5 ', 3.5],
    ['9.99', 9.99],
    ['', '请输入起送价'],
    ['  ', '请输入起送价'],
    ['1.005', '起送价须为不小于0的数字，最多两位小数'],
    ['-1', '起送价须为不小于0的数字，最多两位小数'],
    ['abc', '起送价须为不小于0的数字，最多两位小数'],
    ['1e3', '起送价须为不小于0的数字，最多两位小数'],
    ['.5', '起送价须为不小于0的数字，最多两位小数'],
    ['99999.99', 99999.99],
    ['099999.99', 99999.99],
    ['100000', '起送价不能超过99999.99元'],
    ['99999.991', '起送价须为不小于0的数字，最多两位小数'],
    ['12345678901234567.89', '起送价不能超过99999.99元'],
    ['1'.repeat(400), '起送价不能超过99999.99元'],
  ])('%j → %j', (input, out) => {
    expect(checkMoney(input, '起送价')).toBe(out)
  })
})

describe('the save of a range', () => {
  const mtRange = { id: 11, area: 3.2, min_price: 20, logistics_fee: 3, effect_area: [{ lng: 1, lat: 2 }] }
  const eleRange = { id: 12, area: 2, min_price: 18, logistics_fee: 2.5, instanceId: 'INST9' }

  it('fills the form from the range and the shop of the list', () => {
    // Amounts turn into text for the input boxes, effect_area into JSON text, and a missing
    // instance id into null.
    expect(editFormOf(mtRange, 10002)).toEqual({
      shopId: 10002,
      areaId: 11,
      minPrice: '20',
      shippingFee: '3',
      areaList: '[{"lng":1,"lat":2}]',
      area: 3.2,
      instanceId: null,
    })
    expect(editFormOf(eleRange, 10007)).not.toHaveProperty('areaList')
  })

  // The instance id alone picks the operation, not the platform: the same ele range without its id
  // goes out the mt way.
  it.each([
    [
      'a range with an instance id goes out with the ele operation',
      eleRange,
      'elmUpdateMapApi',
      { instanceId: 'INST9', price: 25, fee: 1.5 },
    ],
    ['an mt range goes out with the mt operation', mtRange, 'mtUpdateMapApi', { instanceId: null }],
    [
      'an ele range without instance id goes out with the mt operation',
      { ...eleRange, instanceId: undefined },
      'mtUpdateMapApi',
      { instanceId: null },
    ],
  ])('%s', (_n, range, op, extra) => {
    const form = { ...editFormOf(range, 1), minPrice: '25', shippingFee: '1.5' }
    const call = saveCallOf(form)
    expect('op' in call && call.op).toBe(op)
    // The amounts return to numbers. The ele body repeats them as price 25 and fee 1.5 beside
    // minPrice and shippingFee.
    expect('op' in call && call.body).toEqual({ ...form, minPrice: 25, shippingFee: 1.5, ...extra })
  })

  // Both fields are checked even when the first fails, so '-2' with an empty fee reports two
  // errors. A field that passes has no key.
  it.each([
    ['', '1', { minPrice: '请输入起送价' }],
    ['1', 'x', { shippingFee: '配送费须为不小于0的数字，最多两位小数' }],
    ['-2', '', { minPrice: '起送价须为不小于0的数字，最多两位小数', shippingFee: '请输入配送费' }],
    ['20', '12345678901234567.89', { shippingFee: '配送费不能超过99999.99元' }],
  ])('price %j and fee %j stop with %j at the fields', (minPrice, shippingFee, errors) => {
    expect(saveCallOf({ ...editFormOf(mtRange, 1), minPrice, shippingFee })).toEqual({ errors })
  })
})
