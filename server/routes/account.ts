// Account family: the signed-in merchant's profile, phone and password changes, and the two
// ways of deleting the account. Every change applies to the merchant the token belongs to.
import type { Ctx } from '../app'
import { checkPassword, hashPassword } from '../auth'
import type { Db, User } from '../db'
import { fail, okMsg } from '../http'
import { CODE_MESSAGES, checkCode, passwordFailed, passwordPassed, passwordTry, useCode } from '../guards'
import { PASSWORD, SMS_CODE, object, oneOf, phone, text as textField } from '../schema'

const MOBILE = /^1[3-9]\d{9}$/
const STRONG_PASSWORD = /^(?=.*[a-z])(?=.*[A-Z])(?=.*\d)[A-Za-z\d]{6,18}$/
const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@]{1,63}$/
// the avatar is a picture the app shows: one of its own under /static, or a web address
const AVATAR = /^(\/static\/[\w./-]{1,200}|https?:\/\/[^\s"'<>]{1,300})$/
const SEXES = new Set(['0', '1', '2', '3'])

const PROFILE = {
  body: object({
    userId: { title: '用户', type: ['string', 'integer'], maxLength: 20 },
    avatar: textField('头像', 320),
    nickName: textField('昵称', 30),
    sex: oneOf('性别', ['', ...SEXES]),
    email: textField('邮箱', 320),
  }),
}
const PHONE_AND_CODE = { body: object({ phonenumber: phone(), smsCode: SMS_CODE }, ['phonenumber', 'smsCode']) }
const PASSWORD_CHANGE = {
  body: object(
    { oldPassword: PASSWORD('原密码'), newPassword: PASSWORD('新密码'), towPassword: PASSWORD('确认新密码') },
    ['oldPassword', 'newPassword', 'towPassword'],
  ),
}

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

/** Removes the user, every session of it (sockets included) and its shops; its number is free again. */
export function deleteAccount(ctx: Ctx, user: User): void {
  const db: Db = ctx.db
  db.users = db.users.filter((u) => u.userId !== user.userId)
  for (const [token, id] of [...db.tokens]) {
    if (id !== user.userId) continue
    db.tokens.delete(token)
    ctx.sockets.closeToken(token)
  }
  db.shops = db.shops.filter((s) => s.ownerId !== user.userId)
}

export default function account(ctx: Ctx): void {
  /** '' when the code sent to the phone holds, else why not */
  const codeRefusal = (phone: string, code: string): string => {
    const r = checkCode(ctx, phone, code)
    return r === 'ok' ? '' : CODE_MESSAGES[r]
  }
  const phoneTaken = (phone: string) => ctx.db.users.some((u) => u.phonenumber === phone)

  // The profile: only the token's own user changes, whatever `userId` the body names.
  ctx.op('PUT', '/sys/user/profile', { schema: PROFILE }, ({ user, body }) => {
    const u = user!
    const next = {
      avatar: body.avatar === undefined ? u.avatar : text(body.avatar),
      nickName: body.nickName === undefined ? u.nickName : text(body.nickName),
      sex: body.sex === undefined ? u.sex : text(body.sex),
      email: body.email === undefined ? u.email : text(body.email),
    }
    if (next.nickName.length > 30) return fail('昵称不能超过30个字符')
    if (next.sex && !SEXES.has(next.sex)) return fail('性别取值不正确')
    if (next.email && !EMAIL.test(next.email)) return fail('邮箱格式不正确')
    if (next.avatar && !AVATAR.test(next.avatar)) return fail('头像地址不正确')
    Object.assign(u, next)
    return okMsg('修改成功')
  })

  ctx.op('POST', '/mobile/account/change/phone', { schema: PHONE_AND_CODE }, ({ user, body }) => {
    const phone = text(body.phonenumber)
    if (!MOBILE.test(phone)) return fail('手机号格式不正确')
    const refusal = codeRefusal(phone, text(body.smsCode))
    if (refusal) return fail(refusal)
    if (phone === user!.phonenumber) return fail('新手机号不能与当前手机号相同')
    if (phoneTaken(phone)) return fail('该手机号已被其他账号绑定')
    useCode(ctx, phone)
    user!.phonenumber = phone
    return okMsg('修改成功')
  })

  ctx.op('POST', '/mobile/account/reset/password', { schema: PASSWORD_CHANGE }, async ({ user, body, ip }) => {
    const oldPassword = typeof body.oldPassword === 'string' ? body.oldPassword : ''
    const newPassword = typeof body.newPassword === 'string' ? body.newPassword : ''
    // a wrong old password counts against the address like a wrong sign-in
    const phone = user!.phonenumber
    const refused = passwordTry(ctx, phone, ip)
    if (refused) return fail(refused)
    if (!oldPassword || !(await checkPassword(oldPassword, user!.passwordHash).catch(() => false))) {
      passwordFailed(ctx, phone, ip)
      return fail('原密码错误')
    }
    passwordPassed(ctx, phone, ip)
    if (!STRONG_PASSWORD.test(newPassword)) return fail('密码6-18位，且必须包含大小写字母和数字')
    if (body.towPassword !== newPassword) return fail('两次输入的密码不一致')
    user!.passwordHash = await hashPassword(newPassword)
    return okMsg('修改成功')
  })

  // Cancellation is proven by a code sent to the account's own phone.
  ctx.op('POST', '/mobile/account/cancel', { schema: PHONE_AND_CODE }, ({ user, body }) => {
    const phone = text(body.phonenumber)
    if (!MOBILE.test(phone)) return fail('手机号格式不正确')
    if (phone !== user!.phonenumber) return fail('手机号与当前账号不一致')
    const refusal = codeRefusal(phone, text(body.smsCode))
    if (refusal) return fail(refusal)
    useCode(ctx, phone)
    deleteAccount(ctx, user!)
    return okMsg('注销成功')
  })

  ctx.op('DELETE', '/logoff', ({ user }) => {
    deleteAccount(ctx, user!)
    return okMsg('删除成功')
  })
}
