/*
 * Drives the guess limits through the HTTP routes of one shared test server: wrong SMS codes,
 * wrong shop binding codes and wrong passwords. The counts live on the server between calls, so
 * within a test the order and number of requests decide each reply.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './testing'

let s: TestServer
beforeAll(async () => (s = await testServer({ LOGIN_LOCK_MS: '60000' })))
afterAll(() => s.close())
// Wrong tries are kept per key in the server's data; without the reset they would carry over into
// the next test.
beforeEach(() => s.reset())

const PHONE = '13800138000'
const smsLogin = (code: string) => s.call('POST', '/mobile/smsLogin', { body: { phonenumber: PHONE, smsCode: code } })
const login = (password: string) => s.call('POST', '/mobile/login', { body: { username: PHONE, password } })

describe('guessing limits', () => {
  it('five wrong codes spend the code; a new code request lets the right one in again', async () => {
    await s.call('GET', '/captchaSms', { query: { phonenumber: PHONE } })
    const msgs: string[] = []
    for (let i = 0; i < 5; i++) msgs.push((await smsLogin('0000')).msg)
    // The fifth wrong try raises the count from 4 to 5, and checkCode already answers 'spent' for
    // that same call.
    expect(msgs).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码已失效，请重新获取'])
    // The count is tested before the code is compared, so even the right code is refused now.
    expect((await smsLogin(s.ctx.settings.smsCode)).msg).toBe('验证码已失效，请重新获取')
    await s.call('GET', '/captchaSms', { query: { phonenumber: PHONE } })
    expect((await smsLogin(s.ctx.settings.smsCode)).code).toBe(200)
  })

  it('a shop binding code is spent the same way', async () => {
    const token = s.tokenFor('13700137000')
    const bind = (smsCode: string) =>
      s.call('POST', '/mobile/store/bind', { token, body: { account: '13600136009', smsCode, type: 'mt' } })
    // No code is requested first: checkCode treats a key without a record as zero wrong tries.
    for (let i = 0; i < 5; i++) await bind('9999')
    expect((await bind(s.ctx.settings.smsCode)).msg).toBe('验证码已失效，请重新获取')
  })

  it('five wrong passwords in a row refuse the phone for a while, the right one included', async () => {
    // Four failures stay one below the limit, so the right password still signs in.
    for (let i = 0; i < 4; i++) expect((await login('wrong')).msg).toBe('手机号或密码错误')
    expect((await login(s.ctx.settings.demoPassword)).code).toBe(200)
    for (let i = 0; i < 5; i++) await login('wrong')
    const locked = await login(s.ctx.settings.demoPassword)
    expect(locked).toEqual({ code: 500, msg: '密码错误次数过多，请稍后再试' })
  })
})
