/*
 * Drives the order board through fake operations whose promises stay open until a test answers
 * them, so each test decides which reply lands first. The setup builds a board over an in-memory
 * shop cache and records toasts, loading calls and log lines; most later tests start from a board
 * already shown with two cards per platform. From there they cover choosing and re-syncing shops,
 * refreshing, pushed orders, meal reports, the default-shop popup and leaving the page. Requests
 * are answered by position in the call list, so the number and order of calls matter throughout.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiPageResult, ApiResult, PlatformId } from '@/util/request/types'
import type { WsMessage } from '@/util/ws'
import { createBoard, type BoardDeps } from './board'
import type { OrderLike } from './cards'

/**
 * One pending request: its arguments, and the two handles with which the test ends it.
 */
interface Call<R> {
  args: unknown[]
  resolve(r: R): void
  reject(e?: unknown): void
}

/** A fake of each operation: every call waits until the test answers it. */
function op<R>() {
  const calls: Call<R>[] = []
  const fn = vi.fn(
    (...args: unknown[]) =>
      new Promise<R>((resolve, reject) => {
        // The handles are stored while the promise is being built, so a call can be answered as
        // soon as the board has made it.
        calls.push({ args, resolve, reject })
      }),
  )
  // last() gives undefined while nothing has been called, which is why the shared answer helper
  // uses optional chaining on it.
  return { fn, calls, last: () => calls[calls.length - 1] }
}

/**
 * The default flag is off unless given. The type stays 'mt' even for the shops used in the ele
 * list, so these tests tell platforms apart by the cache key and the request, not by this field.
 */
const shop = (id: number, isDefault: number | string = 0, name = 'shop' + id) => ({
  id,
  name,
  type: 'mt',
  isDefault,
  psType: '',
  onOffState: 1,
})
/**
 * In both lists the first shop is the default, so a fresh board selects 10001 and 10006, and the
 * second shop is the one to switch to.
 */
const MT = [shop(10001, 1, '中关村店'), shop(10002)]
const ELE = [shop(10006, 1, '国贸店'), shop(10007)]

/**
 * An mt order carries three different identifiers: id 2 gives record id 2, orderId '2602' and
 * wmOrderViewId 'WM2'. A test can therefore see which of them a request used.
 */
const mtOrder = (id: number, fields: OrderLike = {}): OrderLike => ({
  id,
  dayseq: id % 100,
  statusDesc: '商家已接单',
  foodStatus: '待出餐',
  orderId: String(2600 + id),
  wmOrderViewId: 'WM' + id,
  ...fields,
})
/**
 * No orderId here: an ele order has only its record id unless a test adds one.
 */
const eleOrder = (id: number, fields: OrderLike = {}): OrderLike => ({
  id,
  sn: String(id % 100),
  orderStatus: '待发起配送',
  orderByStatus: 'dsp',
  foodStatus: '待出餐',
  platformType: 'ele',
  ...fields,
})

function setup(cache: Partial<Record<PlatformId, unknown>> = { mt: MT, ele: ELE }) {
  // A shallow copy, so one test's cache writes do not reach the default argument or another test.
  const store: Partial<Record<PlatformId, unknown>> = { ...cache }
  const shopList = op<ApiResult>()
  const mtList = op<ApiPageResult>()
  const eleList = op<ApiPageResult>()
  const outDinner = op<ApiResult>()
  const defaults = op<ApiResult>()
  const events: string[] = []
  const logs: string[] = []
  let listener: ((m: WsMessage) => void) | undefined
  // Unsubscribing also forgets the listener, so later pushes through the helper go straight to the
  // board's handler.
  const off = vi.fn(() => (listener = undefined))
  const deps: BoardDeps = {
    shopList: shopList.fn as BoardDeps['shopList'],
    orderListApi: mtList.fn as BoardDeps['orderListApi'],
    orderEleListApi: eleList.fn as BoardDeps['orderEleListApi'],
    outDinnerApi: outDinner.fn as BoardDeps['outDinnerApi'],
    defaultStore: defaults.fn as BoardDeps['defaultStore'],
    // Reads the store at call time: a test that replaces t.store.mt or t.store.ele changes what
    // the board sees at its next read.
    readShops: (p) => store[p],
    writeShops: vi.fn((p: PlatformId, list: unknown[]) => (store[p] = list)),
    records: (v) => (Array.isArray(v) ? v.filter((x) => x !== null && typeof x === 'object' && !Array.isArray(x)) : []),
    loading: { show: vi.fn((o) => events.push('loading ' + o.title)), hide: vi.fn(() => events.push('hide')) },
    toast: vi.fn((o) => events.push(`toast ${o.title} ${o.icon ?? ''}`.trim())),
    toastRefusal: vi.fn((res, fallback) => {
      // These codes stay silent in the fake, as refusals handled elsewhere; other refusals record
      // the reply's own message, or the fallback when it has none.
      if ([401, 403, 201].includes(Number(res?.code))) return
      events.push(`toast ${typeof res?.msg === 'string' && res.msg ? res.msg : fallback} none`)
    }),
    ensureSocket: vi.fn(),
    onMessage: vi.fn((fn) => {
      listener = fn
      return off
    }),
    // Arguments are joined into one line, so a test can look for a reason word anywhere in it.
    log: (...args) => logs.push(args.map(String).join(' ')),
  }
  const board = createBoard(deps)
  // Goes through the registered listener when there is one, as a socket message would, and
  // otherwise calls the handler directly.
  const push = (type: number | string, data: unknown) => (listener ?? board.handleSocket)({ type, data, raw: {} })
  const ids = (p: PlatformId) => board.lists[p].value.map((c) => c._orderId)
  return {
    board,
    deps,
    store,
    shopList,
    mtList,
    eleList,
    outDinner,
    defaults,
    events,
    logs,
    push,
    ids,
    off,
    // A getter, because the variable is still undefined when setup returns and is assigned only
    // once the board subscribes.
    listener: () => listener,
  }
}

