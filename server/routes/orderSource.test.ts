// The order-source switch, the period report, and the past-order and search side of the order
// lists (in home.ts), as the toolbox pages use them.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer, type Ctx } from '../app'
import { readSettings } from '../settings'
import { TEN_HIT_DISH } from '../data/history'
import { refused } from '../testing'

/**
 * One server serves the whole file. Both variables are filled in beforeAll, so they may be read
 * inside hooks and tests but not while the describe blocks are being collected.
 */
let app: FastifyInstance
let ctx: Ctx
/**
 * TOKEN signs in as the first user, who owns the shops below; OTHER signs in as the second and is
 * used to check that one merchant cannot reach another's data.
 */
const TOKEN = 'order-source-token'
const OTHER = 'order-source-other'
// the demo merchant's shops: 10001 has 23 orders yesterday, 10002 exactly 10 (all natural), 10003 none
const MT = 10001
const MT_TEN = 10002
const MT_NONE = 10003
const ELE = 10006

// The parentheses are required: a statement that begins with a brace would be parsed as a block,
// not as an assignment to the two outer variables.
beforeAll(async () => {
  ;({ app, ctx } = await buildServer(readSettings({ TARVIX_TEST_MODE: '1', DIST_DIR: '/nonexistent' })))
})
afterAll(() => app.close())
// The tokens go in after the reset, so they are present whatever the reset does to the token
// table. The user ids are read from ctx.db at that moment too, so they belong to the fresh data.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' })
  ctx.db.tokens.set(TOKEN, ctx.db.users[0].userId)
  ctx.db.tokens.set(OTHER, ctx.db.users[1].userId)
})

const auth = (token: string) => ({ authorization: 'Bearer ' + token })
/**
 * An empty text stays in the query as "name=" and is not left out. The tests for an empty
 * sourceType and an empty keyword depend on that.
 */
const qs = (q: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(q).map(([k, v]) => [k, String(v)])).toString()
/**
 * The body is parsed whatever the HTTP status, so refusals are recognised by the code field inside
 * the reply.
 */
const get = (path: string, q: Record<string, string | number> = {}, token = TOKEN) =>
  app.inject({ method: 'GET', url: '/prod-api' + path + '?' + qs(q), headers: auth(token) }).then((r) => r.json())
const post = (path: string, payload: object, token = TOKEN) =>
  app.inject({ method: 'POST', url: '/prod-api' + path, headers: auth(token), payload }).then((r) => r.json())

const mtList = (q: Record<string, string | number>, token = TOKEN) => get('/mt/mtIndexOrderList', q, token)
const eleList = (q: Record<string, string | number>, token = TOKEN) => get('/elm/eleIndexOrderList', q, token)
/**
 * The defaults come first and q last, so a caller can replace any of them: history(MT, { type: 3
 * }) keeps page 1 of 10 but asks for the longest period instead of yesterday.
 */
const history = (shop: number, q: Record<string, string | number>) =>
  mtList({ foreignId: shop, pageNum: 1, pageSize: 10, sortType: 2, type: 1, ...q })

