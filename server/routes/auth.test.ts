// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer, type Ctx } from '../app'
import { readSettings } from '../settings'

/**
 * One server serves every test here: app takes the requests, and ctx opens the same server's
 * in-memory data so that a test can look at or plant records without going through a route.
 */
let app: FastifyInstance
let ctx: Ctx
/**
 * The server is built from this same object, so the demo phone, demo password and SMS code the
 * tests send are the ones it holds. The refusal table below writes such values out instead, and
 * its '1234' must equal settings.smsCode, or those rows would stop at the code check.
 */
const settings = readSettings({ TARVIX_TEST_MODE: '1' })

beforeAll(async () => {
  ;({ app, ctx } = await buildServer(settings))
})
afterAll(() => app.close())
// Tests register phones, replace the demo accounts' passwords and compare the invitation list as a
// whole, so each one must start from fresh data, whatever ran before it.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' })
})

/**
 * Requests go through inject, with no socket, and only the JSON body is returned. The HTTP status
 * is not looked at: success or refusal is read from the code field.
 */
async function call(method: 'GET' | 'POST', url: string, opts: { body?: object; token?: string } = {}) {
  const res = await app.inject({
    method,
    url: '/prod-api' + url,
    payload: opts.body,
    headers: opts.token ? { authorization: 'Bearer ' + opts.token } : {},
  })
  return res.json() as { code: number; msg?: string; data?: Record<string, unknown> }
}
/**
 * The cast hides a failed sign-in: without data this gives undefined, and call then sends no
 * authorization header at all.
 */
const tokenOf = (r: { data?: Record<string, unknown> }) => r.data?.token as string
const sendCode = (phone: string) => call('GET', '/captchaSms?phonenumber=' + phone)