/**
 * A zero timer fires after the pending promise callbacks have run, so a chain of awaits inside the
 * board has moved on as far as it can by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/** Answers the shop lists and both order lists of a refresh with re-sync. */
async function answerRefresh(
  t: ReturnType<typeof setup>,
  mtRows: OrderLike[],
  eleRows: OrderLike[],
  shops: { mt?: unknown; ele?: unknown } = { mt: MT, ele: ELE },
) {
  // Shop lists are asked for in pairs, mt first. Taking the last two answers the newest re-sync
  // even when earlier ones are already settled.
  const [a, b] = t.shopList.calls.slice(-2)
  a.resolve({ code: 200, data: shops.mt })
  b.resolve({ code: 200, data: shops.ele })
  // The order requests go out only after the shop lists are in; without this wait there would be
  // no order call to answer on a first show.
  await flush()
  // a platform without a shop has no request to answer
  t.mtList.last()?.resolve({ code: 200, rows: mtRows, total: mtRows.length })
  t.eleList.last()?.resolve({ code: 200, rows: eleRows, total: eleRows.length })
  await flush()
}

/** A board shown once, with these cards loaded. */
async function loaded(mtRows = [mtOrder(1), mtOrder(2)], eleRows = [eleOrder(11), eleOrder(12)]) {
  // The show is not awaited yet: it ends only after the replies below, so awaiting it here would
  // hang. Afterwards the shop list has been called twice and each order list once, the base the
  // later call counts build on.
  const t = setup()
  const shown = t.board.show()
  await answerRefresh(t, mtRows, eleRows)
  await shown
  return t
}

describe('choosing the shops', () => {
  it.each<[string, unknown, string]>([
    ['the default one', [shop(1), shop(2, 1), shop(3, 1)], '2'],
    ['a default marked as text', [shop(1), shop(2, '1')], '2'],
    ['the first without a default', [shop(5), shop(6)], '5'],
    ['none from an empty cache', [], ''],
    ['none from a cache that is not a list', 'oops', ''],
    ['none from a missing cache', undefined, ''],
    ['skipping items that are not shops', [null, 'x', { name: 'no id' }, shop(8)], '8'],
  ])('%s', (_name, cached, want) => {
    // Only the mt cache varies; the ele side must still choose 10006, so a broken cache of one
    // platform does not disturb the other. With two defaults the first one wins, and the chosen id
    // is kept as text.
    const t = setup({ mt: cached, ele: ELE })
    t.board.loadShopConfig()
    expect(t.board.state.selectedMtShopId).toBe(want)
    expect(t.board.state.selectedEleShopId).toBe('10006')
  })
})

