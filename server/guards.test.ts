// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { testServer, type TestServer } from './testing'

/**
 * One server serves the whole suite. Its data, where the send and guess counts live, is put back
 * before each test, so a lock or a spent code does not leak into the next one.
 */
let s: TestServer
// The lock is set to exactly a minute so that a later step of 60,000 ms lands on the moment it
// ends.
beforeAll(async () => (s = await testServer({ LOGIN_LOCK_MS: '60000' })))
afterAll(() => s.close())
beforeEach(async () => {
  // `Date` alone is faked. Timers stay real, so injected requests and password hashing still
  // finish; with faked timers an awaited call could hang.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2025-03-01T09:00:00'))
  await s.reset()
})
afterEach(() => vi.useRealTimers())

const PHONE = '13800138000'
const OTHER = '13900139000'
const NEW = '13511112222'
/**
 * Every phone is sent this same code. The digits are therefore right in each refusal that uses
 * `code()`, and what refuses it is the state kept for that phone: not sent, used, spent or
 * blocked.
 */
const code = () => s.ctx.settings.smsCode
/**
 * Moves the clock on from its present faked time without waiting, so several calls in one test add
 * up.
 */
const later = (ms: number) => vi.setSystemTime(Date.now() + ms)

type Reply = { code: number; msg?: string; data?: { token?: string } }
/**
 * Resolves to the JSON body, whose `code` field carries the outcome; the HTTP status is not looked
 * at. `from` becomes the remote address, which is half of the key that wrong passwords are counted
 * under.
 */
async function call(method: 'GET' | 'POST', url: string, o: { body?: object; token?: string; from?: string } = {}) {
  const res = await s.app.inject({
    method,
    url: '/prod-api' + url,
    payload: o.body,
    headers: o.token ? { authorization: 'Bearer ' + o.token } : {},
    remoteAddress: o.from ?? '127.0.0.1',
  })
  return res.json() as Reply
}
const send = (phone = PHONE) => call('GET', '/captchaSms?phonenumber=' + phone)
const smsLogin = (smsCode: string, phonenumber = PHONE) =>
  call('POST', '/mobile/smsLogin', { body: { phonenumber, smsCode } })
const login = (password: string, from?: string, username = PHONE) =>
  call('POST', '/mobile/login', { body: { username, password }, from })

/** Every flow that a sent code proves, for a phone; each answers 200 when the code holds. */
const FLOWS: [string, (phone: string, smsCode: string) => Promise<Reply>][] = [
  ['SMS sign-in', (phone, smsCode) => smsLogin(smsCode, phone)],
  [
    'registration',
    (phone, smsCode) =>
      call('POST', '/mobile/register', {
        body: { username: phone, smsCode, password: 'abc123', towPassword: 'abc123', type: '1' },
      }),
  ],
  [
    'password reset',
    (phone, smsCode) =>
      call('POST', '/mobile/reset/password', {
        body: { phonenumber: phone, smsCode, password: 'NewPass1', towPassword: 'NewPass1' },
      }),
  ],
  [
    'phone change',
    (phone, smsCode) =>
      call('POST', '/mobile/account/change/phone', { token: s.tokenFor(), body: { phonenumber: phone, smsCode } }),
  ],
  [
    'cancellation',
    (phone, smsCode) =>
      call('POST', '/mobile/account/cancel', { token: s.tokenFor(phone), body: { phonenumber: phone, smsCode } }),
  ],
]
// the phone each flow is proven for: an account's own number, or one no account has
const PHONE_OF: Record<string, string> = { registration: NEW, 'phone change': NEW }
/**
 * Registration and phone change need a number without an account, so they get NEW; the other flows
 * fall back to PHONE, which has one.
 */
const phoneOf = (flow: string) => PHONE_OF[flow] ?? PHONE

