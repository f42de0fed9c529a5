/*
 * Checks how past orders are picked by period, made by the load seed, searched by keyword, sorted
 * and summed into a report. Most cases build a few orders by hand through the two helpers below,
 * and those that depend on the date pass a fixed one, so the expected ids and sums can be worked
 * out on paper. The load seed case generates its orders and checks just their counts.
 */
import { describe, expect, it } from 'vitest'
import type { DemoOrder, OrderTable } from './orders'
import { dayBefore, historyIn, matchesQuery, periodReport, seedShopHistory, sortOrders } from './history'

const NOW = new Date(2025, 2, 1, 9, 30) // 1 March: the 30-day window crosses into February

/**
 * The cast lets a case name just the fields it needs. The defaults give a natural, uncancelled
 * order of shop 1, and the given fields replace them.
 */
function order(fields: Partial<DemoOrder>): DemoOrder {
  return { id: 1, platform: 'mt', shop: 1, source: '自然进客', orderByStatus: 'ywc', ...fields } as DemoOrder
}
const table = (orders: DemoOrder[]): OrderTable => ({ orders, nextId: 100, daySeq: new Map() })

describe('periods', () => {
  it.each([
    [1, '2025-02-28'],
    [7, '2025-02-22'],
    [30, '2025-01-30'],
  ])('%i days before 1 March is %s', (days, text) => {
    expect(dayBefore(NOW, days)).toBe(text)
  })

  it('yesterday, 7 and 30 days are nested windows that leave today and older days out', () => {
    const at = (date: string, id: number) => order({ id, orderTime: date + ' 12:00:00' })
    // The dates sit on both sides of each limit: 22 February is the oldest day of the 7-day window
    // and 21 February falls outside it, as 30 and 29 January do for 30 days.
    const t = table([
      at('2025-03-01', 1), // today
      at('2025-02-28', 2),
      at('2025-02-22', 3),
      at('2025-02-21', 4),
      at('2025-01-30', 5),
      at('2025-01-29', 6),
    ])
    const ids = (p: string) => historyIn(t, 1, p, NOW).map((o) => o.id)
    expect(ids('1')).toEqual([2])
    expect(ids('2')).toEqual([2, 3])
    expect(ids('3')).toEqual([2, 3, 4, 5])
    // There is no period 4, and an unknown period gives an empty list, not the whole history.
    expect(ids('4')).toEqual([])
  })

  it('the load seed puts exactly the asked number into the window', () => {
    const t = table([])
    // Each day gets the difference of two rounded-down running totals: 500 over 7 days makes 71,
    // 71, 72, 71, 72, 71 and 72, which is 500 again.
    expect(seedShopHistory(t, { id: 7, type: 'ele' }, 500, 7, NOW)).toBe(500)
    expect(historyIn(t, 7, '1', NOW).length).toBeGreaterThan(0)
    expect(historyIn(t, 7, '2', NOW)).toHaveLength(500)
  })
})