describe('re-syncing the shop lists', () => {
  // The default moves from 10001 to 10002, so the selected shop alone shows whether the new list
  // reached the cache.
  const NEW_MT = [shop(10001), shop(10002, 1)]
  it.each<[string, [ApiResult | 'fail', ApiResult | 'fail'], unknown, unknown]>([
    [
      'both replies are stored',
      [
        { code: 200, data: NEW_MT },
        { code: 200, data: [] },
      ],
      NEW_MT,
      [],
    ],
    ['a reply without data keeps its key', [{ code: 200, data: NEW_MT }, { code: 200 }], NEW_MT, ELE],
    ['a refused reply keeps its key, data or not', [{ code: 500, msg: 'x', data: [] }, { code: 500 }], MT, ELE],
    [
      'a reply whose data is not a list keeps its key',
      [
        { code: 200, data: 'x' },
        { code: 200, data: NEW_MT },
      ],
      MT,
      NEW_MT,
    ],
    ['one failed request writes neither', [{ code: 200, data: NEW_MT }, 'fail'], MT, ELE],
  ])('%s', async (_name, [mt, ele], wantMt, wantEle) => {
    const t = setup()
    t.board.loadShopConfig()
    const done = t.board.syncShopLists()
    const [a, b] = t.shopList.calls
    // Both requests are out before either is answered, which lets the failing row reject one while
    // the other succeeds.
    expect([a.args, b.args]).toEqual([[{ type: 'mt' }], [{ type: 'ele' }]])
    if (mt === 'fail') a.reject(new Error('x'))
    else a.resolve(mt)
    if (ele === 'fail') b.reject(new Error('x'))
    else b.resolve(ele)
    await done
    // A failure of one request throws away the good reply of the other as well. An empty list, in
    // contrast, is a valid reply and replaces what was stored.
    expect([t.store.mt, t.store.ele]).toEqual([wantMt, wantEle])
    // and the shops are chosen again from what the cache holds now
    expect(t.board.state.selectedMtShopId).toBe(wantMt === NEW_MT ? '10002' : '10001')
  })
})

describe('refreshing the board', () => {
  it('asks for the 20 latest orders of each selected shop by number and shows them in the order delivered', async () => {
    const t = await loaded([mtOrder(2), mtOrder(1, { foreignId: 999 })], [eleOrder(12), eleOrder(11)])
    // The selected ids are texts, but the requests carry numbers, under foreignId for mt and
    // shopId for ele.
    expect(t.mtList.calls[0].args).toEqual([{ foreignId: 10001, pageNum: 1, pageSize: 20 }])
    expect(t.eleList.calls[0].args).toEqual([{ shopId: 10006, pageNum: 1, pageSize: 20 }])
    expect(t.ids('mt')).toEqual([2, 1])
    expect(t.ids('ele')).toEqual([12, 11])
    // every row belongs to the shop asked for
    expect(t.board.mtList.value.map((c) => [c.shopId, c.shopName])).toEqual([
      [10001, '中关村店'],
      [10001, '中关村店'],
    ])
    expect(t.board.eleList.value[0]).toEqual(
      expect.objectContaining({ shopId: 10006, shopName: '国贸店', platform: 'ele', orderNo: '12' }),
    )
  })

  // 'abc' can be selected as an id but has no numeric form to send. The shop reply repeats the
  // same list, so the re-sync does not bring a usable shop back.
  it.each<[string, unknown]>([
    ['a platform without shops', []],
    ['a shop id that is not a number', [{ id: 'abc', name: 'x', isDefault: 1 }]],
  ])('%s gets no request and an empty column', async (_name, mtShops) => {
    const t = setup({ mt: mtShops, ele: ELE })
    void t.board.show()
    await answerRefresh(t, [], [eleOrder(11)], { mt: mtShops, ele: ELE })
    expect(t.mtList.fn).not.toHaveBeenCalled()
    expect(t.ids('mt')).toEqual([])
    expect(t.ids('ele')).toEqual([11])
  })

  // The refused row carries an order on purpose: rows that come with a refusal must not be shown.
  it.each<[string, ApiPageResult | 'fail']>([
    ['a reply without rows', { code: 200 }],
    ['rows that are not a list', { code: 200, rows: 'x' as unknown as [] }],
    ['a refused reply', { code: 500, msg: '系统繁忙', rows: [mtOrder(9)] }],
    ['a failed request', 'fail'],
  ])('%s empties its column only', async (_name, reply) => {
    const t = await loaded()
    void t.board.refreshOrders(true)
    if (reply === 'fail') t.mtList.last().reject(new Error('x'))
    else t.mtList.last().resolve(reply)
    // The text and the null among the rows are dropped, and order 13 still arrives although the
    // other platform's reply is unusable.
    t.eleList.last().resolve({ code: 200, rows: [eleOrder(13), 'x', null] })
    await flush()
    expect(t.ids('mt')).toEqual([])
    expect(t.ids('ele')).toEqual([13])
    expect(t.board.state.loading).toBe(false)
  })

  it('a refresh asked for while one runs waits for it and then loads the shops selected by then', async () => {
    const t = await loaded()
    const first = t.board.refreshOrders(true)
    // the default moves to the other mt shop while the first refresh is out
    t.store.mt = [shop(10001), shop(10002, 1)]
    const second = t.board.refreshOrders(true)
    const third = t.board.refreshOrders(true)
    // Two calls so far: the one from loading the board and the first refresh. The other two askers
    // have sent nothing yet.
    expect(t.mtList.calls).toHaveLength(2)
    t.mtList.last().resolve({ code: 200, rows: [mtOrder(1)] })
    t.eleList.last().resolve({ code: 200, rows: [eleOrder(11)] })
    await first
    // The waiting run starts as soon as the first ends, and reads the cache only then, hence shop
    // 10002.
    expect(t.mtList.calls).toHaveLength(3)
    expect(t.mtList.last().args).toEqual([{ foreignId: 10002, pageNum: 1, pageSize: 20 }])
    t.mtList.last().resolve({ code: 200, rows: [mtOrder(77)] })
    t.eleList.last().resolve({ code: 200, rows: [eleOrder(11)] })
    await Promise.all([second, third])
    // Second and third share one run: the count stays at three and both promises settle with it.
    expect(t.mtList.calls).toHaveLength(3)
    expect(t.ids('mt')).toEqual([77])
    expect(t.board.mtList.value[0].shopId).toBe(10002)
  })

  // Passing true skips the re-sync and false asks for it. The two waiting calls merge into one
  // run, and the single false is enough: 2 shop calls from the first show plus 2 make 4.
  it('a waiting refresh re-syncs the shop lists when any of its askers wanted that', async () => {
    const t = await loaded()
    void t.board.refreshOrders(true)
    void t.board.refreshOrders(true)
    void t.board.refreshOrders(false)
    t.mtList.last().resolve({ code: 200, rows: [] })
    t.eleList.last().resolve({ code: 200, rows: [] })
    await flush()
    expect(t.shopList.calls).toHaveLength(4)
  })

  it('pushes that arrive while a list is on its way are kept when it lands', async () => {
    const t = await loaded()
    void t.board.refreshOrders(true)
    t.push(1, mtOrder(5, { foreignId: 10001 }))
    t.push(3, mtOrder(1, { foreignId: 10001, statusDesc: '骑手已取餐', foodStatus: '已出餐' }))
    // Order 4 has no card at this moment, since only 1 and 2 are loaded. The change must still be
    // remembered, because the reply on its way brings that order with an older status.
    t.push(3, mtOrder(4, { foreignId: 10001, statusDesc: '骑手已取餐' }))
    // the server answered before it saw order 5 and the change of order 1
    t.mtList.last().resolve({ code: 200, rows: [mtOrder(4), mtOrder(2), mtOrder(1)] })
    t.eleList.last().resolve({ code: 200, rows: [] })
    await flush()
    // Order 5 is missing from the reply and is put on top again; orders 4 and 1 keep their place
    // in the reply but take the pushed status.
    expect(t.ids('mt')).toEqual([5, 4, 2, 1])
    expect(t.board.mtList.value.map((c) => c.statusText)).toEqual([
      '商家已接单',
      '骑手已取餐',
      '商家已接单',
      '骑手已取餐',
    ])
    expect(t.board.mtList.value[3].canReport).toBe(false)
  })
})

