// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { refused, testServer, type TestServer } from '../testing'

let s: TestServer
const DEMO = '13800138000'
const OTHER = '13900139000'

beforeAll(async () => {
  // these roads send one phone several codes in a row; the wait between sends is tested with the guards
  s = await testServer({ SMS_RESEND_MS: '0' })
})
// Tests here move the number, change the password or delete the account, and each one starts from
// the original demo merchant again.
beforeEach(() => s.reset())
afterAll(() => s.close())

const sms = () => s.ctx.settings.smsCode
/**
 * Asserts the send itself, so a failed setup shows up here and not as a puzzling refusal in the
 * request under test.
 */
const sendCode = async (phonenumber: string) =>
  expect((await s.call('GET', '/captchaSms', { query: { phonenumber } })).code).toBe(200)
const login = (username: string, password: string) => s.call('POST', '/mobile/login', { body: { username, password } })
/**
 * Reads the user back through the route and not from the database, so the tests see what the app
 * would be told. Undefined when the answer carries no data.
 */
const info = async (token: string) => (await s.call('GET', '/mobile/getInfo', { token })).data?.user

describe('profile', () => {
  it('saves the fields for the token’s merchant and getInfo shows them', async () => {
    const token = s.tokenFor()
    // The `userId` matches no need of the route: the token decides whose profile changes. The
    // phone number is compared below to show that saving a profile leaves it alone.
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
    // A copy is needed because the route writes into the user record in place. Without it,
    // `before` would be the same object as the record and the comparison could not fail.
    const before = { ...other }
    const r = await s.call('PUT', '/sys/user/profile', {
      token,
      body: { userId: other.userId, nickName: '冒名', sex: '2' },
    })
    expect(r.code).toBe(200)
    expect(s.ctx.db.users.find((u) => u.phonenumber === OTHER)).toEqual(before)
    expect(await info(token)).toMatchObject({ nickName: '冒名', sex: '2' })
  })

  // Rows whose message starts with 参数错误 are stopped by the schema: a wrong type, a value outside
  // the options or one over its length, as with 300 + 21 = 321 characters against 320. The other
  // two fit the schema and fail the route's own patterns for e-mail and avatar.
  it.each([
    ['an e-mail without @', { email: 'wang.example.com' }, ''],
    ['a sex outside the options', { sex: '9' }, '参数错误：性别取值不正确'],
    ['a nickname of 31 characters', { nickName: 'x'.repeat(31) }, '参数错误：昵称不能超过30个字'],
    ['an avatar address of another scheme', { avatar: 'javascript:alert(1)' }, ''],
    ['a nickname that is a number', { nickName: 12345 }, '参数错误：昵称格式不正确'],
    ['a sex given as a number', { sex: 1 }, '参数错误：性别取值不正确'],
    [
      'an e-mail of 321 characters',
      { email: 'a'.repeat(300) + '@example.com'.padEnd(21, 'm') },
      '参数错误：邮箱不能超过320个字',
    ],
    [
      'an avatar address of 1,000 characters',
      { avatar: '/static/' + 'a'.repeat(992) },
      '参数错误：头像不能超过320个字',
    ],
    ['a userId that is a record', { userId: { id: 1 } }, '参数错误：用户格式不正确'],
  ])('refuses %s and keeps the record', async (_n, body, msg) => {
    const token = s.tokenFor()
    // The whole user is compared before and after, so a field saved ahead of the refusal would
    // show.
    const before = await info(token)
    expect(await s.call('PUT', '/sys/user/profile', { token, body })).toEqual(refused(msg))
    expect(await info(token)).toEqual(before)
  })

  // The upper edge of the nickname limit, one below the refused 31. An empty e-mail skips the
  // pattern check, which lets a merchant clear the field.
  it('takes a nickname of 30 characters and an empty e-mail', async () => {
    const token = s.tokenFor()
    const body = { nickName: '名'.repeat(30), email: '' }
    expect((await s.call('PUT', '/sys/user/profile', { token, body })).code).toBe(200)
    expect(await info(token)).toMatchObject(body)
  })
})

