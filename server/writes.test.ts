// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { testServer, type TestServer } from './testing'
import { STORE_CAPS } from './guards'

/**
 * A body the feedback operation accepts, so a refusal in these tests comes from a limit or a
 * missing session and not from the fields.
 */
const FEEDBACK = { type: 10, problemDesc: '订单列表偶尔不刷新', phone: '13812345678' }

describe('writes per session', () => {
  let s: TestServer
  beforeAll(async () => (s = await testServer()))
  afterAll(() => s.close())
  beforeEach(async () => {
    // Only Date is faked: real timers keep running, so awaited requests still finish, while the
    // clock stands still and no write allowance comes back during a loop.
    vi.useFakeTimers({ toFake: ['Date'] })
    await s.reset()
  })
  afterEach(() => vi.useRealTimers())

  const feedback = (token: string) => s.call('POST', '/mobile/feedBack', { token, body: FEEDBACK })
  // Reads the list straight from the server's data. It may not exist before the first feedback,
  // which counts as 0.
  const stored = () => (s.ctx.db.ext.feedback as unknown[] | undefined)?.length ?? 0

  it('a minute’s writes go through at once, the next one is refused and stores nothing; they come back with time', async () => {
    const token = s.tokenFor()
    const codes: number[] = []
    // With the default of 60 writes a minute, calls 1 to 60 answer 200 and call 61 answers 500.
    for (let i = 0; i < 61; i++) codes.push((await feedback(token)).code)
    expect(codes).toEqual([...Array(60).fill(200), 500])
    expect(await feedback(token)).toEqual({ code: 500, msg: '操作过于频繁，请稍后再试' })
    expect(stored()).toBe(60)
    // reads are not counted, and other sessions are not held up
    expect((await s.call('GET', '/mobile/getInfo', { token })).code).toBe(200)
    expect((await feedback(s.tokenFor('13900139000'))).code).toBe(200)
    // Sixty writes a minute is one a second, so moving the clock 1000 ms gives back exactly one:
    // the next write passes and the one after it is refused.
    vi.setSystemTime(Date.now() + 1000)
    expect((await feedback(token)).code).toBe(200)
    expect((await feedback(token)).code).toBe(500)
    // signing out stores nothing and is never held up
    expect((await s.call('POST', '/mobile/logout', { token })).code).toBe(200)
  })

  it('requests without a session are left to the operations themselves', async () => {
    // The token belongs to no user. Seventy calls go past the limit of 60, so if they were counted
    // the last answer would be 500; a 401 shows the operation itself replied.
    for (let i = 0; i < 70; i++) await s.call('POST', '/mobile/feedBack', { token: 'forged', body: FEEDBACK })
    expect(await s.call('POST', '/mobile/feedBack', { token: 'forged', body: FEEDBACK })).toMatchObject({ code: 401 })
  })
})

