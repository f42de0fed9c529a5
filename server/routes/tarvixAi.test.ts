/*
 * Exercises the tarvixAi routes over injected HTTP requests and, where a reply is not enough,
 * looks into the agent table in db.ext.tarvixAi or calls seedAgents and adjust directly. Requests
 * go through get and post, which return the parsed body, so the codes checked are those in the
 * body and not the HTTP status. Shops are picked by their position among the first user's shops of
 * a platform, and many expected values depend on what the seed gives that position. Refusal tests
 * compare a serialized copy of the state before and after the call.
 */
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../testing'
import { shopsOf, type PlatformId } from '../db'
import { adjust, seedAgents, type AgentState } from './tarvixAi'

const TOKEN = 'tarvix-ai-token'
const server = useTestServer(TOKEN)

/**
 * A function, like shop and at, so the database is read when a test runs and not while the test
 * tables are being built.
 */
const demo = () => server.ctx.db.users[0].userId
const shop = (platform: PlatformId, i: number) => shopsOf(server.ctx.db, demo(), platform)[i]
const auth = (token: string | null) => (token ? { authorization: 'Bearer ' + token } : {})

/**
 * Leaving token out, or passing undefined, signs the request with TOKEN; only null sends it
 * without a session. Query values all become text.
 */
async function get(path: string, query: Record<string, unknown>, token: string | null = TOKEN) {
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
  return (
    await server.app.inject({
      method: 'GET',
      url: '/prod-api/mobile/tarvixAi/' + path + '?' + qs,
      headers: auth(token),
    })
  ).json()
}
/**
 * The body travels as JSON, which drops undefined fields; the case without a fee ratio uses this
 * to leave the field out.
 */
async function post(path: string, body: Record<string, unknown>, token: string | null = TOKEN) {
  return (
    await server.app.inject({
      method: 'POST',
      url: '/prod-api/mobile/tarvixAi/' + path,
      headers: auth(token),
      payload: body,
    })
  ).json()
}
const at = (platform: PlatformId, i: number) => ({ shopId: shop(platform, i).id, platform })
/**
 * The defaults are valid on both platforms, 0.4 being the lowest low bid ele takes, so a refusal
 * comes from the overridden field alone.
 */
const settings = (over: Record<string, unknown> = {}) => ({
  zhinengCelue: '2.0',
  zhinengLowPrice: 0.4,
  zhinengHighPrice: 1.6,
  zhinengTiaozhengTime: 15,
  zhinengFeibi: 22,
  ...over,
})
/**
 * Reads the stored agent without a request, and expects the table and the entry to exist already.
 */
const agent = (id: number) => (server.ctx.db.ext.tarvixAi as Map<number, AgentState>).get(id)!

describe('tarvixAi: whose shop', () => {
  type Call = (where: Record<string, unknown>, token?: string | null) => Promise<{ code: number; msg?: string }>
  // Each call is complete and valid apart from the shop it is given, so a refusal can be put down
  // to the shop or the session.
  const ops: [string, Call][] = [
    ['dashboard', (w, t) => get('dashboard', { ...w, status: '0' }, t)],
    ['logs', (w, t) => get('logs', w, t)],
    ['realtime', (w, t) => get('realtime', w, t)],
    ['updateConfig', (w, t) => post('updateConfig', { ...w, ...settings() }, t)],
    ['startOrStop', (w, t) => post('startOrStop', { ...w, status: '1' }, t)],
  ]
  const wrong: [string, () => Record<string, unknown>][] = [
    [
      "another merchant's shop",
      () => ({ shopId: shopsOf(server.ctx.db, server.ctx.db.users[1].userId, 'ele')[0].id, platform: 'ele' }),
    ],
    ['a shop of the other platform', () => ({ shopId: shop('ele', 0).id, platform: 'mt' })],
    ['an unknown platform', () => ({ shopId: shop('mt', 0).id, platform: 'jd' })],
    ['no shop', () => ({ platform: 'mt' })],
  ]
  // Pairs 5 operations with 4 wrong shops for 20 cases. The two names come first in each tuple
  // because the title fills its %s marks in order.
  it.each(ops.flatMap(([op, call]) => wrong.map(([what, where]) => [op, what, call, where] as const)))(
    '%s refuses %s with a message and changes nothing',
    async (_op, _what, call, where) => {
      // The entries are spread into an array because a Map itself serializes to {}, which would
      // make the comparison pass whatever changed.
      const before = JSON.stringify([...(server.ctx.db.ext.tarvixAi as Map<number, AgentState>).entries()])
      const r = await call(where())
      expect(r.code).toBe(500)
      expect(r.msg).toBeTruthy()
      expect(JSON.stringify([...(server.ctx.db.ext.tarvixAi as Map<number, AgentState>).entries()])).toBe(before)
    },
  )

  it.each(ops)('%s needs a session', async (_op, call) => {
    expect((await call(at('mt', 0), null)).code).toBe(401)
  })
})