describe('keyword search', () => {
  // The digits 1234 occur in the order number and the rider's phone but not in userPhone, so the
  // userPhone case below shows that a field keyword looks in its own field only.
  const mt = order({
    dayseq: 15,
    orderId: '26000012345678',
    userPhone: '尾号4321',
    privacyPhone: '17000004321转123',
    product: JSON.stringify(['宫保鸡丁', '米饭']),
    riderPhone: '13612345678',
    address: '海淀区中关村大街27号',
  })
  const ele = order({ platform: 'ele', sn: '15', product: JSON.stringify([{ name: '麻辣烫', quantity: 2 }]) })

  it.each([
    ['mt', mt, { allData: '4321' }, true],
    ['mt', mt, { allData: '中关村' }, true],
    ['mt', mt, { allData: '米饭' }, true],
    ['mt', mt, { allData: '不存在' }, false],
    ['mt', mt, { allData: '' }, true],
    ['mt', mt, { userPhone: '4321' }, true],
    ['mt', mt, { userPhone: '1234' }, false],
    ['mt', mt, { orderId: '12345' }, true],
    ['mt', mt, { dayseq: '15' }, true],
    // the day's number is matched whole: #5 is not #15
    ['mt', mt, { dayseq: '5' }, false],
    ['mt', mt, { product: '鸡丁' }, true],
    // the item list is searched by its names, not by its JSON text
    ['mt', mt, { product: '"' }, false],
    ['mt', mt, { riderPhone: '1361' }, true],
    ['mt', mt, { address: '朝阳' }, false],
    // a phone tail in the address chip does not find the phone
    ['mt', mt, { address: '4321' }, false],
    ['ele', ele, { sn: '15' }, true],
    ['ele', ele, { product: 'name' }, false],
    ['ele', ele, { product: '麻辣' }, true],
    ['ele', ele, { allData: '麻辣' }, true],
  ] as const)('%s %j matches: %s', (platform, o, q, want) => {
    expect(matchesQuery(o, platform, q as Record<string, string>)).toBe(want)
  })

  it('sort order 2 is newest first, 1 oldest first, anything else the stored order', () => {
    const rows = [
      order({ id: 1, orderTime: '2025-02-27 10:00:00' }),
      order({ id: 2, orderTime: '2025-02-28 09:00:00' }),
      order({ id: 3, orderTime: '2025-02-27 18:00:00' }),
    ]
    expect(sortOrders(rows, '2').map((o) => o.id)).toEqual([2, 3, 1])
    expect(sortOrders(rows, '1').map((o) => o.id)).toEqual([1, 3, 2])
    expect(sortOrders(rows, undefined).map((o) => o.id)).toEqual([1, 2, 3])
  })
})

describe('period report', () => {
  const y = '2025-02-28 12:00:00'
  const rows = [
    order({
      id: 1,
      orderTime: y,
      source: '自然进客',
      totalCharge: 20,
      userPayTotalAmount: 30,
      userContents: '门店新客',
    }),
    order({
      id: 2,
      orderTime: y,
      source: '自然进客',
      totalCharge: 10,
      userPayTotalAmount: 20,
      userContents: '门店老客',
    }),
    order({
      id: 3,
      orderTime: y,
      source: '点金推广',
      totalCharge: 40,
      userPayTotalAmount: 50,
      userContents: '门店新客',
    }),
    // cancelled orders count nowhere
    order({ id: 4, orderTime: y, source: '点金推广', totalCharge: 99, userPayTotalAmount: 99, orderByStatus: 'yqx' }),
  ]

  it('adds the parts up to the totals on mt', () => {
    // Orders 1 to 3 count: income is 20 + 10 + 40 = 70 and the average paid 100 / 3 = 33.33.
    // jyZiranRate is the average paid on natural orders, 50 / 2 = 25, not a percentage.
    const r = periodReport(table(rows), { id: 1, type: 'mt' }, '1', NOW)
    expect(r).toMatchObject({
      orderCnt: 3,
      settleAmount: '70.00',
      avgPrice: '33.33',
      jyZiranCount: 2,
      jyZiranshouru: '30.00',
      jyZiranRate: '25.00',
      jyTuiguangCount: 1,
      jyTuiguangshouru: '40.00',
      finUsrNum: 3,
      newFinUsrNum: 2,
      oldFinUsrNum: 1,
      gkZiranXin: 1,
      gkZiranLao: 1,
      gkTuiguangXin: 1,
      gkTuiguangLao: 0,
    })
    // Views are drawn from a random range, so the test compares the total with its two parts
    // instead of naming a figure.
    expect(Number(r.exposure)).toBe(Number(r.LlData1) + Number(r.LlData4))
  })

  it('gives the ele field names and zeros for a shop without orders', () => {
    // Without orders the averages and rates would divide by zero; the report gives 0.00 for them,
    // not NaN.
    const r = periodReport(table([]), { id: 1, type: 'ele' }, '2', NOW)
    expect(r).toMatchObject({
      valid_order_cnt: 0,
      income_amt: '0.00',
      per_actual_pay: '0.00',
      exp_uv: 0,
      clk_exp_rate: '0.00',
      LlData5: '0.00',
    })
    expect(r).not.toHaveProperty('orderCnt')
  })
})
