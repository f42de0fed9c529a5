/*
 * Checks the plain functions that turn an order record into card texts and a detail path, with no
 * component mounted. Most tables run the same function for mt and ele, because the two platforms
 * keep the same facts in different fields. Missing, malformed and non-finite input is covered next
 * to the good cases.
 */
import { describe, expect, it } from 'vitest'
import { detailPath, firstItem, historyCard, productItems, searchCard, shopNameIn } from './cards'

/**
 * `product` travels as JSON text: a list of names on mt, a list of records with name and quantity
 * on ele.
 */
const mtItems = JSON.stringify(['宫保鸡丁', '米饭'])
const eleItems = JSON.stringify([
  { name: '麻辣烫', quantity: 2 },
  { name: '可乐', quantity: 1 },
])

describe('items of an order', () => {
  // The third column is what `productItems` gives, the fourth `firstItem`. An empty list gives []
  // but unusable text gives null, though both leave the item line empty. On mt, `[{ name: 'x' },
  // 3]` gives '' and '3', so the line is '' plus '等'. On ele, a bare text has neither name nor
  // quantity, which leaves '*'.
  it.each([
    ['mt', mtItems, ['宫保鸡丁', '米饭'], '宫保鸡丁等'],
    ['mt', JSON.stringify(['米饭']), ['米饭'], '米饭'],
    ['mt', JSON.stringify([]), [], ''],
    ['mt', JSON.stringify([{ name: 'x' }, 3]), ['', '3'], '等'],
    ['ele', eleItems, ['麻辣烫*2', '可乐*1'], '麻辣烫等'],
    ['ele', JSON.stringify([{ name: '麻辣烫', quantity: 2 }]), ['麻辣烫*2'], '麻辣烫'],
    ['ele', JSON.stringify(['不是记录']), ['*'], ''],
    // not an array, not JSON, nothing: no item block and no item line
    ['mt', JSON.stringify({ name: '米饭' }), null, ''],
    ['mt', '宫保鸡丁', null, ''],
    ['ele', '[{"name":', null, ''],
    ['ele', '', null, ''],
    ['ele', undefined, null, ''],
    ['mt', 42, null, ''],
  ] as const)('%s %j: items %j, first %j', (platform, product, items, first) => {
    expect(productItems(product, platform)).toEqual(items)
    expect(firstItem(product, platform)).toBe(first)
  })
})

describe('history and search cards', () => {
  // `exceptTotal` and `customerPaidTotal` are the fields ele reads; their odd values 1 and 2 would
  // show up if the mt card took the wrong one.
  const mt = {
    id: 7,
    orderId: '2600001',
    dayseq: 5,
    orderTime: '2025-02-28 12:00:00',
    userPayTotalAmount: 35.5,
    totalCharge: 28,
    userContents: '门店新客',
    source: '点金推广',
    exceptTotal: 1,
    customerPaidTotal: 2,
    product: mtItems,
  }
  // The mirror case: `userPayTotalAmount` and `totalCharge` are mt's fields here. The day number
  // comes as `sn`, which is used because `dayseq` is absent.
  const ele = {
    id: 8,
    orderId: '3600001',
    sn: '12',
    orderTime: '2025-02-28 13:00:00',
    customerPaidTotal: 40,
    exceptTotal: 31.2,
    tips: '门店老客 第3次下单',
    source: '自然进客',
    userPayTotalAmount: 1,
    totalCharge: 2,
    product: eleItems,
  }

  it.each([
    ['mt', mt, { seq: '5', paid: '￥35.5', income: '￥28', customerType: '门店新客', source: '点金推广' }],
    ['ele', ele, { seq: '12', paid: '￥40', income: '￥31.2', customerType: '门店老客 第3次下单', source: '自然进客' }],
  ] as const)('%s history card', (platform, o, want) => {
    expect(historyCard(o, platform)).toMatchObject(want)
  })

  // An absent day number gives an empty text, while absent money and time give "--".
  it('an order without money or time shows "--", not "undefined" or a bare sign', () => {
    expect(historyCard({ id: 1 }, 'mt')).toMatchObject({
      paid: '--',
      income: '--',
      orderTime: '--',
      seq: '',
      source: '',
    })
  })

  // `JSON.parse('1e309')` overflows to Infinity, so even valid JSON can bring such a number.
  // Unlike an absent day number, one that is present but unusable shows "--".
  it.each<[string, Record<string, unknown>]>([
    ['numbers no double holds', { dayseq: JSON.parse('1e309'), userPayTotalAmount: NaN, totalCharge: -Infinity }],
    ['texts spelling them', { dayseq: 'Infinity', userPayTotalAmount: 'NaN', totalCharge: '1e309' }],
    ['records and lists', { dayseq: Infinity, userPayTotalAmount: { v: 1 }, totalCharge: [2], orderTime: ['x'] }],
  ])('hostile %s show "--" on the history and search cards', (_what, o) => {
    const shown = [historyCard(o, 'mt'), searchCard(o, 'mt', '店')]
    expect(shown[0]).toMatchObject({ seq: '--', paid: '--', income: '--' })
    expect(shown[1]).toMatchObject({ seq: '--', amount: '--' })
    // Searches the complete views, so fields not named above are covered; "object" catches a
    // record turned into "[object Object]".
    expect(JSON.stringify(shown)).not.toMatch(/NaN|Infinity|object/)
  })

  it.each([
    // the payment on mt, the expected income on ele
    ['mt', mt, { seq: '5', amount: '35.5', item: '宫保鸡丁等', shopName: '店' }],
    ['ele', ele, { seq: '12', amount: '31.2', item: '麻辣烫等', shopName: '店' }],
  ] as const)('%s search card', (platform, o, want) => {
    expect(searchCard(o, platform, '店')).toMatchObject(want)
  })

  // The id is encoded, so 'a&b=c' stays one parameter instead of splitting the query. In the last
  // two rows the order does carry an id, but the one the other platform uses, and that must not be
  // taken in its place.
  it.each([
    ['mt', mt, {}, '/pages/package2/orderSource/details?id=2600001'],
    ['ele', ele, {}, '/pages/package2/orderSource/details-ele?id=8'],
    ['mt', mt, { tabsId: 'mt' }, '/pages/package2/orderSource/details?id=2600001&tabsId=mt'],
    ['mt', { orderId: 'a&b=c' }, {}, '/pages/package2/orderSource/details?id=a%26b%3Dc'],
    // an order without the id its page needs opens nothing
    ['ele', { orderId: '3600' }, {}, ''],
    ['mt', { id: 7, orderId: '' }, {}, ''],
  ] as const)('%s %j opens %s', (platform, o, extra, path) => {
    expect(detailPath(o, platform, extra)).toBe(path)
  })

  it('finds the shop name by an id given as number or text', () => {
    const shops = [
      { id: 10001, name: '中关村店' },
      { id: '10002', name: '望京店' },
    ]
    // The first two ids differ in type from the stored ones and still match. An unknown id, an
    // empty one and an empty shop list each give ''.
    expect([
      shopNameIn(shops, '10001'),
      shopNameIn(shops, 10002),
      shopNameIn(shops, 1),
      shopNameIn(shops, ''),
      shopNameIn([], 1),
    ]).toEqual(['中关村店', '望京店', '', '', ''])
  })
})