describe('tarvixAi: dashboard', () => {
  it('gives the settings with the status and the shop name, and the figures', async () => {
    const r = await get('dashboard', { ...at('mt', 1), status: '1' })
    expect(r.code).toBe(200)
    // An exact match: the settings come back as text and the three money figures as numbers, and
    // an extra field would fail the test.
    expect(r.data).toEqual({
      config: {
        zhinengCelue: '1.0',
        zhinengLowPrice: '0.3',
        zhinengHighPrice: '1.2',
        zhinengTiaozhengTime: '5',
        zhinengFeibi: '20',
        zhinengStatus: '1',
        shopName: shop('mt', 1).name,
      },
      status: '1',
      advice: expect.stringContaining('建议'),
      balance: 86.2,
      budget: 150,
      cost: 63.4,
    })
  })

  it('leaves the settings out for a shop that was never set up', async () => {
    const r = await get('dashboard', { ...at('mt', 2), status: '0' })
    expect(r.code).toBe(200)
    // The key itself must be absent; a config of null would fail here.
    expect(r.data).not.toHaveProperty('config')
    expect(r.data.status).toBe('0')
  })

  it('seeds the variety the console has to handle', () => {
    const t = seedAgents(server.ctx.db)
    const all = [...t.values()]
    expect(all.some((a) => a.status === '1') && all.some((a) => a.status === '0')).toBe(true)
    expect(all.some((a) => a.balance < 100)).toBe(true)
    expect(all.some((a) => !a.config)).toBe(true)
    // An agent without config gives NaN, not 0, so only one whose stored bids are really zero
    // satisfies this.
    expect(all.some((a) => Number(a.config?.zhinengLowPrice) === 0 && Number(a.config?.zhinengHighPrice) === 0)).toBe(
      true,
    )
    expect(all.some((a) => a.advice !== '') && all.some((a) => a.advice === '')).toBe(true)
    expect(
      all
        .flatMap((a) => a.logs)
        .map((l) => l.type)
        .sort(),
    ).toEqual(expect.arrayContaining(['info', 'success', 'warning']))
  })
})