describe('a code holds for the send it came with', () => {
  it.each(FLOWS)('%s: with a code sent to the phone, once', async (flow, run) => {
    const phone = phoneOf(flow)
    expect((await send(phone)).code).toBe(200)
    expect((await run(phone, code())).code).toBe(200)
  })

  // After the reset there is no entry for the phone, so `checkCode` answers 'unsent' before it
  // compares any digits.
  it.each(FLOWS)('%s: refused with a code never sent', async (flow, run) => {
    expect(await run(phoneOf(flow), code())).toEqual({ code: 500, msg: '请先获取验证码' })
  })

  // The entry is looked up by phone, so a send to OTHER proves nothing here. An 'unsent' answer
  // adds no wrong try either, which is why the code still signs OTHER in afterwards.
  it.each(FLOWS)('%s: refused with a code sent to another phone', async (flow, run) => {
    await send(OTHER)
    expect(await run(phoneOf(flow), code())).toEqual({ code: 500, msg: '请先获取验证码' })
    // the other phone's code is still there for it
    expect((await smsLogin(code(), OTHER)).code).toBe(200)
  })

  it('a code is used up by what it proved', async () => {
    await send()
    expect((await smsLogin(code())).code).toBe(200)
    expect(await smsLogin(code())).toEqual({ code: 500, msg: '验证码已失效，请重新获取' })
    // The same code in another flow: a phone has one code entry shared by all flows, so the
    // sign-in above used it up for the password reset too.
    const reset = { phonenumber: PHONE, smsCode: code(), password: 'NewPass1', towPassword: 'NewPass1' }
    expect((await call('POST', '/mobile/reset/password', { body: reset })).code).toBe(500)
  })

  // Holds registration to the order check first, `useCode` last. If the code were used up before
  // the passwords are compared, the corrected request would need a new send and a minute's wait.
  it('a refused request leaves the code for the corrected one', async () => {
    await send(NEW)
    const body = { username: NEW, smsCode: code(), password: 'abc123', towPassword: 'abc124', type: '1' }
    expect((await call('POST', '/mobile/register', { body })).msg).toBe('两次输入的密码不一致')
    expect((await call('POST', '/mobile/register', { body: { ...body, towPassword: 'abc123' } })).code).toBe(200)
  })

  // The merchant who asks is stored as the code's owner, and `checkCode` answers 'unsent' when the
  // owner differs. The refused attempts come before the good one on purpose: they must neither use
  // up the code nor count as wrong tries.
  it('a shop binding code binds for the merchant who asked for it only, and signs nobody in', async () => {
    const asker = s.tokenFor('13700137000')
    const other = s.tokenFor(OTHER)
    const account = '13600136009'
    const bind = (token: string) =>
      call('POST', '/mobile/store/bind', { token, body: { account, smsCode: code(), type: 'mt' } })
    expect((await call('GET', `/mobile/store/captchaSms?account=${account}&type=mt`, { token: asker })).code).toBe(200)
    expect(await smsLogin(code(), account)).toEqual({ code: 500, msg: '请先获取验证码' })
    expect(await bind(other)).toEqual({ code: 500, msg: '请先获取验证码' })
    // nor the other platform's
    expect(
      await call('POST', '/mobile/store/bind', { token: asker, body: { account, smsCode: code(), type: 'ele' } }),
    ).toEqual({ code: 500, msg: '请先获取验证码' })
    expect((await bind(asker)).code).toBe(200)
    // a sign-in code does not bind a shop
    await send(PHONE)
    // Here the shop account is the merchant's own phone, so the number matches and a live sign-in
    // code exists; it still must not pass as a binding code.
    const mine = s.tokenFor()
    expect(
      await call('POST', '/mobile/store/bind', { token: mine, body: { account: PHONE, smsCode: code(), type: 'ele' } }),
    ).toEqual({ code: 500, msg: '请先获取验证码' })
  })
})