describe('order-source switch', () => {
  const put = (body: object, token = TOKEN) => post('/mobile/vip/edit/orderSourcePushState', body, token)
  // Reads the switch back through the shop list the app uses, with the owner's token. A shop
  // missing from that list makes find return undefined, and the test then fails with a TypeError.
  const stateOf = async (type: string, id: number) =>
    (await get('/mobile/store/store/list', { type })).data.find((s: { id: number }) => s.id === id).onOffState

  // The second save sends the id and state as text. The route compares ids as strings and stores
  // Number(onOffState), so '1' must come back as the number 1.
  it('stores the switch of the merchant own shop, off and on again', async () => {
    expect(await put({ platformType: 'mt', storeId: MT, onOffState: 0 })).toMatchObject({ code: 200 })
    expect(await stateOf('mt', MT)).toBe(0)
    expect(await put({ platformType: 'mt', storeId: String(MT), onOffState: '1' })).toMatchObject({ code: 200 })
    expect(await stateOf('mt', MT)).toBe(1)
  })

  // The first three bodies are well formed and fail at the shop lookup, so they carry no exact
  // message here. The others are stopped by the body schema before the handler runs, and their
  // message names the faulty field.
  it.each([
    ['another merchant', { platformType: 'mt', storeId: MT, onOffState: 0 }, OTHER, ''],
    ['the other platform', { platformType: 'ele', storeId: MT, onOffState: 0 }, TOKEN, ''],
    ['an unknown shop', { platformType: 'mt', storeId: 99999, onOffState: 0 }, TOKEN, ''],
    [
      'a state that is not 0 or 1',
      { platformType: 'mt', storeId: MT, onOffState: 2 },
      TOKEN,
      '参数错误：开启状态取值不正确',
    ],
    ['no state', { platformType: 'mt', storeId: MT }, TOKEN, '参数错误：缺少开启状态'],
    ['a state of true', { platformType: 'mt', storeId: MT, onOffState: true }, TOKEN, '参数错误：开启状态取值不正确'],
    [
      'a shop id that is no id',
      { platformType: 'mt', storeId: `${MT} or 1`, onOffState: 0 },
      TOKEN,
      '参数错误：店铺格式不正确',
    ],
    ['an unknown platform', { platformType: 'jd', storeId: MT, onOffState: 0 }, TOKEN, '参数错误：平台取值不正确'],
  ])('refuses %s with a message and changes nothing', async (_what, body, token, msg) => {
    expect(await put(body, token)).toEqual(refused(msg))
    // The owner's token is used even when OTHER sent the request. The seeded state is 1 and the
    // refused bodies mostly ask for 0, so a write that slipped through would show.
    expect(await stateOf('mt', MT)).toBe(1)
  })
})

describe('period report', () => {
  it('gives three different periods per platform with the platform field names', async () => {
    const mt = await Promise.all(['1', '2', '3'].map((type) => get('/mt/zhinengBaobiao', { wmPoiId: MT, type })))
    for (const r of mt)
      expect(r.data).toEqual(
        expect.objectContaining({
          orderCnt: expect.any(Number),
          settleAmount: expect.any(String),
          LlData5: expect.any(String),
        }),
      )
    // Strict growth proves that type really selects the period: a report that ignored it would
    // give three equal counts.
    const counts = mt.map((r) => r.data.orderCnt)
    expect(counts[0]).toBeLessThan(counts[1])
    expect(counts[1]).toBeLessThan(counts[2])
    // The ele route takes the shop under two names and finds no shop when they differ, so both
    // must be sent with the same id.
    const ele = await get('/elm/zhinengReport', { wmPoiId: ELE, shopId: ELE, type: '2' })
    expect(ele.data).toEqual(
      expect.objectContaining({
        valid_order_cnt: expect.any(Number),
        exp_uv: expect.any(Number),
        gkTuiguangLao: expect.any(Number),
      }),
    )
  })

  // Amounts and rates are two-decimal text even at zero. A shop without orders or exposure has
  // nothing to divide by, and its rate must still read '0.00'.
  it('has zeros where a shop has no promotion or no orders at all', async () => {
    const natural = (await get('/mt/zhinengBaobiao', { wmPoiId: MT_TEN, type: '1' })).data
    expect(natural).toMatchObject({
      jyZiranCount: natural.orderCnt,
      jyTuiguangCount: 0,
      jyTuiguangshouru: '0.00',
      jyTuiguangRate: '0.00',
    })
    // Period 3 is the longest, so zeros here also rule out older orders that yesterday's report
    // would not reveal.
    const none = (await get('/mt/zhinengBaobiao', { wmPoiId: MT_NONE, type: '3' })).data
    expect(none).toMatchObject({ orderCnt: 0, settleAmount: '0.00', exposure: 0, visitRate: '0.00' })
  })

  it('matches the natural and promotion counts of the period list', async () => {
    const r = (await get('/mt/zhinengBaobiao', { wmPoiId: MT, type: '1' })).data
    // The report leaves yqx orders out of its counts while the list still shows them, so they are
    // dropped before comparing. A page of 100 holds all 23 orders of yesterday; with the default
    // of 10 the count would be cut short.
    const listed = async (sourceType: string) => {
      const rows = (await history(MT, { sourceType, pageSize: 100 })).rows as { orderByStatus: string }[]
      return rows.filter((o) => o.orderByStatus !== 'yqx').length
    }
    expect(r.jyZiranCount).toBe(await listed('1'))
    expect(r.jyTuiguangCount).toBe(await listed('2'))
  })

  // The second and third rows use the merchant's own shops: one fails because the id is looked up
  // among ele shops only, the other because its two ids disagree and the route then has no id to
  // look up.
  it.each([
    ['another merchant shop', '/mt/zhinengBaobiao', { wmPoiId: MT, type: '1' }, OTHER],
    ['an mt shop asked as ele', '/elm/zhinengReport', { wmPoiId: MT, shopId: MT, type: '1' }, TOKEN],
    ['two different ele shops', '/elm/zhinengReport', { wmPoiId: ELE, shopId: 10007, type: '1' }, TOKEN],
    ['an unknown period', '/mt/zhinengBaobiao', { wmPoiId: MT, type: '4' }, TOKEN],
  ])('refuses %s without data', async (_what, path, q, token) => {
    const res = await get(path, q, token)
    expect(res.code).toBe(500)
    expect(res.data).toBeUndefined()
  })
})