describe('pushed orders', () => {
  const on = (id: number, f: OrderLike = {}) => mtOrder(id, { foreignId: 10001, ...f })
  // Types 1 and 2 announce a new order, 3 and 4 a change; type 5 is not an order push. The last
  // log line names the reason for each push that is turned away.
  it.each<[string, number | string, unknown, string]>([
    ['no data', 1, undefined, 'empty_message'],
    ['empty data', 1, '', 'empty_message'],
    ['a shop-list change', 5, { id: 1 }, 'unsupported_type'],
    ['no type', '', { id: 1 }, 'unsupported_type'],
    ['an order of another mt shop', 1, mtOrder(3, { foreignId: 10002 }), 'shop_mismatch_mt'],
    ['an order of another ele shop', 2, eleOrder(3, { shopId: 10007 }), 'shop_mismatch_ele'],
    ['an ele order carrying the mt shop id', 2, eleOrder(3, { shopId: 10001 }), 'shop_mismatch_ele'],
    ['data that is not an order', 1, 42, 'map_failed'],
    ['a list', 1, [on(3)], 'map_failed'],
  ])('%s changes nothing', async (_name, type, data, reason) => {
    const t = await loaded()
    const before = [t.board.mtList.value, t.board.eleList.value]
    t.push(type, data)
    expect([t.board.mtList.value, t.board.eleList.value]).toEqual(before)
    expect(t.logs.at(-1)).toContain(reason)
  })

  // What a push does depends on its type and on whether the card exists: new and absent inserts,
  // new and present updates without moving the card, a change of an absent order is ignored.
  it.each<[string, number | string, OrderLike, number[], string]>([
    ['a new order goes on top', 1, on(3), [3, 1, 2], 'insert'],
    ['a new order sent with its type as text', '2', on(3), [3, 1, 2], 'insert'],
    ['a new order already shown updates in place', 1, on(2, { statusDesc: '骑手已取餐' }), [1, 2], 'update_existing'],
    ['a change updates its card in place', 3, on(2, { statusDesc: '骑手已取餐' }), [1, 2], 'update'],
    ['a change of an order not shown is not added', 4, on(3), [1, 2], 'ignore_update_missing'],
  ])('%s', async (_name, type, order, ids, outcome) => {
    const t = await loaded()
    t.push(type, order)
    expect(t.ids('mt')).toEqual(ids)
    expect(t.ids('ele')).toEqual([11, 12])
    expect(t.logs.at(-1)).toContain(outcome)
    // Matches 'update' and 'update_existing' but not 'ignore_update_missing'. Order 2 is the
    // second card in both matching cases, hence index 1.
    if (outcome.startsWith('update')) expect(t.board.mtList.value[1].statusText).toBe('骑手已取餐')
  })

  it('an ele order is told by its marks and goes to the ele column by its shop key', async () => {
    const t = await loaded()
    // This one has no platform field and names its shop under foreignId, the key mt orders use;
    // the next gives its shop id as text under shopId. Both must reach the ele column, the later
    // one on top.
    t.push(2, { id: 30, sn: '9', foreignId: 10006 })
    t.push(2, { id: 31, orderStatus: '待发起配送', shopId: '10006' })
    expect(t.ids('ele')).toEqual([31, 30, 11, 12])
  })

  it('an order without ids finds its card again by platform, shop and number', async () => {
    const t = await loaded()
    const idless = { foreignId: 10001, dayseq: 41, statusDesc: '商家已接单', foodStatus: '待出餐' }
    t.push(1, idless)
    t.push(1, { ...idless, statusDesc: '骑手已取餐', foodStatus: '已出餐' })
    // The replacement id is built as platform_shop_number. The second push is also of the
    // new-order type, so without a stable id it would add a second card instead of updating the
    // first.
    expect(t.ids('mt')).toEqual(['mt_10001_41', 1, 2])
    expect(t.board.mtList.value[0]).toEqual(expect.objectContaining({ statusText: '骑手已取餐', canReport: false }))
  })

  // With no shop selected there is nothing to compare against, so an order without a shop must not
  // count as matching the empty selection.
  it('a platform without a selected shop takes no pushes, not even of orders without a shop', async () => {
    const t = setup({ mt: [], ele: ELE })
    void t.board.show()
    await answerRefresh(t, [], [], { mt: [], ele: ELE })
    t.push(1, { id: 3, dayseq: 3 })
    t.push(1, on(4))
    expect(t.ids('mt')).toEqual([])
  })
})

