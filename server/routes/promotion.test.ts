/*
 * Sends in-process requests to one server, built once, to check promotion figures, on/off states,
 * order lists narrowed to one source and the test-only control routes. Each test begins with a
 * reset and then two tokens written straight into the token table, so no login is involved. The
 * helpers return the parsed body, so the tests judge the code inside it and not the HTTP status.
 * Expected totals and states come from the seeded shops and change with that seed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer, type Ctx } from '../app'
import { readSettings } from '../settings'

let app: FastifyInstance
let ctx: Ctx
const TOKEN = 'promotion-token'
const OTHER = 'promotion-other'
beforeAll(async () => {
  ;({ app, ctx } = await buildServer(readSettings({ TARVIX_TEST_MODE: '1', DIST_DIR: '/nonexistent' })))
})
afterAll(() => app.close())
// The reset replaces the promotion table, so refresh counts and switched products from one test
// can't reach the next. Tokens go in after it, just as the test that resets midway has to put its
// token back.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' })
  // The first seeded user owns the mt shops 10001 to 10004 and the ele shops 10006 to 10008 that
  // the tests read by default.
  ctx.db.tokens.set(TOKEN, ctx.db.users[0].userId)
  // the ele-only merchant, who owns shop 10009 and none of the demo merchant's
  ctx.db.tokens.set(OTHER, ctx.db.users[1].userId)
})

const get = (url: string, token = TOKEN) =>
  app
    .inject({ method: 'GET', url: '/prod-api' + url, headers: { authorization: 'Bearer ' + token } })
    .then((r) => r.json())
/**
 * Control routes are called without a token and answer with their own plain object, without the
 * code that the /prod-api answers carry.
 */
const control = (url: string, payload: object) =>
  app.inject({ method: 'POST', url: '/__test' + url, payload }).then((r) => r.json())

/**
 * Only a refresh of exactly '1' moves the figures on; the empty default is a plain read.
 */
const mtData = (shopId: number, refresh = '') => get(`/mtTuiGuang/promotionData?shopId=${shopId}&refresh=${refresh}`)
/**
 * The handler reads just shopId and refresh, so type has no effect on the result here.
 */
const eleData = (shopId: number, refresh = '') => get(`/elm/getTgData?shopId=${shopId}&type=1&refresh=${refresh}`)

const MT_STATS = ['orderCount', 'orderIncome', 'orderIncomeRate']
const ELE_STATS = ['orderCount', 'orderIncome', 'orderRate']
/**
 * Each row holds a platform, a block name and that block's fields. The first test uses it twice:
 * row by row, and as the full list of blocks a platform may send, so a new block in the answer
 * needs a row here. Field names are not uniform: one mt block has showCount where the others have
 * todayShowCount.
 */
const BLOCK_FIELDS: [string, string, string[]][] = [
  [
    'mt',
    'meituanAllTuiguangVo',
    [
      'budget',
      'cost',
      'yesterdayCost',
      'todayShowCount',
      'yesterdayShowCount',
      'todayClickCount',
      'yesterdayClickCount',
      'todayAllEnterShopRate',
      'yesterdayAllEnterShopRate',
      ...MT_STATS,
    ],
  ],
  [
    'mt',
    'meituanDianjinTuiguang',
    [
      'budget',
      'cost',
      'yesterdayCost',
      'todayShowCount',
      'yesterdayShowCount',
      'todayClickCount',
      'yesterdayClickCount',
      'avgPrice',
      'yesterdayAvgPrice',
      ...MT_STATS,
    ],
  ],
  [
    'mt',
    'meituanBojinZhanwei',
    [
      'budget',
      'cost',
      'yesterdayCost',
      'showCount',
      'yesterdayShowCount',
      'todayClickCount',
      'yesterdayClickCount',
      'todayAddCount',
      'yesterdayAddCount',
      'creativePrice',
      'yesterdayCreativePrice',
      'avgPrice',
      'yesterdayAvgPrice',
      ...MT_STATS,
    ],
  ],
  [
    'ele',
    'eleAllTuiguangVo',
    [
      'budget',
      'cost',
      'costZr',
      'impression',
      'impressionZr',
      'click',
      'clickZr',
      'clickRate',
      'clickZrRate',
      ...ELE_STATS,
    ],
  ],
  [
    'ele',
    'eleDoujinInfoVo',
    ['budget', 'cost', 'costZr', 'impression', 'impressionZr', 'click', 'clickZr', 'ppc', 'ppcZr', ...ELE_STATS],
  ],
  [
    'ele',
    'eleBigBrandVo',
    ['budget', 'cost', 'costZr', 'impression', 'impressionZr', 'click', 'clickZr', 'pec', 'pecZr', ...ELE_STATS],
  ],
]
/**
 * A missing field gives Number(undefined), which is NaN, and so fails; text such as '12.50'
 * passes.
 */
const numeric = (v: unknown) => Number.isFinite(Number(v))

