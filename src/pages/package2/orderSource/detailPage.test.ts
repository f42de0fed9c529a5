/*
 * Runs detailPageView on one full order per platform, then on an empty record, an order of
 * unusable values and one with gaps, and compares the texts that come back. The two full orders
 * hold the platform's own field names, and each carries a decoy in the time field the other
 * platform reads. The later cases separate the two kinds of nothing: empty text before an order
 * has come, and "--" inside an order that has.
 */
import { describe, expect, it } from 'vitest'
import { detailPageView } from './detailPage'

/**
 * Amounts come both as numbers (44.5) and as text ('3.5'), and both must end as text. createTime
 * is the decoy: doneTime on mt has to come from logisticsProcessTime.
 */
const mt = {
  dayseq: 5,
  orderTime: '2025-02-28 12:00:00',
  expectTime: '12:40送达',
  userName: '张先生',
  privacyPhone: '17000004321转123',
  userPhone: '尾号4321',
  address: '海淀区中关村大街27号',
  userContents: '门店新客',
  remark: '不要辣',
  product: JSON.stringify(['宫保鸡丁', '米饭']),
  originalPrice: 44.5,
  balingCharge: 2,
  userPayTotalAmount: 38.5,
  totalCharge: 30.1,
  distributionType: '美团专送',
  distributionCharge: '3.5',
  riderName: '孙师傅',
  riderPhone: '13612345678',
  logisticsProcessTime: '2025-02-28 12:35:00',
  orderId: '26000012345678',
  foreignId: 10001,
  createTime: 'not the mt time',
}
/**
 * Here createTime is the real completion time and logisticsProcessTime the decoy. The products are
 * records, so a quantity of 2 shows as '麻辣烫*2', while the plain mt names stay as they are.
 */
const ele = {
  sn: '12',
  orderTime: '2025-02-28 13:00:00',
  expectTime: '13:40送达',
  userName: '李女士',
  privacyPhone: '13900001234',
  userPhone: '尾号1234',
  address: '朝阳区望京SOHO T1',
  tips: '门店老客 第3次下单',
  product: JSON.stringify([
    { name: '麻辣烫', quantity: 2 },
    { name: '可乐', quantity: 1 },
  ]),
  customerPaidTotal: 40,
  exceptTotal: 31.2,
  distributionType: '蜂鸟专送',
  riderName: '周师傅',
  riderPhone: '13787654321',
  createTime: '2025-02-28 13:30:00',
  logisticsProcessTime: 'not the ele time',
  orderId: '36000012345678',
  shopId: 10006,
}

describe('detail page rows', () => {
  it.each([
    [
      'mt',
      mt,
      {
        seq: '5',
        shopLine: '中关村店#5',
        tag: '门店新客',
        items: ['宫保鸡丁', '米饭'],
        paid: '38.5',
        income: '30.1',
        mtMoney: { originalPrice: '44.5', balingCharge: '2', distributionCharge: '3.5' },
        doneTime: '2025-02-28 12:35:00',
        orderId: '26000012345678',
        remark: '不要辣',
      },
    ],
    [
      'ele',
      ele,
      {
        seq: '12',
        shopLine: '国贸店 #12',
        tag: '门店老客 第3次下单',
        items: ['麻辣烫*2', '可乐*1'],
        paid: '40',
        income: '31.2',
        mtMoney: null,
        doneTime: '2025-02-28 13:30:00',
        orderId: '36000012345678',
        remark: '',
      },
    ],
  ] as const)('%s', (platform, o, want) => {
    // The shop line joins name, gap, "#" and number: mt gives '中关村店#5' without a gap, ele '国贸店
    // #12' with one.
    const v = detailPageView(o, platform, platform === 'mt' ? '中关村店' : '国贸店')
    expect(v).toMatchObject(want)
    expect(v).toMatchObject({
      orderTime: o.orderTime,
      expectTime: o.expectTime,
      userName: o.userName,
      riderName: o.riderName,
      riderPhone: o.riderPhone,
      privacyPhone: o.privacyPhone,
    })
  })

  it('an empty reply leaves every value empty, no items and the blank shop', () => {
    // A record without keys makes the filler '' instead of "--", so the page stays blank until an
    // order is there.
    const v = detailPageView({}, 'mt', '')
    expect(v).toMatchObject({
      seq: '',
      shopLine: '#',
      tag: '',
      items: null,
      orderId: '',
      doneTime: '',
      paid: '',
      income: '',
    })
    expect(detailPageView({}, 'ele', '').shopLine).toBe(' #')
  })

  it('an order with hostile figures and times shows "--" in their place, never NaN or Infinity', () => {
    // JSON.parse('1e309') overflows to Infinity, so that value can arrive from real JSON. The
    // valid orderId stays in, which makes this an order that has come.
    const hostile = {
      dayseq: JSON.parse('1e309') as number,
      orderTime: 'x'.repeat(5000),
      expectTime: Infinity,
      originalPrice: NaN,
      balingCharge: '1e309',
      userPayTotalAmount: 'NaN',
      totalCharge: -Infinity,
      distributionCharge: 'Infinity',
      distance: NaN,
      logisticsProcessTime: { at: '12:00' },
      orderId: '26000012345678',
    }
    const v = detailPageView(hostile, 'mt', '中关村店')
    expect(v).toMatchObject({
      seq: '--',
      orderTime: '--',
      expectTime: '--',
      paid: '--',
      income: '--',
      mtMoney: { originalPrice: '--', balingCharge: '--', distributionCharge: '--' },
      doneTime: '--',
      distance: '--',
    })
    // JSON.stringify writes a bare NaN or Infinity as null, so this catches the words inside
    // texts; bare numbers are caught by the comparison above.
    expect(JSON.stringify(v)).not.toMatch(/NaN|Infinity/)
  })

  it('a figure or time the order lacks shows "--"', () => {
    // Two keys are enough to count as an order, so the same gaps that were '' for {} are "--"
    // here.
    const v = detailPageView({ orderId: '1', dayseq: 3 }, 'ele', '')
    expect(v).toMatchObject({ paid: '--', income: '--', orderTime: '--', expectTime: '--', doneTime: '--' })
  })
})