describe('sending codes', () => {
  it('one send a minute per phone; other phones are not held up', async () => {
    expect((await send()).code).toBe(200)
    expect(await send()).toEqual({ code: 500, msg: '发送过于频繁，请60秒后再试' })
    // 45 of the 60 seconds are over, so the message must name the rest: ceil((60,000 - 45,000) /
    // 1000) = 15.
    later(45_000)
    expect(await send()).toEqual({ code: 500, msg: '发送过于频繁，请15秒后再试' })
    expect((await send(OTHER)).code).toBe(200)
    // Exactly 60,000 ms after the first send. The wait is compared with `<`, so the send at the
    // boundary goes through. The refused request in between did not restart the wait.
    later(15_000)
    expect((await send()).code).toBe(200)
  })

  it('ten sends a day per phone, then none until a day after the first', async () => {
    const answers: number[] = []
    // Sends at minutes 0 to 9 fill the day's ten and the one at minute 10 is refused. The minute
    // between them keeps the resend wait from being the reason.
    for (let i = 0; i < 11; i++) {
      answers.push((await send()).code)
      later(60_000)
    }
    expect(answers).toEqual([...Array(10).fill(200), 500])
    expect((await send()).msg).toBe('验证码发送次数已达上限，请24小时后再试')
    // The loop moved the clock by 11 minutes, so this lands exactly 24 hours after the first send.
    // That one drops out of the window, nine remain, and one more fits.
    later(24 * 3600_000 - 11 * 60_000)
    expect((await send()).code).toBe(200)
  })

  it('the shop binding code request keeps the same pace', async () => {
    const token = s.tokenFor('13700137000')
    const ask = () => call('GET', '/mobile/store/captchaSms?account=13600136009&type=mt', { token })
    expect((await ask()).code).toBe(200)
    expect(await ask()).toEqual({ code: 500, msg: '发送过于频繁，请60秒后再试' })
  })
})

describe('guessing codes', () => {
  // The try that reaches the limit already answers that the code is spent, so four messages say
  // wrong and the fifth asks for a new code. A new send sets the tries to 0 but keeps the five
  // wrong codes in the phone's day.
  it('five wrong codes spend the code; a new code request lets the right one in again', async () => {
    await send()
    const msgs: string[] = []
    for (let i = 0; i < 5; i++) msgs.push((await smsLogin('0000')).msg!)
    expect(msgs).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码已失效，请重新获取'])
    expect((await smsLogin(code())).msg).toBe('验证码已失效，请重新获取')
    later(60_000)
    await send()
    expect((await smsLogin(code())).code).toBe(200)
  })

  it('wrong codes count across sends: after ten in a day the phone takes no code until the day is over', async () => {
    // three sends of four guesses each found the code before
    const msgs: (string | undefined)[] = []
    // Four guesses a round stay under the five that spend a code, so only the day's count can stop
    // them. It stands at 4, then 8; in the third round the ninth guess is still plain wrong, and
    // the tenth reaches the limit.
    for (let round = 0; round < 3; round++) {
      expect((await send()).code).toBe(200)
      // Gives twelve different guesses, 1001 to 1012, none of which may be the configured code.
      for (let i = 0; i < 4; i++) msgs.push((await smsLogin(String(1000 + round * 4 + i + 1))).msg)
      later(60_000)
    }
    expect(msgs.slice(0, 9)).toEqual(Array(9).fill('验证码错误'))
    expect(msgs.slice(9)).toEqual(Array(3).fill('验证码错误次数过多，请24小时后再试'))
    // The day's limit is checked before the code itself and before a send, so neither the right
    // code nor a new request gets round it.
    expect(await smsLogin(code())).toEqual({ code: 500, msg: '验证码错误次数过多，请24小时后再试' })
    expect(await send()).toEqual({ code: 500, msg: '验证码错误次数过多，请24小时后再试' })
    // other phones go on as before
    await send(OTHER)
    expect((await smsLogin(code(), OTHER)).code).toBe(200)
    // The last wrong code was tried a minute before this step starts, so all of them are now more
    // than a day old and drop out of the count.
    later(24 * 3600_000)
    expect((await send()).code).toBe(200)
    expect((await smsLogin(code())).code).toBe(200)
  })

  it('a shop binding code is spent the same way', async () => {
    const token = s.tokenFor('13700137000')
    await call('GET', '/mobile/store/captchaSms?account=13600136009&type=mt', { token })
    const bind = (smsCode: string) =>
      call('POST', '/mobile/store/bind', { token, body: { account: '13600136009', smsCode, type: 'mt' } })
    for (let i = 0; i < 5; i++) await bind('9999')
    expect((await bind(code())).msg).toBe('验证码已失效，请重新获取')
  })
})