describe('promotion figures', () => {
  it.each(BLOCK_FIELDS)('%s %s carries every figure as a number or numeric text', async (platform, block, fields) => {
    const res = platform === 'mt' ? await mtData(10001) : await eleData(10006)
    expect(res.code).toBe(200)
    // Both sides are sorted, so block order is free but an extra or missing block fails.
    expect(Object.keys(res.data).sort()).toEqual(
      BLOCK_FIELDS.filter(([p]) => p === platform)
        .map(([, b]) => b)
        .sort(),
    )
    // Comparing the name together with the result makes a failure show which field was wrong.
    for (const f of fields) expect([f, numeric(res.data[block][f])]).toEqual([f, true])
  })

  // 1234 cents stands for 12.34, so a reader must divide by 100; 0.356 has a third decimal, so a
  // two-decimal display has to round it.
  it('sends the creative fee in cents and an exposure cost that needs rounding', async () => {
    expect((await mtData(10001)).data.meituanBojinZhanwei.creativePrice).toBe(1234)
    expect((await eleData(10006)).data.eleBigBrandVo.pec).toBe(0.356)
  })

  it.each([
    ['mt', 10002],
    ['ele', 10007],
  ] as const)('a %s shop that never spent has every figure at zero', async (platform, shopId) => {
    const res = platform === 'mt' ? await mtData(shopId) : await eleData(shopId)
    const values = Object.values(res.data as Record<string, Record<string, unknown>>).flatMap((b) => Object.values(b))
    // every() is true for an empty list, so this makes sure there are figures to check. The table
    // above lists 40 for mt and 36 for ele, both over 30.
    expect(values.length).toBeGreaterThan(30)
    // Converting first lets zeros sent as text count as well.
    expect(values.every((v) => Number(v) === 0)).toBe(true)
  })

  it('a sparse server leaves fields out and a large account sends large figures', async () => {
    const sparse = (await mtData(10003)).data
    expect(sparse.meituanAllTuiguangVo).not.toHaveProperty('budget')
    expect(sparse.meituanDianjinTuiguang).not.toHaveProperty('avgPrice')
    // Shows that single fields are left out while the block itself still carries others.
    expect(sparse.meituanDianjinTuiguang).toHaveProperty('cost')
    expect((await eleData(10008)).data.eleDoujinInfoVo).not.toHaveProperty('ppc')
    const large = (await mtData(10004)).data
    expect(large.meituanAllTuiguangVo.todayShowCount).toBeGreaterThan(1_000_000)
    // Sent as text, which keeps the final zero that a number would drop.
    expect(large.meituanAllTuiguangVo.budget).toBe('8765432.10')
  })

  // The server keeps a refresh count per shop and works the figures out from it. Here it goes from
  // 0 to 1 on the refresh, and the plain read after it still uses 1, so it must equal the
  // refreshed answer. Shop 10006 has its own count, untouched by the reads of 10001.
  it('a refresh read moves today’s figures on and later plain reads keep them', async () => {
    const before = (await mtData(10001)).data.meituanDianjinTuiguang
    expect((await mtData(10001)).data.meituanDianjinTuiguang).toEqual(before)
    const after = (await mtData(10001, '1')).data.meituanDianjinTuiguang
    expect(after.cost).toBeGreaterThan(before.cost)
    expect(after.todayShowCount).toBeGreaterThan(before.todayShowCount)
    expect((await mtData(10001)).data.meituanDianjinTuiguang).toEqual(after)
    const ele = (await eleData(10006)).data.eleAllTuiguangVo
    expect((await eleData(10006, '1')).data.eleAllTuiguangVo.impression).toBeGreaterThan(ele.impression)
  })

  // All four fail in the same lookup, which searches just the token owner's shops of the route's
  // platform. An empty shopId matches no id there.
  it.each([
    ['another merchant’s shop', '/mtTuiGuang/promotionData?shopId=10001&refresh=', OTHER],
    ['a shop of the other platform', '/mtTuiGuang/promotionData?shopId=10006&refresh=', TOKEN],
    ['no shop', '/elm/getTgData?shopId=&type=1&refresh=', TOKEN],
    ['an ele shop of another merchant', '/elm/getTgData?shopId=10006&type=1&refresh=', OTHER],
  ])('refuses %s', async (_name, url, token) => {
    const res = await get(url, token)
    expect(res.code).not.toBe(200)
    expect(res).not.toHaveProperty('data')
  })

  it('answers 401 without a valid token', async () => {
    expect((await get('/mtTuiGuang/promotionData?shopId=10001&refresh=', 'nope')).code).toBe(401)
  })
})

