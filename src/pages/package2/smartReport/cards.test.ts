/*
 * Runs the card helpers directly on small order literals and compares the results with fixed
 * values, so no board, network or mock is involved. Nearly all cases are table rows whose first
 * column is the test title and whose last holds the expected result. They pin the order in which
 * fallback fields are tried, which differs between mt and ele, and the values that count as not
 * given. The only shared fixture is a shop list that the mapping only searches, so the cases can
 * run in any order.
 */
import { describe, expect, it } from 'vitest'
import { canReportMeal, getOutDinnerOrderId, getPlatformFromOrder, mapOrderToCardItem, type OrderLike } from './cards'

/**
 * One id is a number and the other is text on purpose: the shop lookup compares both sides through
 * String, and the shop cases below need a mismatch in each direction.
 */
const SHOPS = [
  { id: 10001, name: '老王家常菜(中关村店)' },
  { id: '10006', name: '老王家常菜(国贸店)' },
]

describe('mapOrderToCardItem', () => {
  // 0, '' and false are skipped like a missing field, so id 0 gives way to orderId '88'. With no
  // id at all, platform, shop key and order number are joined by underscores. Empty parts keep
  // their separators, which is why {} on mt gives 'mt__'.
  it.each<[string, OrderLike, 'mt' | 'ele', string | number]>([
    ['the record id first', { id: 7, orderId: '88', wmOrderViewId: 'WM1' }, 'mt', 7],
    ['the order number without an id', { id: 0, orderId: '88', wmOrderViewId: 'WM1' }, 'mt', '88'],
    ['the view id without either', { id: '', orderId: false, wmOrderViewId: 'WM1' }, 'mt', 'WM1'],
    ['platform, shop and day number without any id', { foreignId: 10001, dayseq: 12 }, 'mt', 'mt_10001_12'],
    ['the ele number in the built key', { shopId: '10006', sn: '5' }, 'ele', 'ele_10006_5'],
    ['empty parts in the built key', {}, 'mt', 'mt__'],
  ])('card key: %s', (_name, order, platform, id) => {
    const card = mapOrderToCardItem(order, platform, SHOPS)
    // toBe also checks the type: a numeric id stays the number 7, while text such as '88' is not
    // turned into a number.
    expect(card.id).toBe(id)
    // The board patches cards by _orderId, so it must equal id for built keys too.
    expect(card._orderId).toBe(id)
  })

  // Only the status differs between the two pushes. Both keys come out as mt_10001_3, because a
  // key that included anything changing during the order's life would make the second push look
  // like a new order.
  it('a second push of an order without ids builds the same key', () => {
    const a = mapOrderToCardItem({ foreignId: 10001, dayseq: 3, statusDesc: '商家已接单' }, 'mt', SHOPS)
    const b = mapOrderToCardItem({ foreignId: 10001, dayseq: 3, statusDesc: '骑手已取餐' }, 'mt', SHOPS)
    expect(b._orderId).toBe(a._orderId)
  })

  // mt tries dayseq, orderNo, sn; ele tries sn, orderNo, dayseq. NaN is not among the skipped
  // values, so it is chosen ahead of orderNo 'N' and shows as '--'. JSON.parse('1e309') yields
  // Infinity, which is how such a number could arrive in a reply.
  it.each<[string, OrderLike, 'mt' | 'ele', string]>([
    ['mt: dayseq', { dayseq: 12, orderNo: 'N', sn: 'S' }, 'mt', '12'],
    ['mt: orderNo when dayseq is 0', { dayseq: 0, orderNo: 'N', sn: 'S' }, 'mt', 'N'],
    ['mt: sn last', { dayseq: '', orderNo: null, sn: 'S' }, 'mt', 'S'],
    ['mt: none', { dayseq: false }, 'mt', ''],
    ['ele: sn', { sn: 'S', orderNo: 'N', dayseq: 12 }, 'ele', 'S'],
    ['ele: orderNo when sn is empty', { sn: '', orderNo: 'N', dayseq: 12 }, 'ele', 'N'],
    ['ele: dayseq last', { sn: 0, dayseq: 12 }, 'ele', '12'],
    ['ele: none', {}, 'ele', ''],
    ['mt: a number no double holds', { dayseq: JSON.parse('1e309') }, 'mt', '--'],
    ['mt: NaN', { dayseq: NaN, orderNo: 'N' }, 'mt', '--'],
    ['ele: text spelling Infinity', { sn: 'Infinity' }, 'ele', '--'],
    ['ele: a record', { sn: { n: 1 } }, 'ele', ''],
  ])('order number, %s', (_name, order, platform, orderNo) => {
    expect(mapOrderToCardItem(order, platform, SHOPS).orderNo).toBe(orderNo)
  })

  // The two platforms read the same two fields in opposite order. When neither is given, as with
  // null and 0, the text is '' rather than 'null' or '0'.
  it.each<[string, OrderLike, 'mt' | 'ele', string]>([
    ['mt: statusDesc first', { statusDesc: '商家已接单', orderStatus: '待发起配送' }, 'mt', '商家已接单'],
    ['mt: orderStatus when statusDesc is empty', { statusDesc: '', orderStatus: '待发起配送' }, 'mt', '待发起配送'],
    ['ele: orderStatus first', { statusDesc: '配送中', orderStatus: '骑士已取餐' }, 'ele', '骑士已取餐'],
    ['ele: statusDesc when orderStatus is absent', { statusDesc: '配送中' }, 'ele', '配送中'],
    ['none', { statusDesc: null, orderStatus: 0 }, 'ele', ''],
  ])('status text, %s', (_name, order, platform, text) => {
    expect(mapOrderToCardItem(order, platform, SHOPS).statusText).toBe(text)
  })

  // The key keeps the type it arrived with, and only the name lookup converts to text. A shop
  // missing from the cache costs the card its name but not its key, so 42 is still kept.
  it.each<[string, OrderLike, string | number, string]>([
    [
      'foreignId, matched as text against a number id',
      { foreignId: '10001', shopId: 10006 },
      '10001',
      '老王家常菜(中关村店)',
    ],
    [
      'shopId when foreignId is 0, matched as a number against a text id',
      { foreignId: 0, shopId: 10006 },
      10006,
      '老王家常菜(国贸店)',
    ],
    ['a shop that is not cached', { foreignId: 42 }, 42, ''],
    ['no shop key', {}, '', ''],
  ])('shop: %s', (_name, order, key, name) => {
    const card = mapOrderToCardItem(order, 'mt', SHOPS)
    // shopId and foreignId both carry the one resolved key, whichever order field supplied it.
    expect([card.shopId, card.foreignId, card.shopName]).toEqual([key, key, name])
  })

  it('starts not reporting and keeps the record as received', () => {
    const order = { id: 1, foodStatus: '待出餐' }
    const card = mapOrderToCardItem(order, 'mt', SHOPS)
    expect(card).toEqual(expect.objectContaining({ platform: 'mt', canReport: true, reporting: false }))
    // Identity, not equality: raw must be the very object passed in, since the report later reads
    // its order ids from there.
    expect(card.raw).toBe(order)
  })
})

