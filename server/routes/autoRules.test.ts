/*
 * Checks the automatic meal and call rules of both platforms through injected requests, plus the
 * records lists and the token check. Most tests run once per entry of RULES, which pairs the four
 * paths of a rule with a shop that has a stored rule to change. They follow one pattern: read the
 * rule, post something, read again, and expect either the posted rows or the rows from before.
 * State is observed through the routes alone; the db is used only to find shops and users.
 */
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../testing'
import { shopsOf, type Shop } from '../db'

const TOKEN = 'auto-rules-token'
const server = useTestServer(TOKEN)

const auth = { authorization: 'Bearer ' + TOKEN }
/**
 * Turns the query values into strings, as they would be in a URL, and resolves to the parsed body.
 */
const get = (path: string, query: Record<string, string | number>) =>
  server.app
    .inject({
      method: 'GET',
      url: '/prod-api' + path,
      query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
      headers: auth,
    })
    .then((r) => r.json())
/**
 * Takes an unknown payload and casts it, so that malformed bodies can be sent on purpose. A save
 * posts a bare array of rows, with no object around it.
 */
const post = (path: string, payload: unknown) =>
  server.app
    .inject({ method: 'POST', url: '/prod-api' + path, payload: payload as object, headers: auth })
    .then((r) => r.json())

/**
 * Treats the first user in the db as the merchant the token signs in; the second user stands for
 * another merchant further down.
 */
const mine = (type: 'mt' | 'ele') => shopsOf(server.ctx.db, server.ctx.db.users[0].userId, type)
const byName = (name: string): Shop => server.ctx.db.shops.find((s) => s.name === name)!
/**
 * This shop and selfEle deliver orders themselves, which the call rule demands. Using another shop
 * for the call entries of RULES would have their writes refused.
 */
const selfMt = () => byName('老王家常菜(望京店)')
const selfEle = () => byName('老王家常菜(西单店)')

// The two rules of both platforms answer alike; only their paths differ.
const RULES = [
  {
    kind: 'meal',
    platform: 'mt',
    status: '/mt/selectAutoDinnerStatus',
    setStatus: '/mt/setAutoDinnerStatus',
    list: '/mt/autoOutConfList',
    save: '/mt/createOutConf',
    // A function because RULES is built while the file loads, whereas the shop has to be looked up
    // in the db at test time. The stored rule must have more than one row, as the first test
    // insists on.
    shop: () => byName('老王家常菜(中关村店)'),
  },
  {
    kind: 'meal',
    platform: 'ele',
    status: '/elm/selectAutoDinnerStatus',
    setStatus: '/elm/setAutoDinnerStatus',
    list: '/elm/autoOutConfList',
    save: '/elm/createOutConf',
    shop: () => byName('老王家常菜(国贸店)'),
  },
  {
    kind: 'call',
    platform: 'mt',
    status: '/mt/selectAutoCallStatus',
    setStatus: '/mt/setAutoCallStatus',
    list: '/mt/deliveryConfList',
    save: '/mt/createDeliveryConf',
    shop: selfMt,
  },
  {
    kind: 'call',
    platform: 'ele',
    status: '/elm/selectAutoCallStatus',
    setStatus: '/elm/setAutoCallStatus',
    list: '/elm/deliveryConfList',
    save: '/elm/createDeliveryConf',
    shop: selfEle,
  },
] as const