describe('what one merchant may store', () => {
  let s: TestServer
  // the write rate is not what is tested here
  beforeAll(async () => (s = await testServer({ WRITES_PER_MINUTE: '0' })))
  afterAll(() => s.close())
  // The room in each case is worked out from the seed, such as two replies or eight shops already
  // there, so every case has to start from it.
  beforeEach(() => s.reset())

  // Called only from inside the add functions. The CASES table is built while tests are collected,
  // before `s` is assigned, so a lookup made directly in the table would fail.
  const shop = (name: string) => s.ctx.db.shops.find((x) => x.name === name)!.id
  // Never set back, so every bind uses a number not used before: 1001, 1003, 1005 and so on,
  // always odd.
  let bound = 0

  // each case: what one more of the list takes, how many the merchant may keep, the refusal, and
  // whether the list is the merchant's own (another merchant still has room)
  const CASES: [string, (token: string) => Promise<Record<string, unknown>>, number, string, boolean][] = [
    [
      'feedback',
      (token) => s.call('POST', '/mobile/feedBack', { token, body: FEEDBACK }),
      STORE_CAPS.feedback,
      '您提交的反馈已达上限，我们会尽快处理',
      true,
    ],
    [
      'cooperation applications',
      (token) =>
        s.call('POST', '/mobile/cooperatorMessage/add', {
          token,
          body: { name: '张先生', phone: '13812345678', content: '想做城市运营商' },
        }),
      STORE_CAPS.cooperation,
      '您提交的合作申请已达上限，我们会尽快联系您',
      true,
    ],
    [
      'automatic replies of a shop (two seeded)',
      (token) =>
        s.call('POST', '/mt/updateOrDelAutoReply', {
          token,
          body: {
            shopType: 'mt',
            shopId: shop('老王家常菜(中关村店)'),
            operateStatus: 'insert',
            type: 5,
            content: '您好',
          },
        }),
      STORE_CAPS.autoReplies - 2,
      `每个店铺最多${STORE_CAPS.autoReplies}条自动回复`,
      false,
    ],
    [
      'good-review templates of a shop (two seeded)',
      (token) =>
        s.call('POST', '/mt/createAutoReply', {
          token,
          body: { shopType: 'mt', shopId: shop('老王家常菜(中关村店)'), type: '1', content: '谢谢', status: '1' },
        }),
      STORE_CAPS.reviewTemplates - 2,
      `每类评价最多${STORE_CAPS.reviewTemplates}条回复模板`,
      false,
    ],
    [
      'bound shops (eight seeded, two a new account)',
      async (token) => {
        // odd numbers hold two shops
        const account = `1360013${String(1001 + 2 * bound++).padStart(4, '0')}`
        // Each round asks for a code for its own new account, so the limits on codes sent to one
        // phone do not get in the way of the shop cap.
        await s.call('GET', '/mobile/store/captchaSms', { token, query: { account, type: 'mt' } })
        return s.call('POST', '/mobile/store/bind', {
          token,
          body: { account, smsCode: s.ctx.settings.smsCode, type: 'mt' },
        })
      },
      (STORE_CAPS.shops - 8) / 2,
      `每个账号最多绑定${STORE_CAPS.shops}家店铺`,
      true,
    ],
  ]

  // `room` counts calls, not stored items: a bind adds two shops, hence the division by two in its
  // case. Where `merchants` is true, another user's add must still succeed after the refusal,
  // which shows that the cap is held per merchant.
  it.each(CASES)('%s: up to the cap, then refused with a message', async (_n, add, room, msg, merchants) => {
    const token = s.tokenFor()
    for (let i = 0; i < room; i++) expect((await add(token)).code, `write ${i + 1}`).toBe(200)
    expect(await add(token)).toEqual({ code: 500, msg })
    if (merchants) expect((await add(s.tokenFor('13700137000'))).code).toBe(200)
  })

  it('sessions: a sign-in beyond the cap ends the oldest one', async () => {
    // `tokenFor` writes to the token map directly and applies no cap, so it can fill the list
    // exactly. The sign-in that goes over the cap has to be a real login call.
    const tokens = Array.from({ length: STORE_CAPS.sessions }, () => s.tokenFor())
    const body = { username: s.ctx.settings.demoPhone, password: s.ctx.settings.demoPassword }
    tokens.push((await s.call('POST', '/mobile/login', { body })).data.token as string)
    const info = async (token: string) => (await s.call('GET', '/mobile/getInfo', { token })).code
    expect(await info(tokens[0])).toBe(401)
    expect(await info(tokens[1])).toBe(200)
    expect(await info(tokens.at(-1)!)).toBe(200)
    const userId = s.ctx.db.users[0].userId
    // Counting the map entries shows that the oldest session was removed from the data, not merely
    // refused.
    expect([...s.ctx.db.tokens.values()].filter((id) => id === userId)).toHaveLength(STORE_CAPS.sessions)
  })
})