describe('past orders by period', () => {
  // Page 4 lies past the end: it has no rows but still reports the full total of 23.
  it('pages a shop with 23 orders yesterday as 10, 10 and 3, newest first', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((pageNum) => history(MT, { pageNum })))
    expect(pages.map((p) => p.total)).toEqual([23, 23, 23, 23])
    expect(pages.map((p) => p.rows.length)).toEqual([10, 10, 3, 0])
    const times = pages.flatMap((p) => p.rows.map((o: { orderTime: string }) => o.orderTime))
    // Comparing with the sorted texts works as long as the alphabetical order of orderTime is also
    // its time order.
    expect(times).toEqual([...times].sort().reverse())
    // 23 different ids over 10 + 10 + 3 rows mean that no order is repeated or lost where one page
    // ends and the next begins.
    expect(new Set(pages.flatMap((p) => p.rows.map((o: { id: number }) => o.id))).size).toBe(23)
  })

  it('gives exactly 10 and 0 for the other two shops, and bigger sets for longer periods', async () => {
    expect(await history(MT_TEN, {})).toMatchObject({ total: 10 })
    expect((await history(MT_TEN, {})).rows).toHaveLength(10)
    expect(await history(MT_NONE, { type: 3 })).toMatchObject({ code: 200, rows: [], total: 0 })
    const totals = await Promise.all([1, 2, 3].map(async (type) => (await history(MT, { type })).total))
    expect(totals[0]).toBeLessThan(totals[1])
    expect(totals[1]).toBeLessThan(totals[2])
  })

  // The two parts must add up to the whole, so an order that fell into both sources or into
  // neither would break the last check.
  it('splits by source: natural, promotion, and all for the empty text', async () => {
    const all = (await history(MT, { sourceType: '', pageSize: 100 })).rows as { source: string }[]
    const natural = (await history(MT, { sourceType: '1', pageSize: 100 })).rows as { source: string }[]
    const promo = (await history(MT, { sourceType: '2', pageSize: 100 })).rows as { source: string }[]
    expect(natural.length).toBeGreaterThan(0)
    expect(promo.length).toBeGreaterThan(0)
    expect(natural.every((o) => o.source === '自然进客')).toBe(true)
    // The test for a non-empty source matters: without it, an order with a blank source would pass
    // as a promotion order merely by not being natural.
    expect(promo.every((o) => o.source && o.source !== '自然进客')).toBe(true)
    expect(natural.length + promo.length).toBe(all.length)
  })

  // Leaving out type is what makes this the home feed. The expected length comes from the test
  // route that lists today's orders, so the check holds however many the seed makes.
  it('keeps the home feed as it was: today only, unpaged, without a period', async () => {
    const feed = await mtList({ foreignId: MT })
    const today = (await app.inject({ method: 'GET', url: '/__test/home/orders?shopId=' + MT })).json()
    expect(feed.total).toBe(today.length)
    expect(feed.rows).toHaveLength(today.length)
    const yesterday = (await history(MT, {})).rows.map((o: { id: number }) => o.id)
    expect(feed.rows.some((o: { id: number }) => yesterday.includes(o.id))).toBe(false)
  })

  // The list answers a shop the merchant may not see with an empty success, unlike the period
  // report, which answers code 500.
  it('answers another merchant shop and a shop of the other platform with nothing', async () => {
    expect(await mtList({ foreignId: MT, type: 1 }, OTHER)).toMatchObject({ rows: [], total: 0 })
    expect(await eleList({ shopId: MT, type: 1 })).toMatchObject({ rows: [], total: 0 })
  })

  it('the load seed fills one shop with the asked number of past orders', async () => {
    const r = await app.inject({
      method: 'POST',
      url: '/__test/history/seed',
      payload: { shopId: ELE, count: 500, days: 1 },
    })
    expect(r.json()).toEqual({ count: 500 })
    // Page 50 of 10 covers orders 491 to 500, the last full page, so a full page here shows that
    // paging reaches the end of a long list. A total of exactly 500 also means the seed replaced
    // the shop's own past orders.
    const res = await eleList({ shopId: ELE, type: 1, pageNum: 50, pageSize: 10, sortType: 2 })
    expect(res).toMatchObject({ total: 500 })
    expect(res.rows).toHaveLength(10)
  })
})