describe('phone change', () => {
  it('moves the account to a free number proven by the code; sign-in follows the number', async () => {
    const token = s.tokenFor()
    // The code goes to the new number, since that is the one the merchant has to prove.
    await sendCode('13511112222')
    const r = await s.call('POST', '/mobile/account/change/phone', {
      token,
      body: { phonenumber: '13511112222', smsCode: sms() },
    })
    expect(r.code).toBe(200)
    expect((await info(token)).phonenumber).toBe('13511112222')
    expect((await login('13511112222', s.ctx.settings.demoPassword)).code).toBe(200)
    // The password is still right, so this fails because no account has the old number any more.
    expect((await login(DEMO, s.ctx.settings.demoPassword)).code).toBe(500)
  })

  // 'SMS' stands for the right code and is swapped in when the test runs: the table is built
  // before `beforeAll` has started the server, so the settings cannot be read here.
  it.each([
    ['a wrong code', '13511112222', '0000', ''],
    ['no code', '13511112222', '', ''],
    ['a number of another merchant', OTHER, 'SMS', ''],
    ['its own number', DEMO, 'SMS', ''],
    ['a malformed number', '1351111222', 'SMS', ''],
    ['a number of 12 digits', '135111122223', 'SMS', '参数错误：手机号不能超过11个字'],
    ['a number that is a number', 13511112222, 'SMS', '参数错误：手机号格式不正确'],
    ['a code of 33 characters', '13511112222', '1'.repeat(33), '参数错误：验证码不能超过32个字'],
    ['a code that is a number', '13511112222', 1234, '参数错误：验证码格式不正确'],
  ])('refuses %s', async (_n, phonenumber, code, msg) => {
    const token = s.tokenFor()
    // Another merchant's number and the account's own get a real code, because the route checks
    // the code before those two rules. Without the send both rows would be refused as unsent and
    // prove nothing about them. Malformed numbers are skipped, as the send would fail its own
    // assertion.
    if (typeof phonenumber === 'string' && /^1\d{10}$/.test(phonenumber)) await sendCode(phonenumber)
    const body = { phonenumber, smsCode: code === 'SMS' ? sms() : code }
    expect(await s.call('POST', '/mobile/account/change/phone', { token, body })).toEqual(refused(msg))
    expect((await info(token)).phonenumber).toBe(DEMO)
  })
})

describe('password change', () => {
  // The repeat defaults to the new password. A default replaces undefined but not null, so the
  // null row does reach the server; `unknown` lets numbers and null through the type check.
  const change = (token: string, oldPassword: string, newPassword: unknown, towPassword: unknown = newPassword) =>
    s.call('POST', '/mobile/account/reset/password', { token, body: { oldPassword, newPassword, towPassword } })

  it('with the old password: only the new one signs in afterwards', async () => {
    const token = s.tokenFor()
    expect((await change(token, s.ctx.settings.demoPassword, 'NewPass9')).code).toBe(200)
    expect((await login(DEMO, 'NewPass9')).code).toBe(200)
    expect((await login(DEMO, s.ctx.settings.demoPassword)).code).toBe(500)
  })

  // The route begins each check with the same `passwordTry` as sign-in and stops there once
  // locked, before comparing anything. That is why the right old password is refused too.
  it('guessing the old password locks the change like a guessed sign-in', async () => {
    const token = s.tokenFor()
    for (let i = 0; i < s.ctx.settings.loginMaxFails; i++) await change(token, 'Wrong123', 'NewPass9')
    expect(await change(token, s.ctx.settings.demoPassword, 'NewPass9')).toMatchObject({
      code: 500,
      msg: '密码错误次数过多，请稍后再试',
    })
  })

  // 'OLD' is replaced by the demo password at run time. The rules for the new password are checked
  // after the old one has passed, so the weak and differing rows need the right old password to
  // reach them.
  it.each([
    ['a wrong old password', 'Wrong123', 'NewPass9', 'NewPass9', '原密码错误'],
    ['a weak new password', 'OLD', 'newpass9', 'newpass9', '密码6-18位，且必须包含大小写字母和数字'],
    ['a repeat that differs', 'OLD', 'NewPass9', 'NewPass8', '两次输入的密码不一致'],
    ['an old password of 129 characters', 'x'.repeat(129), 'NewPass9', 'NewPass9', '参数错误：原密码不能超过128个字'],
    ['a new password that is a number', 'OLD', 12345678, 12345678, '参数错误：新密码格式不正确'],
    ['a repeat of null', 'OLD', 'NewPass9', null, '参数错误：确认新密码格式不正确'],
  ])('refuses %s', async (_n, oldPw, newPw, tow, msg) => {
    const token = s.tokenFor()
    const r = await change(token, oldPw === 'OLD' ? s.ctx.settings.demoPassword : oldPw, newPw, tow)
    expect(r).toEqual({ code: 500, msg })
    // One failed check is far from the lock, so this sign-in shows that the old password is
    // unchanged and not merely that the address is still let in.
    expect((await login(DEMO, s.ctx.settings.demoPassword)).code).toBe(200)
  })
})

