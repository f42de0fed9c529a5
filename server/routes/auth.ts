// Sign-in and session family: accounts, SMS codes, tokens, and the app version check.
import type { Ctx, OpRequest } from '../app'
import { checkPassword, hashPassword, newToken } from '../auth'
import { addUser, publicUser, type User } from '../db'
import { fail, ok, okMsg } from '../http'
import {
  CODE_MESSAGES,
  STORE_CAPS,
  checkCode,
  passwordFailed,
  passwordPassed,
  passwordTry,
  sendCode,
  useCode,
} from '../guards'
import { PASSWORD, SMS_CODE, object, phone, text as textField } from '../schema'

const MOBILE = /^1[3-9]\d{9}$/
// registration asks for a letter and a digit; recovery for lower case, upper case and a digit
const REGISTER_PASSWORD = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,18}$/
const RESET_PASSWORD = /^(?=.*[a-z])(?=.*[A-Z])(?=.*\d)[A-Za-z\d]{6,18}$/
const SAFE_HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$/

// a password is sent as typed, or encrypted when the app's login encryption is on
const LOGIN = { body: object({ username: phone(), password: PASSWORD('密码', 512) }, ['username', 'password']) }
const SMS_LOGIN = { body: object({ phonenumber: phone(), smsCode: SMS_CODE }, ['phonenumber', 'smsCode']) }
const REGISTER = {
  body: object(
    {
      username: phone(),
      smsCode: SMS_CODE,
      password: PASSWORD(),
      towPassword: PASSWORD('确认密码'),
      type: textField('注册类型', 8),
      inviteCode: textField('邀请码', 32),
    },
    ['username', 'smsCode', 'password', 'towPassword'],
  ),
}
const RESET = {
  body: object(
    { phonenumber: phone(), smsCode: SMS_CODE, password: PASSWORD('新密码'), towPassword: PASSWORD('确认新密码') },
    ['phonenumber', 'smsCode', 'password', 'towPassword'],
  ),
}
const CLIENT = { params: object({ clientId: textField('推送标识', 128, 1) }) }

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

function bearer(req: OpRequest): string {
  const h = req.headers.authorization
  const m = /^Bearer (.+)$/.exec(typeof h === 'string' ? h : '')
  return m ? m[1] : ''
}

/** Where the install package of a version is served. */
export const packagePath = (version: string): string => `/downloads/tarvix-${version}.apk`

/** An address on this server as the phone reached it (plain http only on the local machine). */
export function siteAddress(req: Pick<OpRequest, 'headers'>, path: string): string {
  const host = typeof req.headers.host === 'string' && SAFE_HOST.test(req.headers.host) ? req.headers.host : ''
  if (!host) return path
  const local = /^(localhost|127\.0\.0\.1)(:\d+)?$/.test(host)
  return (local ? 'http://' : 'https://') + host + path
}

/** Who registered with whose invitation code, for the invitation pages. */
export interface InviteRecord {
  inviterId: number
  userId: number
  phonenumber: string
  at: number
}
export function invitesOf(ctx: Ctx): InviteRecord[] {
  return ((ctx.db.ext.invites as InviteRecord[] | undefined) ??= [])
}