describe('tarvixAi: settings', () => {
  it('stores the settings as posted and reads them back', async () => {
    const w = at('ele', 0)
    const body = settings({ zhinengLowPrice: '0.5', zhinengHighPrice: 2.5, zhinengTiaozhengTime: '5' })
    expect((await post('updateConfig', { ...w, ...body })).code).toBe(200)
    const d = await get('dashboard', { ...w, status: '1' })
    // Text stays text and numbers stay numbers, as posted; the dashboard adds the status and the
    // shop name to the stored fields.
    expect(d.data.config).toEqual({ ...body, zhinengStatus: '1', shopName: shop('ele', 0).name })
    expect((await get('logs', w)).data[0].title).toBe('配置已更新')
  })

  // High floors lie 0.1 above the low ones: 0.2 against 0.1 on mt, 0.5 against 0.4 on ele. A value
  // can be in range and still off its step, such as 0.55 or a frequency of 7. The reversed range
  // has a message without the common prefix, as it concerns two fields that are each valid.
  it.each([
    ['an unknown strategy', 'mt', { zhinengCelue: 'A' }, '参数错误：智能体取值不正确'],
    ['an empty low bid', 'mt', { zhinengLowPrice: '' }, '参数错误：最低出价应为数字'],
    ['a low bid of 0', 'mt', { zhinengLowPrice: 0 }, '参数错误：最低出价应在0.1到3之间'],
    ['an mt low bid of 0.01', 'mt', { zhinengLowPrice: 0.01 }, '参数错误：最低出价应在0.1到3之间'],
    ['a high bid under the low bid', 'mt', { zhinengLowPrice: 1, zhinengHighPrice: 0.9 }, '出价区间设置不合法'],
    ['a high bid over the mt ceiling', 'mt', { zhinengHighPrice: 3.1 }, '参数错误：最高出价应在0.2到3之间'],
    ['an mt high bid of 3.5', 'mt', { zhinengHighPrice: 3.5 }, '参数错误：最高出价应在0.2到3之间'],
    [
      'an mt high bid under its floor',
      'mt',
      { zhinengLowPrice: 0.1, zhinengHighPrice: 0.1 },
      '参数错误：最高出价应在0.2到3之间',
    ],
    ['a low bid under the ele floor', 'ele', { zhinengLowPrice: 0.3 }, '参数错误：最低出价应在0.4到4之间'],
    ['a high bid over the ele ceiling', 'ele', { zhinengHighPrice: 4.1 }, '参数错误：最高出价应在0.5到4之间'],
    [
      'an ele high bid under its floor',
      'ele',
      { zhinengLowPrice: 0.4, zhinengHighPrice: 0.4 },
      '参数错误：最高出价应在0.5到4之间',
    ],
    ['a bid of 0.55', 'mt', { zhinengLowPrice: 0.55 }, '参数错误：最低出价应为0.1的整数倍'],
    ['a bid of "0x1"', 'ele', { zhinengHighPrice: '0x1' }, '参数错误：最高出价应为数字'],
    ['a frequency of 20', 'mt', { zhinengTiaozhengTime: 20 }, '参数错误：调整频率应在5到15之间'],
    ['a frequency of 7', 'mt', { zhinengTiaozhengTime: 7 }, '参数错误：调整频率应为5的整数倍'],
    ['a fee ratio of 60', 'mt', { zhinengFeibi: 60 }, '参数错误：推广费比应在10到50之间'],
    ['a fee ratio of 9', 'ele', { zhinengFeibi: 9 }, '参数错误：推广费比应在10到50之间'],
    ['a fee ratio of 25.5', 'ele', { zhinengFeibi: 25.5 }, '参数错误：推广费比应为整数'],
    ['no fee ratio', 'mt', { zhinengFeibi: undefined }, '参数错误：缺少推广费比'],
  ] as const)('refuses %s with a message', async (_what, platform, over, msg) => {
    const w = at(platform, 0)
    // Kept as text because a reference to the config would also show a change made in place, and
    // the comparison could not fail.
    const before = JSON.stringify(agent(w.shopId).config)
    expect(await post('updateConfig', { ...w, ...settings(over) })).toEqual({ code: 500, msg })
    expect(JSON.stringify(agent(w.shopId).config)).toBe(before)
  })

  // Equal low and high bids are accepted here. The stepper sums are 0.30000000000000004 and
  // 0.7999999999999999 in floating point, so the check for multiples of 0.1 has to tolerate tiny
  // errors.
  it.each([
    ['mt', 'from the floor to the ceiling', { zhinengLowPrice: 0.1, zhinengHighPrice: 3, zhinengFeibi: 10 }],
    ['mt', 'one bid for both ends', { zhinengLowPrice: 0.5, zhinengHighPrice: 0.5 }],
    ['mt', 'bids as the steppers sum them', { zhinengLowPrice: 0.1 + 0.2, zhinengHighPrice: 0.7 + 0.1 }],
    ['ele', 'from the floor to the ceiling', { zhinengLowPrice: 0.4, zhinengHighPrice: 4, zhinengFeibi: 50 }],
    [
      'ele',
      'numbers as text',
      { zhinengLowPrice: '0.4', zhinengHighPrice: '0.5', zhinengTiaozhengTime: '5', zhinengFeibi: '50' },
    ],
  ] as const)('takes on %s the edges: %s', async (platform, _what, over) => {
    const w = at(platform, 0)
    const body = settings(over)
    expect((await post('updateConfig', { ...w, ...body })).code).toBe(200)
    // Exact equality also shows that accepted values are stored unrounded and that numeric text is
    // not converted.
    expect(agent(w.shopId).config).toEqual(body)
  })
})