describe('reporting a meal ready', () => {
  // Hands over a copy of the card with its platform added, so the flags a test reads back
  // afterwards come from the board's list and not from the object passed in.
  const card = (t: Awaited<ReturnType<typeof loaded>>, p: PlatformId, i: number) => ({
    ...t.board.lists[p].value[i],
    platform: p,
  })

  // Only an accepted reply changes the card's status and ends reporting for it; after the other
  // outcomes the card can be reported again. The 401 row expects no toast, as its refusal is one
  // of the silent codes.
  it.each<[string, ApiResult | 'fail', string, Partial<Record<'canReport' | 'statusText', unknown>>]>([
    ['accepted', { code: 200, msg: '出餐成功' }, 'toast 操作成功 success', { canReport: false, statusText: '已出餐' }],
    [
      'refused with a message',
      { code: 500, msg: '订单已取消，无法上报出餐' },
      'toast 订单已取消，无法上报出餐 none',
      { canReport: true, statusText: '商家已接单' },
    ],
    ['refused without a message', { code: 500 }, 'toast 出餐失败 none', { canReport: true, statusText: '商家已接单' }],
    ['answered with no usable body', {} as ApiResult, 'toast 出餐失败 none', { canReport: true }],
    ['ending the session', { code: 401, msg: '登录状态已过期' }, '', { canReport: true }],
    ['failed in transport', 'fail', 'toast 出餐接口调用异常 none', { canReport: true }],
  ])('%s', async (_name, reply, toastLine, fields) => {
    const t = await loaded()
    const done = t.board.handleReport(card(t, 'mt', 1))
    // The order is named by its wmOrderViewId 'WM2', neither by orderId '2602' nor by the record
    // id 2.
    expect(t.outDinner.calls[0].args).toEqual([{ platformType: 'mt', shopId: 10001, orderId: 'WM2' }])
    expect(t.board.mtList.value[1].reporting).toBe(true)
    expect(t.events).toEqual(['loading 出餐中'])
    if (reply === 'fail') t.outDinner.calls[0].reject(new Error('x'))
    else t.outDinner.calls[0].resolve(reply)
    await done
    // the toast comes first: hiding the indicator afterwards must leave it up
    expect(t.events).toEqual(['loading 出餐中', ...(toastLine ? [toastLine] : []), 'hide'])
    expect(t.board.mtList.value[1]).toEqual(expect.objectContaining({ reporting: false, ...fields }))
    // The neighbouring card must not pick up the reporting flag.
    expect(t.board.mtList.value[0].reporting).toBe(false)
  })

  it('an ele card sends its order id or record id', async () => {
    const t = await loaded([], [eleOrder(11, { orderId: '3100011' }), eleOrder(12)])
    void t.board.handleReport(card(t, 'ele', 0))
    void t.board.handleReport(card(t, 'ele', 1))
    // The second card has no orderId, so its record id 12 is sent in its place, as text.
    expect(t.outDinner.calls.map((c) => c.args[0])).toEqual([
      { platformType: 'ele', shopId: 10006, orderId: '3100011' },
      { platformType: 'ele', shopId: 10006, orderId: '12' },
    ])
  })

  // The first order has no identifier at all; the second has an empty wmOrderViewId, and neither
  // 'A-1' nor 'x2' is accepted instead. The user gets a message, and the loading indicator is
  // never shown because the check comes before it.
  it('an mt order that cannot be named is not sent', async () => {
    const t = await loaded([
      { foreignId: 10001, dayseq: 41, foodStatus: '待出餐' },
      mtOrder(2, { wmOrderViewId: '', orderId: 'A-1', id: 'x2' }),
    ])
    await t.board.handleReport(card(t, 'mt', 0))
    await t.board.handleReport(card(t, 'mt', 1))
    expect(t.outDinner.fn).not.toHaveBeenCalled()
    expect(t.events).toEqual(['toast 订单缺少出餐所需参数 none', 'toast 订单缺少出餐所需参数 none'])
  })

  // Unlike an order lacking its identifier, these cards are passed over without a toast.
  it.each<[string, (c: ReturnType<typeof card>) => unknown]>([
    ['a card that cannot be reported', (c) => ({ ...c, canReport: false })],
    ['a card already reporting', (c) => ({ ...c, reporting: true })],
    ['a card without a platform', (c) => ({ ...c, platform: '' })],
    ['a card without a shop', (c) => ({ ...c, shopId: '' })],
    ['no card', () => undefined],
  ])('%s does nothing, silently', async (_name, change) => {
    const t = await loaded()
    await t.board.handleReport(change(card(t, 'mt', 0)) as never)
    expect(t.outDinner.fn).not.toHaveBeenCalled()
    expect(t.events).toEqual([])
  })

  it('a second tap on the same card while its report runs sends nothing more', async () => {
    const t = await loaded()
    // The copy is taken before the first tap, so its own reporting flag stays false. The second
    // call can be stopped only by what the board itself remembers.
    const tapped = card(t, 'mt', 0)
    void t.board.handleReport(tapped)
    void t.board.handleReport(tapped)
    expect(t.outDinner.calls).toHaveLength(1)
  })

  it('a push during the report keeps the card reporting; the outcome then sets the card', async () => {
    const t = await loaded()
    const done = t.board.handleReport(card(t, 'mt', 0))
    t.push(3, mtOrder(1, { foreignId: 10001, statusDesc: '商家已接单', foodStatus: '已出餐' }))
    // The push is applied during the report, so canReport drops at once, while reporting belongs
    // to the running request and survives the update.
    expect(t.board.mtList.value[0]).toEqual(expect.objectContaining({ reporting: true, canReport: false }))
    t.outDinner.calls[0].resolve({ code: 200 })
    await done
    expect(t.board.mtList.value[0]).toEqual(
      expect.objectContaining({ reporting: false, canReport: false, statusText: '已出餐' }),
    )
    // a later change says what the order is now
    t.push(3, mtOrder(1, { foreignId: 10001, statusDesc: '骑手已取餐', foodStatus: '已出餐' }))
    // The status set by the accepted report is not pinned; the next push replaces it.
    expect(t.board.mtList.value[0].statusText).toBe('骑手已取餐')
  })

  it('a card reloaded while its report runs stays reporting until the outcome', async () => {
    const t = await loaded()
    const done = t.board.handleReport(card(t, 'mt', 0))
    void t.board.refreshOrders(true)
    // The reply brings a fresh order 1 that knows nothing of the report, so the flag has to be
    // carried over to the rebuilt card.
    t.mtList.last().resolve({ code: 200, rows: [mtOrder(1), mtOrder(2)] })
    t.eleList.last().resolve({ code: 200, rows: [] })
    await flush()
    expect(t.board.mtList.value[0].reporting).toBe(true)
    t.outDinner.calls[0].resolve({ code: 200 })
    await done
    expect(t.board.mtList.value[0]).toEqual(expect.objectContaining({ reporting: false, statusText: '已出餐' }))
  })

  it('an outcome for a card that has left the board touches nothing', async () => {
    const t = await loaded()
    const done = t.board.handleReport(card(t, 'mt', 0))
    void t.board.refreshOrders(true)
    t.mtList.last().resolve({ code: 200, rows: [mtOrder(2)] })
    t.eleList.last().resolve({ code: 200, rows: [] })
    await flush()
    const before = t.board.mtList.value
    t.outDinner.calls[0].resolve({ code: 200 })
    await done
    // Compares the array itself and not its contents: the list must not even be replaced when the
    // reported order 1 is gone.
    expect(t.board.mtList.value).toBe(before)
  })
})

