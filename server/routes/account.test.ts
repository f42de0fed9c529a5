// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing'

let s: TestServer
const DEMO = '13800138000'
const OTHER = '13900139000'

beforeAll(async () => {
  // these roads send one phone several codes in a row; the wait between sends is tested with the guards
  s = await testServer({ SMS_RESEND_MS: '0' })
})
beforeEach(() => s.reset())
afterAll(() => s.close())

const sms = () => s.ctx.settings.smsCode
const sendCode = async (phonenumber: string) =>
  expect((await s.call('GET', '/captchaSms', { query: { phonenumber } })).code).toBe(200)
const login = (username: string, password: string) => s.call('POST', '/mobile/login', { body: { username, password } })
const info = async (token: string) => (await s.call('GET', '/mobile/getInfo', { token })).data?.user

describe('profile', () => {
  it('saves the fields for the token’s merchant and getInfo shows them', async () => {
    const token = s.tokenFor()
    const body = { userId: 0, avatar: '/static/avatar/a2.svg', nickName: '王老板', sex: '1', email: 'wang@example.com' }
    expect((await s.call('PUT', '/sys/user/profile', { token, body })).code).toBe(200)
    expect(await info(token)).toMatchObject({
      avatar: body.avatar,
      nickName: '王老板',
      sex: '1',
      email: body.email,
      phonenumber: DEMO,
    })
  })

  it('a userId of another merchant in the body changes nothing of that merchant', async () => {
    const token = s.tokenFor()
    const other = s.ctx.db.users.find((u) => u.phonenumber === OTHER)!
    const before = { ...other }
    const r = await s.call('PUT', '/sys/user/profile', {
      token,
      body: { userId: other.userId, nickName: '冒名', sex: '2' },
    })
    expect(r.code).toBe(200)
    expect(s.ctx.db.users.find((u) => u.phonenumber === OTHER)).toEqual(before)
    expect(await info(token)).toMatchObject({ nickName: '冒名', sex: '2' })
  })

  it.each([
    ['an e-mail without @', { email: 'wang.example.com' }],
    ['a sex outside the options', { sex: '9' }],
    ['a nickname of 31 characters', { nickName: 'x'.repeat(31) }],
    ['an avatar address of another scheme', { avatar: 'javascript:alert(1)' }],
  ])('refuses %s and keeps the record', async (_n, body) => {
    const token = s.tokenFor()
    const before = await info(token)
    const r = await s.call('PUT', '/sys/user/profile', { token, body })
    expect(r.code).toBe(500)
    expect(r.msg).toBeTruthy()
    expect(await info(token)).toEqual(before)
  })
})

describe('phone change', () => {
  it('moves the account to a free number proven by the code; sign-in follows the number', async () => {
    const token = s.tokenFor()
    await sendCode('13511112222')
    const r = await s.call('POST', '/mobile/account/change/phone', {
      token,
      body: { phonenumber: '13511112222', smsCode: sms() },
    })
    expect(r.code).toBe(200)
    expect((await info(token)).phonenumber).toBe('13511112222')
    expect((await login('13511112222', s.ctx.settings.demoPassword)).code).toBe(200)
    expect((await login(DEMO, s.ctx.settings.demoPassword)).code).toBe(500)
  })

  it.each([
    ['a wrong code', '13511112222', '0000'],
    ['no code', '13511112222', ''],
    ['a number of another merchant', OTHER, 'SMS'],
    ['its own number', DEMO, 'SMS'],
    ['a malformed number', '1351111222', 'SMS'],
  ])('refuses %s', async (_n, phonenumber, code) => {
    const token = s.tokenFor()
    if (/^1\d{10}$/.test(phonenumber)) await sendCode(phonenumber)
    const body = { phonenumber, smsCode: code === 'SMS' ? sms() : code }
    const r = await s.call('POST', '/mobile/account/change/phone', { token, body })
    expect(r.code).toBe(500)
    expect(r.msg).toBeTruthy()
    expect((await info(token)).phonenumber).toBe(DEMO)
  })
})