describe('tarvixAi: start, stop and live figures', () => {
  it('starts and stops the agent, each change written to the log', async () => {
    const w = at('mt', 0)
    expect((await post('startOrStop', { ...w, status: '1' })).code).toBe(200)
    // Asking with 'loading' and getting '1' shows that the reply carries the stored status, not
    // the one in the query.
    expect((await get('dashboard', { ...w, status: 'loading' })).data.status).toBe('1')
    expect((await post('startOrStop', { ...w, status: '0' })).code).toBe(200)
    expect((await get('dashboard', { ...w, status: '0' })).data.config.zhinengStatus).toBe('0')
    const titles = (await get('logs', w)).data.slice(0, 2).map((l: { title: string }) => l.title)
    // The log is newest first, so the stop stands before the start that preceded it.
    expect(titles).toEqual(['TarvixAI 已停止', 'TarvixAI 已开启'])
  })

  it.each([
    ['a shop never set up', 2, '请先完成投放配置'],
    ['an unknown status', 0, '参数错误：运行状态取值不正确'],
  ])('refuses to start %s', async (_what, i, msg) => {
    // Index 0 has settings and is sent the invalid status '2'; index 2 has none and is sent a
    // valid '1', so each case meets its own refusal.
    const r = await post('startOrStop', { ...at('mt', i), status: i === 0 ? '2' : '1' })
    expect(r).toMatchObject({ code: 500, msg })
  })

  it('moves the money and writes a bid line on each live read while running, and nothing while stopped', async () => {
    const w = at('mt', 1)
    const first = (await get('realtime', w)).data
    const second = (await get('realtime', w)).data
    expect(second.status).toBe('1')
    // The small allowance absorbs floating-point error; an unchanged cost passes as well.
    expect(second.cost).toBeGreaterThan(first.cost - 1e-9)
    expect(second.balance).toBeLessThan(86.2)
    // What leaves the balance must appear in the cost: the seeded 86.2 and 63.4 add up to 149.6,
    // and the sum must still match to the cent.
    expect(Math.round((86.2 + 63.4 - second.balance - second.cost) * 100)).toBe(0)
    expect(second.latestBidLog).toEqual({
      time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      title: expect.any(String),
      desc: expect.any(String),
      type: expect.any(String),
    })
    // Each live read puts exactly one line at the top of the log, so the two reads appear in
    // reverse order.
    expect((await get('logs', w)).data.slice(0, 2)).toEqual([second.latestBidLog, first.latestBidLog])

    await post('startOrStop', { ...w, status: '0' })
    const stopped = (await get('realtime', w)).data
    const again = (await get('realtime', w)).data
    // Compares two reads made after the stop, so the stop itself may change the figures but
    // reading may not.
    expect(again).toEqual(stopped)
    expect(again.status).toBe('0')
  })

  it('never spends past the budget or the balance', () => {
    const a = seedAgents(server.ctx.db).get(shop('mt', 1).id)!
    // Enough rounds to reach a limit. The budget leaves 150 - 63.4 = 86.6 to spend but the balance
    // holds only 86.2, so for this shop the balance is the tighter bound. The warning checked
    // below shows that the run ended at a limit, and the log must stay within 50 lines despite 200
    // rounds.
    for (let i = 0; i < 200; i++) adjust(a, 'mt', Date.now())
    expect(a.cost).toBeLessThanOrEqual(a.budget)
    expect(a.balance).toBeGreaterThanOrEqual(0)
    expect(a.latestBidLog).toMatchObject({ type: 'warning' })
    expect(a.logs.length).toBeLessThanOrEqual(50)
  })
})