describe('order search', () => {
  // Unlike history, this sends no type, so the search is not tied to one period.
  const search = (q: Record<string, string | number>) => mtList({ foreignId: MT, pageNum: 1, pageSize: 10, ...q })

  it('finds the ten-hit dish by its chip and by all fields, and the second page is empty', async () => {
    // The keyword is sent twice, as name and under the key of the chosen chip; that key decides
    // which field is searched. Ten hits on pages of ten is the boundary case where an extra page
    // could wrongly appear.
    for (const key of ['product', 'allData']) {
      const first = await search({ name: TEN_HIT_DISH, [key]: TEN_HIT_DISH })
      expect(first.total).toBe(10)
      expect(first.rows).toHaveLength(10)
      expect((await search({ name: TEN_HIT_DISH, [key]: TEN_HIT_DISH, pageNum: 2 })).rows).toHaveLength(0)
    }
  })

  it('finds an order by its phone tail in the tail chip, in all fields, and not in the address chip', async () => {
    const [o] = (await history(MT, {})).rows as { id: number; userPhone: string }[]
    const tail = o.userPhone.slice(-4)
    // The three calls share the same name and differ only in the chip key, so any difference in
    // the result comes from the chip. The page of 100 keeps the order from being missed merely
    // because it sits on a later page.
    const ids = async (q: Record<string, string>) =>
      ((await search({ name: tail, pageSize: 100, ...q })).rows as { id: number }[]).map((r) => r.id)
    expect(await ids({ userPhone: tail })).toContain(o.id)
    expect(await ids({ allData: tail })).toContain(o.id)
    expect(await ids({ address: tail })).not.toContain(o.id)
  })

  it('covers today and the past, and an empty keyword lists everything', async () => {
    const today = (await app.inject({ method: 'GET', url: '/__test/home/orders?shopId=' + MT })).json()
    const past30 = (await history(MT, { type: 3 })).total
    // Today's orders and the 30-day period do not overlap, so their sum counts each order once.
    expect((await search({ name: '', allData: '' })).total).toBe(today.length + past30)
  })

  it('searches ele orders by their number under sn', async () => {
    const [o] = (await eleList({ shopId: ELE, type: 1, pageNum: 1, pageSize: 10 })).rows as { id: number; sn: string }[]
    const res = await eleList({ shopId: ELE, pageNum: 1, pageSize: 100, name: o.sn, sn: o.sn })
    expect(res.rows.map((r: { id: number }) => r.id)).toContain(o.id)
    // Each hit must carry the very number searched for, so a match on some other field of another
    // order fails.
    expect(res.rows.every((r: { sn: string }) => r.sn === o.sn)).toBe(true)
  })
})