describe('sign-in family of the demo server', () => {
  it('register, sign in with password, read the user, sign out: the token stops working', async () => {
    expect((await sendCode('13600136000')).code).toBe(200)
    const reg = await call('POST', '/mobile/register', {
      body: {
        username: '13600136000',
        smsCode: settings.smsCode,
        password: 'abc123',
        towPassword: 'abc123',
        type: '1',
      },
    })
    expect(reg.code).toBe(200)
    const login = await call('POST', '/mobile/login', { body: { username: '13600136000', password: 'abc123' } })
    expect(login.code).toBe(200)
    const token = tokenOf(login)
    expect(token).toMatch(/^[\w-]{20,}$/)

    // The token must lead back to the account that was just registered, which the phone number
    // shows.
    const info = await call('GET', '/mobile/getInfo', { token })
    expect(info.code).toBe(200)
    const user = info.data!.user as Record<string, unknown>
    expect(user).toMatchObject({ phonenumber: '13600136000' })
    expect(typeof user.userId).toBe('number')
    expect(user.inviteCode).toBeTruthy()
    // The whole answer is searched as text, so neither the hash field nor the password may turn up
    // at any depth.
    expect(JSON.stringify(info)).not.toMatch(/passwordHash|abc123/)

    expect((await call('POST', '/mobile/upCid/cid-42', { token })).code).toBe(200)
    expect((await call('POST', '/mobile/logout', { token })).code).toBe(200)
    // Logout answers 200 even for a session that has already ended, so its own answer proves
    // little. Only the refused getInfo shows that the token was deleted.
    expect((await call('GET', '/mobile/getInfo', { token })).code).toBe(401)
  })

  it('a registration with an invitation code is recorded for the inviter', async () => {
    const demo = tokenOf(
      await call('POST', '/mobile/login', { body: { username: settings.demoPhone, password: settings.demoPassword } }),
    )
    // The code is read through getInfo, the way the app learns it, so the test also depends on
    // publicUser keeping inviteCode in its result.
    const inviteCode = ((await call('GET', '/mobile/getInfo', { token: demo })).data!.user as { inviteCode: string })
      .inviteCode
    await sendCode('13600136002')
    const body = {
      username: '13600136002',
      smsCode: settings.smsCode,
      password: 'abc123',
      towPassword: 'abc123',
      type: '1',
      inviteCode,
    }
    expect((await call('POST', '/mobile/register', { body })).code).toBe(200)
    // The list is created on first use and filled only after the new account is added. Comparing
    // against an array of one element also rules out a second record for the same registration.
    expect(ctx.db.ext.invites).toEqual([expect.objectContaining({ phonenumber: '13600136002' })])
  })

  it('each sign-in gets its own token', async () => {
    const body = { username: settings.demoPhone, password: settings.demoPassword }
    const a = tokenOf(await call('POST', '/mobile/login', { body }))
    const b = tokenOf(await call('POST', '/mobile/login', { body }))
    expect(a).not.toBe(b)
  })

  // Each row passes the checks that come before the one it names, because handlers stop at the
  // first failure. Registering 13800138000 needs a valid code, a valid password and a matching
  // repeat before the phone is found to be taken. The row with missing fields is refused by the
  // schema, hence its different prefix. 'abc123' would do for registration but has no upper case
  // letter, so reset refuses it.
  it.each([
    ['wrong password', '/mobile/login', { username: '13800138000', password: 'nope' }, '手机号或密码错误'],
    ['unknown phone', '/mobile/login', { username: '13100131000', password: 'Tarvix123' }, '手机号或密码错误'],
    ['missing fields', '/mobile/login', {}, '参数错误：缺少手机号'],
    ['wrong SMS code', '/mobile/smsLogin', { phonenumber: '13800138000', smsCode: '0000' }, '验证码错误'],
    [
      'SMS sign-in of a phone without account',
      '/mobile/smsLogin',
      { phonenumber: '13100131000', smsCode: '1234' },
      '该手机号未注册',
    ],
    [
      'register an existing phone',
      '/mobile/register',
      { username: '13800138000', smsCode: '1234', password: 'abc123', towPassword: 'abc123', type: '1' },
      '该手机号已注册',
    ],
    [
      'register with a weak password',
      '/mobile/register',
      { username: '13600136001', smsCode: '1234', password: '123456', towPassword: '123456', type: '1' },
      '密码6-18位，且必须包含字母和数字',
    ],
    [
      'register with a different repeat',
      '/mobile/register',
      { username: '13600136001', smsCode: '1234', password: 'abc123', towPassword: 'abc124', type: '1' },
      '两次输入的密码不一致',
    ],
    [
      'register with an unknown invitation code',
      '/mobile/register',
      {
        username: '13600136001',
        smsCode: '1234',
        password: 'abc123',
        towPassword: 'abc123',
        type: '1',
        inviteCode: 'NOPE',
      },
      '邀请码无效',
    ],
    [
      'reset without upper case',
      '/mobile/reset/password',
      { phonenumber: '13800138000', smsCode: '1234', password: 'abc123', towPassword: 'abc123' },
      '密码6-18位，且必须包含大小写字母和数字',
    ],
    [
      'reset of an unknown phone',
      '/mobile/reset/password',
      { phonenumber: '13100131000', smsCode: '1234', password: 'Abc123', towPassword: 'Abc123' },
      '该手机号未注册',
    ],
  ])('%s is refused with 500 and a text', async (_n, url, body: Record<string, string>, msg) => {
    // the code was sent, so what is refused is the request itself
    const phone = body.phonenumber ?? body.username
    // Rows without an smsCode skip this step; the empty body has no phone to send a code to
    // either.
    if (body.smsCode) expect((await sendCode(phone)).code).toBe(200)
    const r = await call('POST', url, { body })
    // The whole body is compared, so a refusal that also carried data, such as a token, would fail
    // here.
    expect(r).toEqual({ code: 500, msg })
  })

  it('SMS sign-in and password reset with the demo code', async () => {
    await sendCode('13800138000')
    const sms = await call('POST', '/mobile/smsLogin', {
      body: { phonenumber: '13800138000', smsCode: settings.smsCode },
    })
    expect(sms.code).toBe(200)
    // Codes are checked and used up per phone, so the code sent to the first number does not serve
    // the second.
    await sendCode('13900139000')
    const reset = await call('POST', '/mobile/reset/password', {
      body: { phonenumber: '13900139000', smsCode: settings.smsCode, password: 'NewPass1', towPassword: 'NewPass1' },
    })
    expect(reset.code).toBe(200)
    // The old password has to fail as well as the new one work; otherwise a reset that left the
    // old hash usable would pass.
    expect(
      (await call('POST', '/mobile/login', { body: { username: '13900139000', password: settings.demoPassword } }))
        .code,
    ).toBe(500)
    expect(
      (await call('POST', '/mobile/login', { body: { username: '13900139000', password: 'NewPass1' } })).code,
    ).toBe(200)
  })

  // A mobile number is 1, then a digit from 3 to 9, then nine more digits, 11 in all. The second
  // row has only 10 and is refused before any code is sent.
  it.each([
    ['13800138000', 200],
    ['1380013800', 500],
    ['abc', 500],
  ])('sendSms to %s answers %s', async (phone, code) => {
    expect((await call('GET', '/captchaSms?phonenumber=' + phone)).code).toBe(code)
  })

  it('version and package address need no token, and the package is served', async () => {
    const v = await call('GET', '/mobile/gen/version')
    // The version travels in msg, not in data. This literal has to follow the server's
    // latestVersion setting when that changes.
    expect(v).toMatchObject({ code: 200, msg: '1.5.4' })
    const d = await call('GET', '/mobile/gen/upload/url')
    expect(d.code).toBe(200)
    const url = new URL(d.msg!)
    // siteAddress builds the link from the request's Host header and picks http for localhost;
    // another host name would give https.
    expect(url.protocol).toBe('http:')
    expect(url.hostname).toBe('localhost')
    // Only the path is requested, and without call, because the package route is registered
    // outside the /prod-api prefix.
    const pkg = await app.inject({ method: 'GET', url: url.pathname })
    expect(pkg.statusCode).toBe(200)
    expect(pkg.rawPayload.length).toBeGreaterThan(0)
  })

  // Both a missing token and an unknown one must be refused. Logout is not in the list because it
  // is open to requests without a session.
  it.each(['/mobile/getInfo', '/mobile/upCid/x'])('%s without a valid token answers 401', async (url) => {
    const method = url === '/mobile/getInfo' ? 'GET' : 'POST'
    expect((await call(method, url)).code).toBe(401)
    expect((await call(method, url, { token: 'forged' })).code).toBe(401)
  })
})