describe('promotion status', () => {
  // States may come as numbers or as text, and toEqual tells 1 from '1', so shop 10003 pins the
  // text form.
  it.each([
    ['/mt/getAllTgStatus?shopId=10001', { dianjin: 1, bojin: 0 }],
    ['/mt/getAllTgStatus?shopId=10003', { dianjin: '1', bojin: '1' }],
    ['/elm/getPromotionDataStatus?shopId=10006', { doujin: 0, dapai: 1 }],
    ['/elm/getPromotionDataStatus?shopId=10007', { doujin: 0, dapai: 0 }],
  ])('%s gives %j', async (url, want) => {
    expect((await get(url)).data).toEqual(want)
  })

  it('refuses a shop the merchant does not own or of the other platform', async () => {
    expect((await get('/mt/getAllTgStatus?shopId=10001', OTHER)).code).not.toBe(200)
    expect((await get('/elm/getPromotionDataStatus?shopId=10001')).code).not.toBe(200)
    // The same token succeeds on its own shop, so the refusal above comes from ownership and not
    // from the token.
    expect((await get('/elm/getPromotionDataStatus?shopId=10009', OTHER)).data).toEqual({ doujin: 1, dapai: 1 })
  })

  it('the control route turns products on and off, and a reset brings the seed back', async () => {
    // 10001 is an mt shop, so doujin is ignored: the route copies only the products of the shop's
    // own platform.
    await control('/promotion/status', { shopId: 10001, dianjin: 0, bojin: 1, doujin: 1 })
    expect((await get('/mt/getAllTgStatus?shopId=10001')).data).toEqual({ dianjin: 0, bojin: 1 })
    // A product left out of the body keeps its state, so bojin stays at 1 from the call before.
    await control('/promotion/status', { shopId: 10001, dianjin: 1 })
    expect((await get('/mt/getAllTgStatus?shopId=10001')).data).toEqual({ dianjin: 1, bojin: 1 })
    await app.inject({ method: 'POST', url: '/__test/reset' })
    ctx.db.tokens.set(TOKEN, ctx.db.users[0].userId)
    // The reset emptied the status map, so this read seeds the shop again and gives back 1 and 0.
    expect((await get('/mt/getAllTgStatus?shopId=10001')).data).toEqual({ dianjin: 1, bojin: 0 })
  })
})

describe('orders of a promotion source', () => {
  // URLSearchParams percent-encodes the Chinese source names, which can't go into the URL as they
  // are.
  const list = (path: string, q: Record<string, string | number>) =>
    get(path + '?' + new URLSearchParams(Object.entries(q).map(([k, v]) => [k, String(v)])).toString())
  // The mt list takes the shop as foreignId, the ele list as shopId.
  const mt = (q: Record<string, string | number>) => list('/mt/mtIndexOrderList', q)
  const ele = (q: Record<string, string | number>) => list('/elm/eleIndexOrderList', q)

  it('pages the first mt shop’s 13 点金 orders as 10 and 3, all of that source', async () => {
    const q = { foreignId: 10001, source: '点金推广', pageSize: 10 }
    const first = await mt({ ...q, pageNum: 1 })
    const second = await mt({ ...q, pageNum: 2 })
    expect([first.rows.length, second.rows.length, first.total, second.total]).toEqual([10, 3, 13, 13])
    const rows = [...first.rows, ...second.rows]
    expect(rows.every((o: { source: string }) => o.source === '点金推广')).toBe(true)
    // 13 distinct ids over both pages prove that no order is repeated across the page break.
    expect(new Set(rows.map((o: { id: number }) => o.id)).size).toBe(13)
    // A page past the end is an empty list, not an error.
    expect((await mt({ ...q, pageNum: 3 })).rows).toEqual([])
  })

  // The requests are wrapped in functions because this table is built while tests are collected,
  // before beforeAll has set app.
  it.each([
    [
      'a shop without promotion orders',
      () => mt({ foreignId: 10002, source: '点金推广', pageNum: 1, pageSize: 10 }),
      0,
    ],
    ['the second mt source', () => mt({ foreignId: 10001, source: '铂金展位', pageNum: 1, pageSize: 10 }), 2],
    ['the second ele source', () => ele({ shopId: 10006, source: '优享大牌', pageNum: 1, pageSize: 10 }), 11],
    ['the first ele source', () => ele({ shopId: 10006, source: '斗金推广', pageNum: 1, pageSize: 10 }), 4],
  ])('%s', async (_name, ask, total) => {
    const res = await ask()
    expect(res.total).toBe(total)
    // A page holds at most 10 rows: a total of 11 gives 10, a total of 4 gives 4.
    expect(res.rows).toHaveLength(Math.min(10, total))
  })

  // The seed route replaces all the shop's orders instead of adding to them. So the total is 300
  // and not 313, page 30 is the last full page (orders 291 to 300), and the other source drops
  // from 2 to 0.
  it('the benchmark seed gives a shop that many orders of one source', async () => {
    expect(await control('/promotion/seed-source', { shopId: 10001, source: '点金推广', count: 300 })).toEqual({
      count: 300,
    })
    const res = await mt({ foreignId: 10001, source: '点金推广', pageNum: 30, pageSize: 10 })
    expect([res.total, res.rows.length]).toEqual([300, 10])
    expect((await mt({ foreignId: 10001, source: '铂金展位', pageNum: 1, pageSize: 10 })).total).toBe(0)
  })
})
