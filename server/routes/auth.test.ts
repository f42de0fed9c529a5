// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer, type Ctx } from '../app'
import { readSettings } from '../settings'

let app: FastifyInstance
let ctx: Ctx
const settings = readSettings({ TARVIX_TEST_MODE: '1' })

// The server is built once and its data is never reset in this file. Accounts, passwords and
// wrong-try counts left by one test are still there for the next, which is why the tests register
// different phone numbers.
beforeAll(async () => {
  ;({ app, ctx } = await buildServer(settings))
})
afterAll(() => app.close())

/**
 * Sends a request into the app without a network connection and returns only the parsed JSON. The
 * codes compared in the tests are those of the envelope, not the HTTP status.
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
 * Gives undefined, despite the cast, when the sign-in was refused.
 */
const tokenOf = (r: { data?: Record<string, unknown> }) => r.data?.token as string

describe('sign-in family of the demo server', () => {
  it('register, sign in with password, read the user, sign out: the token stops working', async () => {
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
    // At least 20 characters, all of them letters, digits, underscores or hyphens.
    expect(token).toMatch(/^[\w-]{20,}$/)

    const info = await call('GET', '/mobile/getInfo', { token })
    expect(info.code).toBe(200)
    const user = info.data!.user as Record<string, unknown>
    expect(user).toMatchObject({ phonenumber: '13600136000' })
    expect(typeof user.userId).toBe('number')
    expect(user.inviteCode).toBeTruthy()
    // Searches the whole reply as text, so a password or its hash is caught at whatever depth it
    // appears.
    expect(JSON.stringify(info)).not.toMatch(/passwordHash|abc123/)

    expect((await call('POST', '/mobile/upCid/cid-42', { token })).code).toBe(200)
    expect((await call('POST', '/mobile/logout', { token })).code).toBe(200)
    // The token that worked a moment ago is refused after sign-out.
    expect((await call('GET', '/mobile/getInfo', { token })).code).toBe(401)
  })

  it('a registration with an invitation code is recorded for the inviter', async () => {
    const demo = tokenOf(
      await call('POST', '/mobile/login', { body: { username: settings.demoPhone, password: settings.demoPassword } }),
    )
    // The inviter's code is read from the running server, so the test does not depend on a fixed
    // value.
    const inviteCode = ((await call('GET', '/mobile/getInfo', { token: demo })).data!.user as { inviteCode: string })
      .inviteCode
    const body = {
      username: '13600136002',
      smsCode: settings.smsCode,
      password: 'abc123',
      towPassword: 'abc123',
      type: '1',
      inviteCode,
    }
    expect((await call('POST', '/mobile/register', { body })).code).toBe(200)
    // Expects exactly one invitation on the whole server. Another successful registration with an
    // invitation code earlier in this file would break it.
    expect(ctx.db.ext.invites).toEqual([expect.objectContaining({ phonenumber: '13600136002' })])
  })

  it('each sign-in gets its own token', async () => {
    const body = { username: settings.demoPhone, password: settings.demoPassword }
    const a = tokenOf(await call('POST', '/mobile/login', { body }))
    const b = tokenOf(await call('POST', '/mobile/login', { body }))
    // Also fails if both sign-ins are refused, since both tokens would then be undefined.
    expect(a).not.toBe(b)
  })

  // The test asks only for 500 and some text, so a refusal for the wrong reason would pass too.
  // Keep every field valid except the one a row is about: 'abc124' differs from 'abc123' only in
  // the repeat, and 'Abc123' meets the upper-case rule so that the unknown phone is what gets
  // refused. Wrong tries add up on the shared server, so further rows with a wrong password or
  // code for the same phone move it towards its limit.
  it.each([
    ['wrong password', '/mobile/login', { username: '13800138000', password: 'nope' }],
    ['unknown phone', '/mobile/login', { username: '13100131000', password: 'Tarvix123' }],
    ['missing fields', '/mobile/login', {}],
    ['wrong SMS code', '/mobile/smsLogin', { phonenumber: '13800138000', smsCode: '0000' }],
    ['SMS sign-in of a phone without account', '/mobile/smsLogin', { phonenumber: '13100131000', smsCode: '1234' }],
    [
      'register an existing phone',
      '/mobile/register',
      { username: '13800138000', smsCode: '1234', password: 'abc123', towPassword: 'abc123', type: '1' },
    ],
    [
      'register with a weak password',
      '/mobile/register',
      { username: '13600136001', smsCode: '1234', password: '123456', towPassword: '123456', type: '1' },
    ],
    [
      'register with a different repeat',
      '/mobile/register',
      { username: '13600136001', smsCode: '1234', password: 'abc123', towPassword: 'abc124', type: '1' },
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
    ],
    [
      'reset without upper case',
      '/mobile/reset/password',
      { phonenumber: '13800138000', smsCode: '1234', password: 'abc123', towPassword: 'abc123' },
    ],
    [
      'reset of an unknown phone',
      '/mobile/reset/password',
      { phonenumber: '13100131000', smsCode: '1234', password: 'Abc123', towPassword: 'Abc123' },
    ],
  ])('%s is refused with 500 and a text', async (_n, url, body) => {
    const r = await call('POST', url, { body })
    expect(r.code).toBe(500)
    expect(r.msg).toBeTruthy()
    // A refusal must carry no data, and so no token.
    expect(r.data).toBeUndefined()
  })

  // Uses the second merchant because the new password stays for the rest of the file; the demo
  // account must keep the password from the settings.
  it('SMS sign-in and password reset with the demo code', async () => {
    const sms = await call('POST', '/mobile/smsLogin', {
      body: { phonenumber: '13900139000', smsCode: settings.smsCode },
    })
    expect(sms.code).toBe(200)
    // 'NewPass1' contains an upper-case letter, which a reset demands and registration does not.
    const reset = await call('POST', '/mobile/reset/password', {
      body: { phonenumber: '13900139000', smsCode: settings.smsCode, password: 'NewPass1', towPassword: 'NewPass1' },
    })
    expect(reset.code).toBe(200)
    expect(
      (await call('POST', '/mobile/login', { body: { username: '13900139000', password: settings.demoPassword } }))
        .code,
    ).toBe(500)
    // The old password has just been refused; this shows that the new one really replaced it and
    // that the account was not merely locked.
    expect(
      (await call('POST', '/mobile/login', { body: { username: '13900139000', password: 'NewPass1' } })).code,
    ).toBe(200)
  })

  // '1380013800' has ten digits, one short of a mobile number.
  it.each([
    ['13800138000', 200],
    ['1380013800', 500],
    ['abc', 500],
  ])('sendSms to %s answers %s', async (phone, code) => {
    expect((await call('GET', '/captchaSms?phonenumber=' + phone)).code).toBe(code)
  })

  it('version and package address need no token, and the package is served', async () => {
    const v = await call('GET', '/mobile/gen/version')
    // The version travels in msg, not in data; the package address below does the same.
    expect(v).toMatchObject({ code: 200, msg: '1.5.4' })
    const d = await call('GET', '/mobile/gen/upload/url')
    expect(d.code).toBe(200)
    const url = new URL(d.msg!)
    expect(url.protocol).toBe('http:')
    expect(url.hostname).toBe('localhost')
    // Only the path is used, as the injected request never connects to the host in the address.
    // The call helper does not fit here: it would put /prod-api in front and parse the package as
    // JSON.
    const pkg = await app.inject({ method: 'GET', url: url.pathname })
    expect(pkg.statusCode).toBe(200)
    expect(pkg.rawPayload.length).toBeGreaterThan(0)
  })

  it.each(['/mobile/getInfo', '/mobile/upCid/x'])('%s without a valid token answers 401', async (url) => {
    // The two paths use different methods, and the wrong one would not reach the route under test.
    const method = url === '/mobile/getInfo' ? 'GET' : 'POST'
    expect((await call(method, url)).code).toBe(401)
    // A token the server never issued is treated just like a missing one.
    expect((await call(method, url, { token: 'forged' })).code).toBe(401)
  })
})