// Runs the whole block four times: the meal and call rules, each on mt and ele. An expectation
// added here has to hold for all four sets of paths.
describe.each(RULES)('the $kind rule on $platform', (rule) => {
  // A save replaces the rule instead of merging into it, so a row left out of the post is gone
  // afterwards.
  it('stores exactly the posted list as the whole rule, unknown fields kept and ids given anew', async () => {
    const shop = rule.shop()
    const before = (await get(rule.list, { shopId: shop.id })).data
    // With a single stored row, a save that failed to replace the old windows could go unnoticed.
    expect(before.length).toBeGreaterThan(1)
    // the page sends positions as ids and its own display fields; a peak row is deleted by leaving it out
    const posted = [
      { ...before[0], id: 1, commonTime: 7, startData: '', endData: '' },
      {
        id: '',
        shopId: shop.id,
        type: '2',
        startTime: '2024-05-01 20:00:00',
        endTime: '2024-05-01 21:00:00',
        startData: '20:00',
        endData: '21:00',
        gaofengTime: 9,
        note: 'kept',
      },
    ]
    expect((await post(rule.save, posted)).code).toBe(200)

    const after = (await get(rule.list, { shopId: shop.id })).data
    expect(after).toHaveLength(2)
    // The rows were posted with the ids 1 and '', and the page numbers rows by position. Ids above
    // 2 show that the server took neither the posted values nor the positions 1 and 2.
    expect(after.map((r: { id: unknown }) => r.id).every((id: unknown) => typeof id === 'number' && id > 2)).toBe(true)
    expect(new Set(after.map((r: { id: unknown }) => r.id)).size).toBe(2)
    // Apart from the id, each row must come back as posted and in the same order, including note,
    // which the rule itself has no use for.
    expect(after.map(({ id: _id, ...rest }: { id: unknown }) => rest)).toEqual(
      posted.map(({ id: _id, ...rest }) => rest),
    )
  })

  it('switches on and off and reads back what was set', async () => {
    const shop = rule.shop()
    // The values alternate, so the second and third writes each have to change what is stored. The
    // string '0' must read back as the number 0.
    for (const status of [0, 1, '0']) {
      expect((await post(rule.setStatus, { shopId: shop.id, status })).code).toBe(200)
      expect((await get(rule.status, { shopId: shop.id })).data.status).toBe(Number(status))
    }
  })

  it.each([
    ['a shop of the other platform', () => mine(rule.platform === 'mt' ? 'ele' : 'mt')[0].id],
    ["another merchant's shop", () => shopsOf(server.ctx.db, server.ctx.db.users[1].userId)[0].id],
    ['an unknown shop', () => 999999],
  ])('refuses %s on every operation and changes nothing', async (_name, id) => {
    const shopId = id()
    // Taken from the merchant's own shop, to show that a refused request for a foreign shop does
    // not land on this one instead.
    const mineBefore = (await get(rule.list, { shopId: rule.shop().id })).data
    expect((await get(rule.status, { shopId })).code).toBe(500)
    expect((await get(rule.list, { shopId })).code).toBe(500)
    expect((await post(rule.setStatus, { shopId, status: 1 })).code).toBe(500)
    // The row is otherwise acceptable, with 2 minutes inside the range of 1 to 59, so the shop is
    // the reason for the refusal.
    expect((await post(rule.save, [{ id: 1, shopId, type: '1', commonTime: 2 }])).code).toBe(500)
    expect((await get(rule.list, { shopId: rule.shop().id })).data).toEqual(mineBefore)
  })

  // A body is either a literal or a function of the shop's own id. The function is needed for rows
  // of two shops, where own + 1 makes the second row disagree with the first.
  it.each([
    ['an empty list', []],
    ['a body that is no list', { shopId: 1 }],
    ['items that are not records', [1, 'x']],
    [
      'rows of two shops',
      (own: number) => [
        { id: 1, shopId: own, type: '1', commonTime: 1 },
        { id: '', shopId: own + 1, type: '2', gaofengTime: 1 },
      ],
    ],
  ])('refuses a save with %s and keeps the stored rule', async (_name, body) => {
    const shop = rule.shop()
    const before = (await get(rule.list, { shopId: shop.id })).data
    const payload = typeof body === 'function' ? body(Number(shop.id)) : body
    // Only the code is checked here, since these bodies fail for different reasons; the exact
    // messages are pinned in the longer table below.
    expect((await post(rule.save, payload)).code).toBe(500)
    expect((await get(rule.list, { shopId: shop.id })).data).toEqual(before)
  })

  // what the editor posts: the ordinary period first, then windows of one day
  const ordinary = (shopId: number, commonTime: unknown = 3) => ({ id: 1, shopId, type: '1', commonTime })
  // The window times are sent twice: as date-times for the rule and as plain hours and minutes for
  // display. From '10:00' the row gets startTime '2024-05-01 10:00:00' and startData '10:00'. The
  // day is fixed, so windows differ by time alone. gaofengTime is unknown so that bad values can
  // be passed.
  const peak = (shopId: number, from: string, to: string, gaofengTime: unknown = 2) => ({
    id: '',
    shopId,
    type: '2',
    startTime: `2024-05-01 ${from}:00`,
    endTime: `2024-05-01 ${to}:00`,
    startData: from,
    endData: to,
    gaofengTime,
  })

  it('stores the edges the editor can reach: 1 and 59 minutes, the first and the last minute of the day', async () => {
    const shop = rule.shop()
    // Each row sits on a limit: 59 ordinary minutes, a peak of 1, and a peak of '59' sent as a
    // string. The window from 11:01 follows one ending at 11:00, the closest allowed, because
    // windows sharing a minute conflict. The first and last rows touch 00:00 and 23:59.
    const posted = [
      ordinary(shop.id, 59),
      peak(shop.id, '00:00', '00:01', 1),
      peak(shop.id, '10:00', '11:00', '59'),
      peak(shop.id, '11:01', '12:00'),
      peak(shop.id, '23:58', '23:59'),
    ]
    expect((await post(rule.save, posted)).code).toBe(200)
    const after = (await get(rule.list, { shopId: shop.id })).data
    // The string '59' has to come back as a string, so the check on the minutes must not convert
    // what is stored.
    expect(after.map(({ id: _id, ...rest }: { id: unknown }) => rest)).toEqual(
      posted.map(({ id: _id, ...rest }) => rest),
    )
  })

  // Each case gives its name, a builder that takes the shop id, and the message without its common
  // prefix. Rows are counted from 1 in the messages, so 第2个时段 is the second element posted. The
  // window inside another has an unrelated window between the two that clash, so comparing
  // neighbouring rows alone would miss it. 24:00 is refused as a format, since the day ends at
  // 23:59.
  it.each([
    ['ordinary minutes of 500', (s: number) => [ordinary(s, 500)], '第1个时段的普通时段时长应在1到59之间'],
    ['ordinary minutes of -3', (s: number) => [ordinary(s, -3)], '第1个时段的普通时段时长应在1到59之间'],
    ['ordinary minutes of 0', (s: number) => [ordinary(s, 0)], '第1个时段的普通时段时长应在1到59之间'],
    ['ordinary minutes of 60', (s: number) => [ordinary(s, 60)], '第1个时段的普通时段时长应在1到59之间'],
    ['ordinary minutes of 2.5', (s: number) => [ordinary(s, 2.5)], '第1个时段的普通时段时长应为整数'],
    ['ordinary minutes as "0x1"', (s: number) => [ordinary(s, '0x1')], '第1个时段的普通时段时长应为数字'],
    ['ordinary minutes left empty', (s: number) => [ordinary(s, null)], '第1个时段的普通时段时长应为数字'],
    ['no ordinary minutes', (s: number) => [{ id: 1, shopId: s, type: '1' }], '第1个时段缺少普通时段时长'],
    [
      'a peak of 99 minutes',
      (s: number) => [ordinary(s), peak(s, '11:00', '12:00', 99)],
      '第2个时段的高峰期时长应在1到59之间',
    ],
    [
      'a window from 12:00 to 11:00',
      (s: number) => [ordinary(s), peak(s, '12:00', '11:00')],
      '时间段 12:00-11:00 开始时间不能大于结束时间',
    ],
    [
      'a window of no length',
      (s: number) => [ordinary(s), peak(s, '12:00', '12:00')],
      '时间段 12:00-12:00 开始时间不能大于结束时间',
    ],
    [
      'windows that touch',
      (s: number) => [ordinary(s), peak(s, '10:00', '11:00'), peak(s, '11:00', '12:00')],
      '时间段 10:00-11:00 与 11:00-12:00 存在冲突',
    ],
    [
      'a window inside another',
      (s: number) => [ordinary(s), peak(s, '09:00', '14:00'), peak(s, '22:00', '23:00'), peak(s, '11:00', '12:00')],
      '时间段 09:00-14:00 与 11:00-12:00 存在冲突',
    ],
    ['an hour past the day', (s: number) => [ordinary(s), peak(s, '11:00', '24:00')], '第2个时段的结束时间格式不正确'],
    [
      'a window without its start',
      (s: number) => [ordinary(s), { ...peak(s, '11:00', '12:00'), startTime: null }],
      '第2个时段的开始时间格式不正确',
    ],
    ['a window first', (s: number) => [peak(s, '11:00', '12:00')], '第1个时段应为普通时段'],
    ['two ordinary periods', (s: number) => [ordinary(s), ordinary(s)], '只能有一个普通时段'],
    [
      'a row of an unknown type',
      (s: number) => [ordinary(s), { ...ordinary(s), type: '3' }],
      '第2个时段的时段类型取值不正确',
    ],
    [
      'a huge extra field',
      (s: number) => [ordinary(s), { ...peak(s, '11:00', '12:00'), note: 'x'.repeat(5000) }],
      '第2个时段的字段note不能超过64个字',
    ],
    ['a nested extra field', (s: number) => [{ ...ordinary(s), note: { deep: 1 } }], '第1个时段的字段note格式不正确'],
    [
      'a shop id that is no id',
      (s: number) => [ordinary(s), { ...ordinary(s), shopId: 's' + s }],
      '第2个时段的店铺格式不正确',
    ],
  ])('refuses %s with a message and keeps the stored rule', async (_name, rows, msg) => {
    const shop = rule.shop()
    const before = (await get(rule.list, { shopId: shop.id })).data
    // Compares the whole body, so a refusal carries a code and a message and no further field.
    expect(await post(rule.save, rows(Number(shop.id)))).toEqual({ code: 500, msg: '参数错误：' + msg })
    // Many of these posts begin with a good ordinary row. Rows must therefore be checked as a list
    // before any is stored, or the good one would already have replaced the rule.
    expect((await get(rule.list, { shopId: shop.id })).data).toEqual(before)
  })

  it.each([
    ['a status of 2', { status: 2 }, '开启状态取值不正确'],
    ['no status', { status: undefined }, '缺少开启状态'],
    ['a shop id as a record', { shopId: { id: 1 } }, '店铺格式不正确'],
  ])('refuses a switch with %s', async (_name, change, msg) => {
    const shop = rule.shop()
    const before = (await get(rule.status, { shopId: shop.id })).data.status
    // Sends the opposite of the stored status, so a write that slipped through would show in the
    // read below. The change is spread last to override it, and an undefined status drops out of
    // the JSON, which makes the field missing.
    expect(await post(rule.setStatus, { shopId: shop.id, status: before ? 0 : 1, ...change })).toEqual({
      code: 500,
      msg: '参数错误：' + msg,
    })
    expect((await get(rule.status, { shopId: shop.id })).data.status).toBe(before)
  })

  it('refuses a status that is neither on nor off', async () => {
    const shop = rule.shop()
    const before = (await get(rule.status, { shopId: shop.id })).data.status
    expect((await post(rule.setStatus, { shopId: shop.id, status: 'yes' })).code).toBe(500)
    expect((await get(rule.status, { shopId: shop.id })).data.status).toBe(before)
  })

  it('gives a merchant without a shop an empty rule that is off, and refuses its writes', async () => {
    // Reads answer with harmless defaults here, whereas an unknown shop such as 999999 gets a 500
    // above. For an array, toMatchObject also compares the length, so data: [] matches nothing but
    // an empty list.
    expect(await get(rule.list, { shopId: '' })).toMatchObject({ code: 200, data: [] })
    expect(await get(rule.status, { shopId: '' })).toMatchObject({ code: 200, data: { status: 0 } })
    expect((await post(rule.setStatus, { shopId: '', status: 1 })).code).toBe(500)
  })
})

