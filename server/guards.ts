// Limits on guessing: an SMS code is given up after a few wrong tries, and a phone whose password
// was wrong too often is refused for a while. The counts live in the server's data, so a reset of
// the test data forgets them.
import type { Ctx } from './app'

interface CodeState {
  wrong: number
}
interface PasswordState {
  wrong: number
  lockedUntil: number
}

function table<T>(ctx: Ctx, name: string): Map<string, T> {
  return ((ctx.db.ext[name] as Map<string, T> | undefined) ??= new Map<string, T>())
}

/** A new code was sent to `key` (a phone, or a shop account): its tries start again. */
export function codeSent(ctx: Ctx, key: string): void {
  table<CodeState>(ctx, 'smsCodes').set(key, { wrong: 0 })
}

export type CodeCheck = 'ok' | 'wrong' | 'spent'

/** Checks a code for `key`; after the allowed number of wrong tries the code is spent until a new one is sent. */
export function checkCode(ctx: Ctx, key: string, code: string): CodeCheck {
  const codes = table<CodeState>(ctx, 'smsCodes')
  const state = codes.get(key) ?? { wrong: 0 }
  if (state.wrong >= ctx.settings.smsMaxTries) return 'spent'
  if (code !== '' && code === ctx.settings.smsCode) {
    codes.set(key, { wrong: 0 })
    return 'ok'
  }
  state.wrong++
  codes.set(key, state)
  return state.wrong >= ctx.settings.smsMaxTries ? 'spent' : 'wrong'
}

export const CODE_MESSAGES: Record<Exclude<CodeCheck, 'ok'>, string> = {
  wrong: '验证码错误',
  spent: '验证码已失效，请重新获取',
}

/** True while the phone is refused for too many wrong passwords. */
export function passwordLocked(ctx: Ctx, phone: string, now = Date.now()): boolean {
  const s = table<PasswordState>(ctx, 'passwordTries').get(phone)
  return !!s && s.lockedUntil > now
}

/** Counts a wrong password; the phone is refused for a while once they are too many. */
export function passwordFailed(ctx: Ctx, phone: string, now = Date.now()): void {
  const tries = table<PasswordState>(ctx, 'passwordTries')
  const s = tries.get(phone) ?? { wrong: 0, lockedUntil: 0 }
  s.wrong++
  if (s.wrong >= ctx.settings.loginMaxFails) {
    s.wrong = 0
    s.lockedUntil = now + ctx.settings.loginLockMs
  }
  tries.set(phone, s)
}

export function passwordPassed(ctx: Ctx, phone: string): void {
  table<PasswordState>(ctx, 'passwordTries').delete(phone)
}