describe('the default-shop popup', () => {
  // The popup edits a separate pending choice. Opening fills it from the selected shops, so the
  // 10002 picked before the cancel is gone on the second opening.
  it('opens on the selected shops; choosing changes neither the shops nor the board until confirmed', async () => {
    const t = await loaded()
    t.board.state.configTab = 'ele'
    t.board.openConfig()
    expect(t.board.state).toEqual(
      expect.objectContaining({ configShow: true, configTab: 'ele', pending: { mt: '10001', ele: '10006' } }),
    )
    t.board.chooseShop('mt', 10002)
    expect(t.board.state.selectedMtShopId).toBe('10001')
    t.board.cancelConfig()
    expect(t.board.state.configShow).toBe(false)
    t.board.openConfig()
    expect(t.board.state.pending.mt).toBe('10001')
    expect(t.defaults.fn).not.toHaveBeenCalled()
  })

  it('confirming without a change sends nothing and says nothing', async () => {
    const t = await loaded()
    t.board.openConfig()
    // The shop is chosen as a number while the selection is the text '10001'; the two must count
    // as the same shop.
    t.board.chooseShop('mt', 10001)
    await t.board.confirmConfig()
    expect(t.defaults.fn).not.toHaveBeenCalled()
    expect(t.events).toEqual([])
    expect(t.board.state.configShow).toBe(false)
  })

  // Here 10001 is shown only because it comes first. Confirming it untouched still posts it, so
  // the comparison is with the marked default and not with the shop on display. The ele side
  // already has its default and posts nothing.
  it('a platform without a default posts the shop it shows', async () => {
    const t = setup({ mt: [shop(10001), shop(10002)], ele: ELE })
    void t.board.show()
    await answerRefresh(t, [], [], { mt: [shop(10001), shop(10002)], ele: ELE })
    t.board.openConfig()
    void t.board.confirmConfig()
    expect(t.defaults.calls.map((c) => c.args)).toEqual([['mt', '10001']])
  })

  it('posts what changed, re-syncs, reloads the board on the new shops and says so', async () => {
    const t = await loaded()
    t.board.openConfig()
    t.board.chooseShop('mt', 10002)
    t.board.chooseShop('ele', '10007')
    const done = t.board.confirmConfig()
    expect(t.events).toEqual(['loading 正在保存'])
    expect(t.defaults.calls.map((c) => c.args)).toEqual([
      ['mt', '10002'],
      ['ele', '10007'],
    ])
    t.defaults.calls.forEach((c) => c.resolve({ code: 200 }))
    // Lets the board get past both posts; only then do the re-sync requests exist that the helper
    // answers as the last two.
    await flush()
    await answerRefresh(t, [mtOrder(50)], [eleOrder(60)], {
      mt: [shop(10001), shop(10002, 1)],
      ele: [shop(10006), shop(10007, 1)],
    })
    await done
    expect([t.board.state.selectedMtShopId, t.board.state.selectedEleShopId]).toEqual(['10002', '10007'])
    expect(t.mtList.last().args).toEqual([{ foreignId: 10002, pageNum: 1, pageSize: 20 }])
    expect(t.ids('mt')).toEqual([50])
    expect(t.events).toEqual(['loading 正在保存', 'toast 默认店铺已更新 success', 'hide'])
  })

  // The mt post went through and the ele one did not, so the re-sync is what brings the selection
  // in line: mt moves to 10002 while ele keeps its default.
  it('a refused post still re-syncs and reloads, without the success toast', async () => {
    const t = await loaded()
    t.board.openConfig()
    t.board.chooseShop('mt', 10002)
    t.board.chooseShop('ele', '10007')
    const done = t.board.confirmConfig()
    t.defaults.calls[0].resolve({ code: 200 })
    t.defaults.calls[1].resolve({ code: 500, msg: '店铺不存在' })
    await flush()
    await answerRefresh(t, [], [], { mt: [shop(10001), shop(10002, 1)], ele: ELE })
    await done
    expect(t.board.state.selectedMtShopId).toBe('10002')
    expect(t.events).toEqual(['loading 正在保存', 'hide'])
  })

  it('a post that fails in transport ends the confirm: no re-sync, no reload, the shops stay', async () => {
    const t = await loaded()
    t.board.openConfig()
    t.board.chooseShop('mt', 10002)
    const done = t.board.confirmConfig()
    t.defaults.calls[0].reject(new Error('x'))
    await done
    // Two calls are those of the first show, so none was added by the confirm. The indicator is
    // still hidden despite the failure.
    expect(t.shopList.calls).toHaveLength(2)
    expect(t.board.state.selectedMtShopId).toBe('10001')
    expect(t.events).toEqual(['loading 正在保存', 'hide'])
  })

  it('the save runs after a refresh already under way and ends with the new shops on the board', async () => {
    const t = await loaded()
    void t.board.refreshOrders(true)
    t.board.openConfig()
    t.board.chooseShop('mt', 10002)
    const done = t.board.confirmConfig()
    t.defaults.calls[0].resolve({ code: 200 })
    await flush()
    // Calls 2 and 3 are the re-sync of the save; it does not wait for the running refresh, whose
    // order requests are both still open.
    t.shopList.calls[2].resolve({ code: 200, data: [shop(10001), shop(10002, 1)] })
    t.shopList.calls[3].resolve({ code: 200, data: ELE })
    await flush()
    // the old refresh lands late: its mt reply is for a shop no longer shown
    t.mtList.calls[1].resolve({ code: 200, rows: [mtOrder(1)] })
    t.eleList.calls[1].resolve({ code: 200, rows: [eleOrder(11)] })
    await flush()
    // The late reply was asked for shop 10001 while 10002 is now selected, so order 1 is dropped.
    // The reload queued by the save then sends its own request.
    expect(t.ids('mt')).toEqual([])
    expect(t.mtList.last().args).toEqual([{ foreignId: 10002, pageNum: 1, pageSize: 20 }])
    t.mtList.last().resolve({ code: 200, rows: [mtOrder(50)] })
    t.eleList.last().resolve({ code: 200, rows: [eleOrder(11)] })
    await done
    expect(t.ids('mt')).toEqual([50])
    // The last event is the hide, so the success toast is the one before it.
    expect(t.events.at(-2)).toBe('toast 默认店铺已更新 success')
  })

  it('reopening after the cache changed elsewhere reloads the board on the shops now selected', async () => {
    const t = await loaded()
    t.store.ele = [shop(10006), shop(10007, 1)]
    t.board.openConfig()
    expect(t.board.state.pending.ele).toBe('10007')
    // The old shop's cards go at once, before the reply, so orders of 10006 are not shown under
    // 10007.
    expect(t.ids('ele')).toEqual([])
    expect(t.eleList.last().args).toEqual([{ shopId: 10007, pageNum: 1, pageSize: 20 }])
    t.mtList.last().resolve({ code: 200, rows: [mtOrder(1)] })
    t.eleList.last().resolve({ code: 200, rows: [eleOrder(70)] })
    await flush()
    expect(t.ids('ele')).toEqual([70])
  })
})