describe('seeded rules', () => {
  // Guards the variety of the demo data rather than a route: changing the seed so that one of the
  // three kinds of shop disappears fails here.
  it('has shops with windows, shops with only the ordinary period and shops with no rule at all', async () => {
    const lengths = await Promise.all(
      mine('mt').map(async (s) => (await get('/mt/autoOutConfList', { shopId: s.id })).data.length),
    )
    expect(lengths).toContain(0)
    expect(lengths).toContain(1)
    // More than two rows means the ordinary period and at least two windows.
    expect(Math.max(...lengths)).toBeGreaterThan(2)
    // the ordinary row first, then windows as date-times
    const rows = (await get('/mt/autoOutConfList', { shopId: byName('老王家常菜(中关村店)').id })).data
    // The ordinary row has to come first, the same order a save insists on.
    expect(rows[0]).toMatchObject({ type: '1', commonTime: expect.any(Number) })
    // The pattern fixes the seconds at 00, as windows are set in whole minutes, and asks for a
    // full date-time instead of a bare hour.
    expect(rows[1]).toMatchObject({
      type: '2',
      startTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:00$/),
      gaofengTime: expect.any(Number),
    })
  })

  it('keeps call rules for the shops that deliver themselves and refuses them for the others', async () => {
    for (const shop of [selfMt(), selfEle()]) {
      // The prefix has to follow the shop's platform, because a shop asked for under the other one
      // is refused.
      const path = shop.type === 'mt' ? '/mt/deliveryConfList' : '/elm/deliveryConfList'
      expect((await get(path, { shopId: shop.id })).data.length).toBeGreaterThan(0)
    }
    const other = byName('老王家常菜(中关村店)')
    // This shop belongs to the merchant and has a meal rule, so the message proves that the
    // refusal is about delivery and not about ownership.
    expect(await post('/mt/setAutoCallStatus', { shopId: other.id, status: 1 })).toMatchObject({
      code: 500,
      msg: '该店铺不是自配送商家',
    })
    // The row would pass the checks on its own, so saving is closed to such a shop as well as
    // switching.
    expect((await post('/mt/createDeliveryConf', [{ id: 1, shopId: other.id, type: '1', commonTime: 2 }])).code).toBe(
      500,
    )
  })
})