describe('order details', () => {
  it('opens past orders of both platforms with every detail field', async () => {
    const [mt] = (await history(MT, {})).rows as { orderId: string }[]
    const m = await get('/mt/getOrderInfoById', { orderId: mt.orderId })
    expect(m.code).toBe(200)
    for (const f of [
      'dayseq',
      'orderTime',
      'userName',
      'privacyPhone',
      'userPhone',
      'address',
      'userContents',
      'remark',
      'product',
      'originalPrice',
      'balingCharge',
      'userPayTotalAmount',
      'totalCharge',
      'distributionType',
      'distributionCharge',
      'riderName',
      'riderPhone',
      'logisticsProcessTime',
      'expectTime',
      'orderId',
      'foreignId',
    ]) {
      // The second argument puts the field name in the failure message. JSON drops undefined
      // values, so a field the server left undefined fails here, while one sent as null passes.
      expect(m.data, f).toHaveProperty(f)
    }
    // The item list travels as JSON text inside the JSON reply and needs a second parse.
    expect(Array.isArray(JSON.parse(m.data.product))).toBe(true)
    const [ele] = (await eleList({ shopId: ELE, type: 3, pageNum: 1, pageSize: 10 })).rows as { id: number }[]
    // The ele detail is opened by the row's id, whereas the mt one above takes orderId.
    const e = await get('/elm/eleIndexOrderById', { id: ele.id })
    for (const f of ['sn', 'tips', 'customerPaidTotal', 'exceptTotal', 'createTime', 'shopId', 'product'])
      expect(e.data, f).toHaveProperty(f)
  })

  it('has privacy numbers with an extension and item lists of both shapes among the orders', async () => {
    const mt = (await history(MT, { type: 3, pageSize: 100 })).rows as { privacyPhone: string; product: string }[]
    expect(mt.some((o) => o.privacyPhone.includes('转'))).toBe(true)
    expect(mt.some((o) => !o.privacyPhone.includes('转'))).toBe(true)
    // Items of mt orders are plain strings, those of ele orders are objects with a name and a
    // numeric quantity; code that reads product has to handle both.
    expect(mt.every((o) => JSON.parse(o.product).every((x: unknown) => typeof x === 'string'))).toBe(true)
    const ele = (await eleList({ shopId: ELE, type: 3, pageNum: 1, pageSize: 100 })).rows as { product: string }[]
    // Some orders may have no item text, and JSON.parse throws on an empty string, so these are
    // filtered out first.
    const shaped = ele.filter((o) => o.product).map((o) => JSON.parse(o.product))
    expect(
      shaped.every((items) =>
        items.every(
          (x: { name: unknown; quantity: unknown }) => typeof x.name === 'string' && typeof x.quantity === 'number',
        ),
      ),
    ).toBe(true)
  })

  it.each([
    ['an unknown mt order', '/mt/getOrderInfoById', { orderId: '1' }, TOKEN],
    ['an mt order without its id', '/mt/getOrderInfoById', {}, TOKEN],
    ['an unknown ele order', '/elm/eleIndexOrderById', { id: '1' }, TOKEN],
  ])('answers %s with code 500 and a message', async (_what, path, q, token) => {
    expect(await get(path, q, token)).toMatchObject({ code: 500, msg: expect.any(String) })
  })

  it('does not show another merchant its orders', async () => {
    const [mt] = (await history(MT, {})).rows as { orderId: string }[]
    // The order exists and its owner can open it, so the 500 can only come from the ownership
    // check.
    expect((await get('/mt/getOrderInfoById', { orderId: mt.orderId }, OTHER)).code).toBe(500)
  })
})