describe('account deletion', () => {
  const cancel = (token: string, phonenumber: string, smsCode: string) =>
    s.call('POST', '/mobile/account/cancel', { token, body: { phonenumber, smsCode } })
  // Needs the token alone; no code is asked for on this road.
  const logoff = (token: string) => s.call('DELETE', '/logoff', { token, body: {} })

  it.each([
    [
      'cancellation with the code',
      async (t: string) => {
        // The code is requested inside this row because logoff takes none. The later send in the
        // shared body is then a second one to the same phone, which works because the resend wait
        // is 0 here.
        await sendCode(DEMO)
        return cancel(t, DEMO, sms())
      },
    ],
    ['logoff', logoff],
  ])('%s removes the account, its sessions and its shops; the number can register again', async (_n, run) => {
    const a = s.tokenFor()
    // A second session that does not make the request: deletion has to end every token of the
    // merchant, not just the one it came with.
    const b = s.tokenFor()
    // Read before the deletion, as the user record that links the phone to its shops is gone
    // afterwards.
    const userId = s.ctx.db.users.find((u) => u.phonenumber === DEMO)!.userId
    expect((await run(a)).code).toBe(200)
    for (const t of [a, b]) expect((await s.call('GET', '/mobile/getInfo', { token: t })).code).toBe(401)
    expect((await login(DEMO, s.ctx.settings.demoPassword)).code).toBe(500)
    // Refused on both roads: cancellation has used up its code, and with logoff none was sent.
    expect((await s.call('POST', '/mobile/smsLogin', { body: { phonenumber: DEMO, smsCode: sms() } })).code).toBe(500)
    expect(s.ctx.db.shops.some((x) => x.ownerId === userId)).toBe(false)
    // the phone still signs the ended session out without being told it has expired
    expect((await s.call('POST', '/mobile/logout', { token: a })).code).toBe(200)
    await sendCode(DEMO)
    const reg = { username: DEMO, smsCode: sms(), password: 'abc123', towPassword: 'abc123', type: '1' }
    expect((await s.call('POST', '/mobile/register', { body: reg })).code).toBe(200)
  })

  // The long number is 11 + 489 = 500 characters and is stopped by the schema, while the other
  // rows reach the route.
  it.each([
    ['a wrong code', DEMO, '0000', ''],
    ['another merchant’s number', OTHER, 'SMS', ''],
    ['no number', '', 'SMS', ''],
    ['a number of 500 characters', DEMO + '0'.repeat(489), 'SMS', '参数错误：手机号不能超过11个字'],
  ])('cancellation with %s is refused and the account stays', async (_n, phone, code, msg) => {
    const token = s.tokenFor()
    // Another merchant's number gets a valid code as well, so the refusal rests on the number not
    // being the account's own and not on a missing code.
    if (/^1\d{10}$/.test(phone)) await sendCode(phone)
    expect(await cancel(token, phone, code === 'SMS' ? sms() : code)).toEqual(refused(msg))
    expect((await s.call('GET', '/mobile/getInfo', { token })).code).toBe(200)
    // The number in the body must not pick whose account is deleted, so the other merchant is
    // looked up too.
    expect(s.ctx.db.users.some((u) => u.phonenumber === OTHER)).toBe(true)
  })

  it.each([
    ['POST', '/mobile/account/cancel'],
    ['DELETE', '/logoff'],
    ['POST', '/mobile/account/change/phone'],
    ['POST', '/mobile/account/reset/password'],
    ['PUT', '/sys/user/profile'],
  ] as const)('%s %s without a valid token answers 401', async (method, path) => {
    // The empty body lacks fields that three of these routes require. An answer of 401 and not 500
    // shows that the token is checked ahead of the body.
    expect((await s.call(method, path, { token: 'forged', body: {} })).code).toBe(401)
  })
})
