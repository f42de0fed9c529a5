/*
 * Checks the pure functions behind the promotion order list, with no page mounted and nothing
 * mocked. A card position goes through startValue to a source value, and that value goes with the
 * platform's list to sourceLabel for the label. Such a label is what firstQuery then sends as its
 * source filter. The order rows fix what orderCardView prints and which detail page it links to on
 * either platform.
 */
import { describe, expect, it } from 'vitest'
import { firstQuery, orderCardView, promotionSources, sourceLabel, startValue } from './sourceList'
import type { EleOrderRecord, MtOrderRecord } from '@/util/orders'

describe('the source a card opens on', () => {
  it.each([
    ['mt', '0', '1', '点金推广'],
    ['mt', '1', '1', '点金推广'],
    ['mt', '2', '2', '铂金展位'],
    ['ele', '0', '1', '斗金推广'],
    ['ele', '2', '2', '优享大牌'],
    // anything but "mt" is ele
    ['', '1', '1', '斗金推广'],
    // an unknown position selects nothing and filters by no source
    ['mt', '5', '5', ''],
    ['mt', undefined, '', ''],
  ])('%s with type %s selects %s (%s)', (tabsId, type, value, label) => {
    // Position "0" becomes "1", so positions 0 and 1 end on the same label, while "2" and "5" pass
    // through unchanged. "5" matches no entry, which is why its label is empty although its value
    // is kept.
    const v = startValue(type)
    expect([v, sourceLabel(promotionSources(tabsId), v)]).toEqual([value, label])
  })

  // toEqual fails on an extra key that holds a value, so a query carrying both foreignId and
  // shopId would not pass.
  it('the first query carries the platform’s own shop key only', () => {
    expect(firstQuery('mt', '10001', '点金推广')).toEqual({
      pageNum: 1,
      pageSize: 10,
      source: '点金推广',
      foreignId: '10001',
    })
    expect(firstQuery('ele', '10006', '优享大牌')).toEqual({
      pageNum: 1,
      pageSize: 10,
      source: '优享大牌',
      shopId: '10006',
    })
  })
})

describe('orderCardView', () => {
  it.each([
    [
      'mt',
      {
        id: 7,
        orderId: '2600123',
        dayseq: 12,
        userPayTotalAmount: 45.5,
        userContents: '门店新客',
        totalCharge: 38.2,
        orderTime: '2024-05-01 12:00:00',
      },
      {
        head: '#12',
        paid: '￥45.5',
        customer: '门店新客',
        income: '￥38.2',
        time: '2024-05-01 12:00:00',
        url: '/pages/package2/orderSource/details?id=2600123',
      },
    ],
    [
      'ele',
      {
        id: 9,
        orderId: '88',
        sn: '5',
        customerPaidTotal: 30,
        tips: '门店老客 第3次下单',
        exceptTotal: 25,
        orderTime: '12:30',
      },
      {
        head: '#5',
        paid: '￥30',
        customer: '门店老客 第3次下单',
        income: '￥25',
        time: '12:30',
        url: '/pages/package2/orderSource/details-ele?id=9',
      },
    ],
    [
      // an mt order without its day number shows its sn; missing amounts and time show "--"
      'mt',
      { id: 3, sn: 'A17', orderId: 'a&b' },
      {
        head: '#A17',
        paid: '--',
        customer: '',
        income: '--',
        time: '--',
        url: '/pages/package2/orderSource/details?id=a%26b',
      },
    ],
    [
      // numbers no double holds, and texts spelling them, never show as NaN or Infinity
      'ele',
      { id: 4, sn: JSON.parse('1e309'), customerPaidTotal: 'NaN', exceptTotal: '-Infinity', orderTime: 'NaN:NaN' },
      {
        head: '#--',
        paid: '--',
        customer: '',
        income: '--',
        time: '--',
        url: '/pages/package2/orderSource/details-ele?id=4',
      },
    ],
  ])('%s order %j', (tabsId, order, want) => {
    // The cast is needed because each row holds one platform's fields while the function takes
    // both shapes at once. The links differ too: mt uses orderId, ele uses id, so the ele row with
    // orderId "88" and id 9 opens id=9.
    expect(orderCardView(order as MtOrderRecord & EleOrderRecord, tabsId)).toEqual(want)
  })
})