describe('canReportMeal', () => {
  // mt needs an exact match on foodStatus and ignores orderByStatus, so a trailing space is enough
  // to refuse. ele needs one of three orderByStatus codes and a foodStatus that does not contain
  // 已出餐 anywhere; a missing or null foodStatus counts as empty text and does not block the report.
  it.each<[string, OrderLike | null, 'mt' | 'ele', boolean]>([
    ['mt waiting for its meal', { foodStatus: '待出餐', orderByStatus: 'ywc' }, 'mt', true],
    ['mt with the meal ready', { foodStatus: '已出餐' }, 'mt', false],
    ['mt with a near miss', { foodStatus: '待出餐 ' }, 'mt', false],
    ['mt without a meal state', { orderByStatus: 'dsp' }, 'mt', false],
    ...(['dsp', 'djd', 'dqc'] as const).map((s): [string, OrderLike, 'ele', boolean] => [
      `ele ${s}`,
      { orderByStatus: s, foodStatus: '待出餐' },
      'ele',
      true,
    ]),
    ...(['psz', 'ywc', 'yqx'] as const).map((s): [string, OrderLike, 'ele', boolean] => [
      `ele ${s}`,
      { orderByStatus: s, foodStatus: '待出餐' },
      'ele',
      false,
    ]),
    ['ele without a meal state', { orderByStatus: 'dsp' }, 'ele', true],
    ['ele with a null meal state', { orderByStatus: 'djd', foodStatus: null }, 'ele', true],
    ['ele whose meal state contains 已出餐', { orderByStatus: 'dsp', foodStatus: '商家已出餐' }, 'ele', false],
    ['ele without a delivery state', { foodStatus: '待出餐' }, 'ele', false],
    ['no order', null, 'mt', false],
    ['no order on ele', null, 'ele', false],
  ])('%s', (_name, order, platform, can) => {
    expect(canReportMeal(order, platform)).toBe(can)
  })
})