describe('password change', () => {
  const change = (token: string, oldPassword: string, newPassword: string, towPassword = newPassword) =>
    s.call('POST', '/mobile/account/reset/password', { token, body: { oldPassword, newPassword, towPassword } })

  it('with the old password: only the new one signs in afterwards', async () => {
    const token = s.tokenFor()
    expect((await change(token, s.ctx.settings.demoPassword, 'NewPass9')).code).toBe(200)
    expect((await login(DEMO, 'NewPass9')).code).toBe(200)
    expect((await login(DEMO, s.ctx.settings.demoPassword)).code).toBe(500)
  })

  it('guessing the old password locks the change like a guessed sign-in', async () => {
    const token = s.tokenFor()
    for (let i = 0; i < s.ctx.settings.loginMaxFails; i++) await change(token, 'Wrong123', 'NewPass9')
    expect(await change(token, s.ctx.settings.demoPassword, 'NewPass9')).toMatchObject({
      code: 500,
      msg: '密码错误次数过多，请稍后再试',
    })
  })

  it.each([
    ['a wrong old password', 'Wrong123', 'NewPass9', 'NewPass9', '原密码错误'],
    ['a weak new password', 'OLD', 'newpass9', 'newpass9', '密码6-18位，且必须包含大小写字母和数字'],
    ['a repeat that differs', 'OLD', 'NewPass9', 'NewPass8', '两次输入的密码不一致'],
  ])('refuses %s', async (_n, oldPw, newPw, tow, msg) => {
    const token = s.tokenFor()
    const r = await change(token, oldPw === 'OLD' ? s.ctx.settings.demoPassword : oldPw, newPw, tow)
    expect(r).toMatchObject({ code: 500, msg })
    expect((await login(DEMO, s.ctx.settings.demoPassword)).code).toBe(200)
  })
})

describe('account deletion', () => {
  const cancel = (token: string, phonenumber: string, smsCode: string) =>
    s.call('POST', '/mobile/account/cancel', { token, body: { phonenumber, smsCode } })
  const logoff = (token: string) => s.call('DELETE', '/logoff', { token, body: {} })

  it.each([
    [
      'cancellation with the code',
      async (t: string) => {
        await sendCode(DEMO)
        return cancel(t, DEMO, sms())
      },
    ],
    ['logoff', logoff],
  ])('%s removes the account, its sessions and its shops; the number can register again', async (_n, run) => {
    const a = s.tokenFor()
    const b = s.tokenFor()
    const userId = s.ctx.db.users.find((u) => u.phonenumber === DEMO)!.userId
    expect((await run(a)).code).toBe(200)
    for (const t of [a, b]) expect((await s.call('GET', '/mobile/getInfo', { token: t })).code).toBe(401)
    expect((await login(DEMO, s.ctx.settings.demoPassword)).code).toBe(500)
    expect((await s.call('POST', '/mobile/smsLogin', { body: { phonenumber: DEMO, smsCode: sms() } })).code).toBe(500)
    expect(s.ctx.db.shops.some((x) => x.ownerId === userId)).toBe(false)
    // the phone still signs the ended session out without being told it has expired
    expect((await s.call('POST', '/mobile/logout', { token: a })).code).toBe(200)
    await sendCode(DEMO)
    const reg = { username: DEMO, smsCode: sms(), password: 'abc123', towPassword: 'abc123', type: '1' }
    expect((await s.call('POST', '/mobile/register', { body: reg })).code).toBe(200)
  })

  it.each([
    ['a wrong code', DEMO, '0000'],
    ['another merchant’s number', OTHER, 'SMS'],
    ['no number', '', 'SMS'],
  ])('cancellation with %s is refused and the account stays', async (_n, phone, code) => {
    const token = s.tokenFor()
    if (phone) await sendCode(phone)
    const r = await cancel(token, phone, code === 'SMS' ? sms() : code)
    expect(r.code).toBe(500)
    expect(r.msg).toBeTruthy()
    expect((await s.call('GET', '/mobile/getInfo', { token })).code).toBe(200)
    expect(s.ctx.db.users.some((u) => u.phonenumber === OTHER)).toBe(true)
  })

  it.each([
    ['POST', '/mobile/account/cancel'],
    ['DELETE', '/logoff'],
    ['POST', '/mobile/account/change/phone'],
    ['POST', '/mobile/account/reset/password'],
    ['PUT', '/sys/user/profile'],
  ] as const)('%s %s without a valid token answers 401', async (method, path) => {
    expect((await s.call(method, path, { token: 'forged', body: {} })).code).toBe(401)
  })
})