export default function auth(ctx: Ctx): void {
  const byPhone = (phone: string): User | undefined => ctx.db.users.find((u) => u.phonenumber === phone)
  /** '' when the code holds for the phone, else why not */
  const codeRefusal = (phone: string, code: string): string => {
    const r = checkCode(ctx, phone, code)
    return r === 'ok' ? '' : CODE_MESSAGES[r]
  }
  const LATEST_VERSION = ctx.settings.latestVersion
  const PACKAGE_PATH = packagePath(LATEST_VERSION)
  // a few bytes that stand in for the install package
  const DEMO_PACKAGE = Buffer.from('PK\u0003\u0004Tarvix demo package ' + LATEST_VERSION + '\n', 'binary')
  const signIn = (u: User) => {
    const token = newToken()
    const tokens = ctx.db.tokens
    tokens.set(token, u.userId)
    // a merchant's sessions are kept up to a number: the oldest one beyond it ends
    const mine = [...tokens].filter(([, id]) => id === u.userId)
    for (const [old] of mine.slice(0, Math.max(0, mine.length - STORE_CAPS.sessions))) {
      tokens.delete(old)
      ctx.sockets.closeToken(old)
    }
    return ok({ token })
  }

  ctx.op(
    'POST',
    '/mobile/login',
    async ({ body, ip }) => {
      const username = text(body.username)
      const password = typeof body.password === 'string' ? body.password : ''
      if (!username || !password) return fail('请输入手机号和密码')
      const refused = passwordTry(ctx, username, ip)
      if (refused) return fail(refused)
      const u = byPhone(username)
      // one answer for an unknown phone and a wrong password
      const right = !!u && (await checkPassword(password, u.passwordHash).catch(() => false))
      // the account may have gone while its password was checked
      if (!right || !u || !ctx.db.users.includes(u)) {
        passwordFailed(ctx, username, ip)
        return fail('手机号或密码错误')
      }
      passwordPassed(ctx, username, ip)
      return signIn(u)
    },
    { tokenFree: true, schema: LOGIN },
  )

  ctx.op(
    'POST',
    '/mobile/smsLogin',
    ({ body }) => {
      const phone = text(body.phonenumber)
      if (!MOBILE.test(phone)) return fail('手机号格式不正确')
      const refusal = codeRefusal(phone, text(body.smsCode))
      if (refusal) return fail(refusal)
      const u = byPhone(phone)
      if (!u) return fail('该手机号未注册')
      if (!useCode(ctx, phone)) return fail(CODE_MESSAGES.spent)
      return signIn(u)
    },
    { tokenFree: true, schema: SMS_LOGIN },
  )

  ctx.op(
    'GET',
    '/captchaSms',
    ({ query }) => {
      const phone = text(query.phonenumber)
      if (!MOBILE.test(phone)) return fail('手机号格式不正确')
      const refused = sendCode(ctx, phone)
      if (refused) return fail(refused)
      ctx.log(`SMS code for ${phone}: ${ctx.settings.smsCode}`)
      return okMsg('验证码已发送')
    },
    { tokenFree: true },
  )

  ctx.op(
    'POST',
    '/mobile/register',
    async ({ body }) => {
      const phone = text(body.username)
      const password = typeof body.password === 'string' ? body.password : ''
      const inviteCode = text(body.inviteCode)
      if (!MOBILE.test(phone)) return fail('手机号格式不正确')
      const refusal = codeRefusal(phone, text(body.smsCode))
      if (refusal) return fail(refusal)
      if (!REGISTER_PASSWORD.test(password)) return fail('密码6-18位，且必须包含字母和数字')
      if (body.towPassword !== password) return fail('两次输入的密码不一致')
      if (byPhone(phone)) return fail('该手机号已注册')
      if (inviteCode && !ctx.db.users.some((u) => u.inviteCode === inviteCode)) return fail('邀请码无效')
      const passwordHash = await hashPassword(password)
      // other requests ran while the password was hashed: the checks that they may have changed again
      if (byPhone(phone)) return fail('该手机号已注册')
      const inviter = inviteCode ? ctx.db.users.find((u) => u.inviteCode === inviteCode) : undefined
      if (inviteCode && !inviter) return fail('邀请码无效')
      if (!useCode(ctx, phone)) return fail(CODE_MESSAGES.spent)
      const u = addUser(ctx.db, phone, passwordHash)
      if (inviter)
        invitesOf(ctx).push({ inviterId: inviter.userId, userId: u.userId, phonenumber: phone, at: Date.now() })
      return okMsg('注册成功')
    },
    { tokenFree: true, schema: REGISTER },
  )

  ctx.op(
    'POST',
    '/mobile/reset/password',
    async ({ body }) => {
      const phone = text(body.phonenumber)
      const password = typeof body.password === 'string' ? body.password : ''
      if (!MOBILE.test(phone)) return fail('手机号格式不正确')
      const refusal = codeRefusal(phone, text(body.smsCode))
      if (refusal) return fail(refusal)
      if (!RESET_PASSWORD.test(password)) return fail('密码6-18位，且必须包含大小写字母和数字')
      if (body.towPassword !== password) return fail('两次输入的密码不一致')
      if (!byPhone(phone)) return fail('该手机号未注册')
      const passwordHash = await hashPassword(password)
      // the account of the number is looked up again: it may have gone or moved meanwhile
      const u = byPhone(phone)
      if (!u) return fail('该手机号未注册')
      if (!useCode(ctx, phone)) return fail(CODE_MESSAGES.spent)
      u.passwordHash = passwordHash
      return okMsg('密码重置成功')
    },
    { tokenFree: true, schema: RESET },
  )

  ctx.op('GET', '/mobile/getInfo', ({ user }) => ok({ user: publicUser(user!) }))

  // Signing out a session that has already ended (an account just cancelled) is done, not
  // refused: the phone goes on to forget it either way.
  ctx.op(
    'POST',
    '/mobile/logout',
    (req) => {
      const token = bearer(req)
      ctx.db.tokens.delete(token)
      // a signed-out phone must not go on receiving the merchant's orders
      if (token) ctx.sockets.closeToken(token)
      return okMsg('退出成功')
    },
    { tokenFree: true },
  )

  ctx.op('POST', '/mobile/upCid/:clientId', { schema: CLIENT }, ({ user, params }) => {
    const cid = text(params.clientId)
    if (!cid || cid.length > 128) return fail('无效的推送标识')
    user!.clientId = cid
    return okMsg('操作成功')
  })

  ctx.op('GET', '/mobile/gen/version', () => okMsg(LATEST_VERSION), { tokenFree: true })
  ctx.op('GET', '/mobile/gen/upload/url', (req) => okMsg(siteAddress(req, PACKAGE_PATH)), { tokenFree: true })

  ctx.app.get(PACKAGE_PATH, async (_req, reply) =>
    reply
      .type('application/vnd.android.package-archive')
      .header('content-disposition', `attachment; filename="tarvix-${LATEST_VERSION}.apk"`)
      .send(DEMO_PACKAGE),
  )
}