describe('records', () => {
  // Both paths start with /mt but serve either platform, told apart by the type parameter; the
  // second case asks for an ele shop. The shop is given as a function, to be looked up when the
  // test runs.
  it.each([
    ['/mt/getFoodList', () => byName('老王家常菜(中关村店)'), ['number', 'data', 'time']],
    ['/mt/getCallList', selfEle, ['number', 'data']],
  ])('%s answers the shop of the platform given as type', async (path, shop, fields) => {
    const s = shop()
    const res = await get(path, { shopId: s.id, type: s.type })
    expect(res.code).toBe(200)
    // Without this the loop below would pass on an empty list without checking a single record.
    expect(res.data.length).toBeGreaterThan(0)
    // Both sides are sorted because key order does not matter. Comparing complete lists of keys
    // also catches an extra field, such as an id, that should not be sent.
    for (const r of res.data) expect(Object.keys(r).sort()).toEqual([...fields].sort())
    // the same shop asked for under the other platform is not found
    expect((await get(path, { shopId: s.id, type: s.type === 'mt' ? 'ele' : 'mt' })).code).toBe(500)
    expect((await get(path, { shopId: s.id, type: 'jd' })).code).toBe(500)
  })

  it('a shop without records gets an empty list', async () => {
    const res = await get('/mt/getFoodList', { shopId: byName('小李麻辣烫').id, type: 'mt' })
    // The shop exists and is the merchant's own, so the answer is a success with nothing in it,
    // unlike the 500 for a wrong platform.
    expect(res).toMatchObject({ code: 200, data: [] })
  })
})

it('needs a token', async () => {
  // Calls inject directly because get adds the token to each request. The shop is a real one with
  // a valid id, which leaves the missing header as the reason for the refusal.
  const r = await server.app.inject({ method: 'GET', url: '/prod-api/mt/autoOutConfList?shopId=' + selfMt().id })
  // The 401 is read from the body, where the other answers carry their code too.
  expect(r.json().code).toBe(401)
})