describe('password hashing', () => {
  const demo = { username: settings.demoPhone, password: settings.demoPassword }
  // The prefix has 10 digits, so i must be a single digit to make a valid number: 3 gives
  // 13600136103.
  const newPhone = (i: number) => '1360013610' + i
  // Each case is a label, a preparation step and the request that hashes. Preparation gets 0 to 3,
  // the same numbers the requests use. Registration needs a code for each new phone, while
  // password reset works on one phone and so sends a code only for 0.
  const CASES: [string, (i: number) => Promise<unknown>, (i: number) => Promise<unknown>][] = [
    [
      'sign-in',
      async () => {},
      (i) => {
        const username = ['13800138000', '13900139000', '13700137000'][i % 3]
        return call('POST', '/mobile/login', { body: { username, password: settings.demoPassword } })
      },
    ],
    [
      'registration',
      (i) => sendCode(newPhone(i)),
      (i) =>
        call('POST', '/mobile/register', {
          body: { username: newPhone(i), smsCode: settings.smsCode, password: 'abc123', towPassword: 'abc123' },
        }),
    ],
    [
      'password reset',
      async (i) => i === 0 && sendCode(settings.demoPhone),
      () =>
        call('POST', '/mobile/reset/password', {
          body: {
            phonenumber: settings.demoPhone,
            smsCode: settings.smsCode,
            password: 'Abc123',
            towPassword: 'Abc123',
          },
        }),
    ],
    [
      'password change',
      async () => {},
      async () => {
        // Any stored token will do as long as its user still has the demo password; the test
        // plants one before the requests start.
        const token = [...ctx.db.tokens.keys()][0]
        return call('POST', '/mobile/account/reset/password', {
          token,
          body: { oldPassword: settings.demoPassword, newPassword: 'Abc123', towPassword: 'Abc123' },
        })
      },
    ],
  ]

  // over a socket, as a phone asks: the other requests need the event loop to come round
  let base = ''
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, and listen returns the full address to use as
    // base. The afterAll at the top closes this listener together with the app.
    base = await app.listen({ port: 0, host: '127.0.0.1' })
    // the first connection and the first hash cost more than the ones measured
    await fetch(base + '/prod-api/mobile/gen/version')
    await call('POST', '/mobile/login', { body: demo })
  })

  it.each(CASES)('%s: other requests are served while passwords are hashed', async (_n, before, run) => {
    // The session is written straight into the store, which spares the password change case a
    // sign-in and its extra hash.
    ctx.db.tokens.set('hashing-token', ctx.db.users[0].userId)
    for (let i = 0; i < 4; i++) await before(i)
    let done = false
    // twice as many as the thread pool has threads, each account at most three times
    const running = Array.from({ length: 8 }, (_, i) => run(i % 4))
    // allSettled only raises the flag that ends the loop, even when a request rejects. A rejection
    // still fails the test at the Promise.all below.
    void Promise.allSettled(running).then(() => (done = true))
    let served = 0
    const until = Date.now() + 10_000
    // The fetches run one after another, so served counts full round trips completed while hashing
    // was under way. The deadline ends the loop if the hashing requests never finish.
    while (!done && Date.now() < until) {
      const r = (await (await fetch(base + '/prod-api/mobile/gen/version')).json()) as { code: number }
      if (r.code === 200) served++
    }
    await Promise.all(running)
    // a hash on the event loop would let next to none through before the first one is done
    expect(served).toBeGreaterThanOrEqual(5)
  })
})