describe('wrong passwords', () => {
  // Both addresses come from ranges reserved for documentation and differ from the default local
  // one, so each has its own count for a phone.
  const STRANGER = '203.0.113.7'
  const MERCHANT = '198.51.100.20'

  it('five in a row lock that address out of the phone for a while, the right one included', async () => {
    // Four failures stay one below the lock. The sign-in after them deletes the count, so the next
    // five are counted from zero.
    for (let i = 0; i < 4; i++) expect((await login('wrong', MERCHANT)).msg).toBe('手机号或密码错误')
    expect((await login(s.ctx.settings.demoPassword, MERCHANT)).code).toBe(200)
    for (let i = 0; i < 5; i++) await login('wrong', MERCHANT)
    expect(await login(s.ctx.settings.demoPassword, MERCHANT)).toEqual({
      code: 500,
      msg: '密码错误次数过多，请稍后再试',
    })
    // A lock holds while its end is later than now, so it is over at exactly 60,000 ms.
    later(60_000)
    expect((await login(s.ctx.settings.demoPassword, MERCHANT)).code).toBe(200)
  })

  // Wrong passwords are counted under phone and address together, so the stranger's lock does not
  // reach the merchant's address. Codes are counted apart from passwords, which keeps SMS sign-in
  // open to both.
  it('a stranger who guesses locks out only the stranger: the merchant signs in by password and by code', async () => {
    for (let i = 0; i < 5; i++) await login('guess' + i, STRANGER)
    expect((await login(s.ctx.settings.demoPassword, STRANGER)).msg).toBe('密码错误次数过多，请稍后再试')
    expect((await login(s.ctx.settings.demoPassword, MERCHANT)).code).toBe(200)
    // SMS sign-in stays open, from the stranger's address too
    await send()
    const sms = await call('POST', '/mobile/smsLogin', {
      body: { phonenumber: PHONE, smsCode: code() },
      from: STRANGER,
    })
    expect(sms.code).toBe(200)
  })

  it('guesses sent all at once are held to the same count', async () => {
    // The requests overlap, so checks that have begun but not ended must count too. Five fill the
    // limit as pending and the other seven are turned away before their password is looked at.
    // When the five end as wrong, the address is locked.
    const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => login('burst' + i, STRANGER)))
    const msgs = replies.map((r) => r.msg)
    expect(msgs.filter((m) => m === '手机号或密码错误')).toHaveLength(5)
    expect(msgs.filter((m) => m === '登录尝试过于频繁，请稍后再试')).toHaveLength(7)
    expect((await login(s.ctx.settings.demoPassword, STRANGER)).msg).toBe('密码错误次数过多，请稍后再试')
  })

  it('an unknown phone counts like a wrong password, and locks nothing of the real ones', async () => {
    // An unknown number has to run into the same lock, or the difference in answers would tell
    // which phones have accounts.
    for (let i = 0; i < 5; i++) await login('x', STRANGER, '13100131000')
    expect((await login('x', STRANGER, '13100131000')).msg).toBe('密码错误次数过多，请稍后再试')
    expect((await login(s.ctx.settings.demoPassword, STRANGER)).code).toBe(200)
  })
})