describe('getPlatformFromOrder', () => {
  // The first matching rule wins. platformType is compared strictly, so the text '2' falls through
  // to the field checks. For sn only the presence of the field matters, so '' and null still mean
  // ele, while orderStatus counts only when dayseq is absent.
  it.each<[string, OrderLike, 'mt' | 'ele']>([
    ['platformType "ele"', { platformType: 'ele', dayseq: 1 }, 'ele'],
    ['platformType 2', { platformType: 2, dayseq: 1 }, 'ele'],
    ['platformType "2" is no mark', { platformType: '2', dayseq: 1 }, 'mt'],
    ['plateformType "ele"', { plateformType: 'ele', dayseq: 1 }, 'ele'],
    ['an sn field, even empty', { sn: '', dayseq: 1 }, 'ele'],
    ['an sn field holding null', { sn: null }, 'ele'],
    ['orderStatus without dayseq', { orderStatus: '待发起配送' }, 'ele'],
    ['orderStatus with dayseq', { orderStatus: '待发起配送', dayseq: 3 }, 'mt'],
    ['an mt order', { foreignId: 10001, dayseq: 3, statusDesc: '商家已接单' }, 'mt'],
    ['nothing to tell', {}, 'mt'],
  ])('%s', (_name, order, platform) => {
    expect(getPlatformFromOrder(order)).toBe(platform)
  })
})

describe('getOutDinnerOrderId', () => {
  // The card id is passed apart from the raw record, so a row can give the two different values
  // and show which one was used.
  const mt = (id: string | number) => ({ id, platform: 'mt' as const })
  const ele = (id: string | number) => ({ id, platform: 'ele' as const })
  // On mt the view id is taken as it is, but an order number or card id must be all digits: 'A-26'
  // is passed over for card id 7, and a built key such as mt_10001_3 yields undefined. ele has no
  // digit test, so 'E-1' goes through. On undefined the board shows a message and sends no report.
  it.each<[string, OrderLike | undefined, { id: string | number; platform: 'mt' | 'ele' }, string | undefined]>([
    ['mt: the view id', { wmOrderViewId: 'WM880', orderId: '26', id: 7 }, mt(7), 'WM880'],
    ['mt: the snake-case view id', { wm_order_view_id: 'WM881', orderId: '26' }, mt(7), 'WM881'],
    ['mt: a digit order number when the view id is empty', { wmOrderViewId: '', orderId: '2600' }, mt(7), '2600'],
    ['mt: a numeric order number', { orderId: 2600 }, mt(7), '2600'],
    ['mt: the snake-case order number', { order_id: '2601' }, mt(7), '2601'],
    ['mt: a digit card id when the order number is not digits', { orderId: 'A-26' }, mt(7), '7'],
    [
      'mt: a digit card id when view id and order number are 0 and false',
      { wmOrderViewId: 0, orderId: false },
      mt('500123'),
      '500123',
    ],
    ['mt: none when nothing is digits', { orderId: 'A-26' }, mt('mt_10001_3'), undefined],
    ['mt: none for an order without ids', { foreignId: 10001, dayseq: 3 }, mt('mt_10001_3'), undefined],
    ['mt: none without a record', undefined, mt(''), undefined],
    ['ele: the order number', { orderId: '3100', id: 9 }, ele(9), '3100'],
    ['ele: the snake-case order number', { orderId: '', order_id: 'E-1', id: 9 }, ele(9), 'E-1'],
    ['ele: the record id when the order numbers are 0', { orderId: 0, order_id: 0, id: 9 }, ele(9), '9'],
    ['ele: the card id, digits or not', { orderId: false }, ele('ele_10006_5'), 'ele_10006_5'],
    ['ele: none without any', {}, ele(''), undefined],
  ])('%s', (_name, raw, item, id) => {
    // The result is text even for numeric sources, so 2600 becomes '2600', and a missing id is
    // undefined, not ''.
    expect(getOutDinnerOrderId(raw, item)).toBe(id)
  })
})
