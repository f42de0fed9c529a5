// What the sign-in family takes: each form's fields as the forms send them, refused otherwise
// before any account is looked at or changed.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing'

let s: TestServer
beforeAll(async () => (s = await testServer()))
afterAll(() => s.close())
beforeEach(() => s.reset())

const NEW_PHONE = '13600136001'
/**
 * The code and the forms are functions because the server does not exist yet when this module is
 * loaded; they read its settings when a test calls them.
 */
const code = () => s.ctx.settings.smsCode
const FORMS: Record<string, () => Record<string, unknown>> = {
  '/mobile/login': () => ({ username: s.ctx.settings.demoPhone, password: s.ctx.settings.demoPassword }),
  '/mobile/smsLogin': () => ({ phonenumber: s.ctx.settings.demoPhone, smsCode: code() }),
  '/mobile/register': () => ({
    username: NEW_PHONE,
    smsCode: code(),
    password: 'abc123',
    towPassword: 'abc123',
    type: '1',
  }),
  '/mobile/reset/password': () => ({
    phonenumber: s.ctx.settings.demoPhone,
    smsCode: code(),
    password: 'Abc123',
    towPassword: 'Abc123',
  }),
}
/**
 * The patch is spread last, so it replaces a field of a valid form. A value of undefined overrides
 * the field and then disappears in the JSON, which is how the rows below leave a field out.
 */
const send = (path: string, patch: Record<string, unknown>) =>
  s.call('POST', path, { body: { ...FORMS[path](), ...patch } })
const signsIn = async (password: string) =>
  (await s.call('POST', '/mobile/login', { body: { username: s.ctx.settings.demoPhone, password } })).code === 200

describe('sign-in forms', () => {
  it.each(Object.keys(FORMS))('%s takes what its form sends', async (path) => {
    const form = FORMS[path]()
    if (form.smsCode) {
      // Registration calls the phone username, while the other forms with a code call it
      // phonenumber.
      const phonenumber = String(form.phonenumber ?? form.username)
      expect((await s.call('GET', '/captchaSms', { query: { phonenumber } })).code).toBe(200)
    }
    expect((await send(path, {})).code).toBe(200)
  })

  // Each row breaks one field and leaves the rest valid, so the message must be about that field.
  // Lengths sit just past the limit: 'a1' 64 times plus 'b' is 129 characters against 128. No SMS
  // code is requested first, since the schema refuses the body before the handler checks the code.
  it.each([
    ['/mobile/login', 'a phone of 12 digits', { username: '138001380001' }, '手机号不能超过11个字'],
    ['/mobile/login', 'a password that is a number', { password: 123456 }, '密码格式不正确'],
    ['/mobile/login', 'a password of 513 characters', { password: 'x'.repeat(513) }, '密码不能超过512个字'],
    ['/mobile/login', 'no password', { password: undefined }, '缺少密码'],
    ['/mobile/smsLogin', 'a code that is a number', { smsCode: 1234 }, '验证码格式不正确'],
    ['/mobile/smsLogin', 'no phone', { phonenumber: undefined }, '缺少手机号'],
    ['/mobile/register', 'a password of 129 characters', { password: 'a1'.repeat(64) + 'b' }, '密码不能超过128个字'],
    ['/mobile/register', 'an invitation code of 33 characters', { inviteCode: 'T'.repeat(33) }, '邀请码不能超过32个字'],
    ['/mobile/register', 'no repeat', { towPassword: undefined }, '缺少确认密码'],
    ['/mobile/reset/password', 'a repeat that is a list', { towPassword: ['Abc123'] }, '确认新密码格式不正确'],
    ['/mobile/reset/password', 'a code of 33 characters', { smsCode: '1'.repeat(33) }, '验证码不能超过32个字'],
  ])('%s refuses %s', async (path, _what, patch, msg) => {
    const users = s.ctx.db.users.length
    expect(await send(path, patch)).toEqual({ code: 500, msg: '参数错误：' + msg })
    expect(s.ctx.db.users).toHaveLength(users)
    // The demo password still signing in shows that a refused reset did not store a new hash.
    expect(await signsIn(s.ctx.settings.demoPassword)).toBe(true)
  })

  it('refuses a push client id that is empty', async () => {
    const token = s.tokenFor()
    // The address ends right after the slash, so clientId arrives as an empty string and falls
    // below the schema's minimum length of 1.
    expect(await s.call('POST', '/mobile/upCid/', { token, body: {} })).toEqual({
      code: 500,
      msg: '参数错误：推送标识不能为空',
    })
    expect(s.ctx.db.users[0].clientId).toBeUndefined()
  })
})