describe('showing and leaving the page', () => {
  // Three shows in all, counting the one that loaded the board. Shop calls stop at 4 and not 6
  // because the second show's refresh is still unanswered and the third waits behind it.
  it('every show re-chooses the shops, makes sure of the socket and reloads; the listener is registered once', async () => {
    const t = await loaded()
    void t.board.show()
    void t.board.show()
    expect(t.deps.ensureSocket).toHaveBeenCalledTimes(3)
    expect(t.deps.onMessage).toHaveBeenCalledTimes(1)
    expect(t.shopList.calls).toHaveLength(4)
  })

  it('leaving unsubscribes once; nothing that answers later touches the board or speaks', async () => {
    const t = await loaded()
    const report = t.board.handleReport({ ...t.board.mtList.value[0], platform: 'mt' })
    void t.board.refreshOrders(true)
    t.board.unload()
    t.board.unload()
    expect(t.off).toHaveBeenCalledTimes(1)
    const before = t.board.mtList.value
    // Calls the handler directly, past the removed subscription, so the board itself has to turn
    // the push away after leaving.
    t.board.handleSocket({ type: 1, data: mtOrder(9, { foreignId: 10001 }), raw: {} })
    t.mtList.last().resolve({ code: 200, rows: [] })
    t.outDinner.calls[0].resolve({ code: 200 })
    await report
    expect(t.board.mtList.value).toBe(before)
    // The indicator is still taken down, since it would otherwise stay up after the page is gone;
    // the success toast is left out.
    expect(t.events).toEqual(['loading 出餐中', 'hide'])
    // Nothing answers requests at this point, so this await also shows that a show after leaving
    // ends without waiting for a reply.
    await t.board.show()
    expect(t.deps.onMessage).toHaveBeenCalledTimes(1)
  })
})
