// Limits on asking and guessing. A code holds only for the phone (or shop account) it was sent to,
// once; one phone is sent a code at most once a minute and a few times a day, and is tried with a
// few wrong codes a day however many codes it was sent. A wrong password locks out the address it
// came from, not the phone, so nobody can keep a merchant out. The counts live in the server's
// data, so a reset of the test data forgets them.
import type { Ctx } from './app'

const DAY_MS = 24 * 3600_000

interface CodeState {
  /** when codes were sent within the last day, oldest first */
  sent: number[]
  /** when wrong codes were tried within the last day */
  wrong: number[]
  /** the latest code: live until it is used or its tries are spent */
  code: 'live' | 'used' | 'spent'
  tries: number
  /** the merchant who asked for it, for codes that only a signed-in merchant asks for */
  owner?: number
}
interface PasswordState {
  wrong: number
  /** checks begun and not ended yet: they count as wrong until they end */
  pending: number
  lockedUntil: number
  lastWrongAt: number
}

function table<T>(ctx: Ctx, name: string): Map<string, T> {
  return ((ctx.db.ext[name] as Map<string, T> | undefined) ??= new Map<string, T>())
}

// Entries for every phone ever tried would pile up: past a size, the ones that no longer limit
// anything are dropped, and the size that starts the next sweep grows with what is left.
const sweepAt = new WeakMap<Map<string, unknown>, number>()
function forgetStale<T>(map: Map<string, T>, stale: (v: T) => boolean): void {
  if (map.size < (sweepAt.get(map) ?? 1000)) return
  for (const [k, v] of map) if (stale(v)) map.delete(k)
  sweepAt.set(map, Math.max(1000, map.size * 2))
}

const lastDay = (times: number[], now: number) => times.filter((t) => t > now - DAY_MS)

function codeState(ctx: Ctx, key: string, now: number): CodeState | undefined {
  const s = table<CodeState>(ctx, 'smsCodes').get(key)
  if (!s) return undefined
  s.sent = lastDay(s.sent, now)
  s.wrong = lastDay(s.wrong, now)
  return s
}

const BLOCKED = '验证码错误次数过多，请24小时后再试'

/**
 * Sends a code to `key` (a phone, or a shop account) unless that phone was sent one too recently,
 * too often today, or tried with too many wrong codes; '' when sent, else why not.
 */
export function sendCode(ctx: Ctx, key: string, owner?: number, now = Date.now()): string {
  const { smsResendMs, smsDailySends, smsDailyWrong } = ctx.settings
  const codes = table<CodeState>(ctx, 'smsCodes')
  const s = codeState(ctx, key, now) ?? { sent: [], wrong: [], code: 'used', tries: 0 }
  if (s.wrong.length >= smsDailyWrong) return BLOCKED
  const last = s.sent.at(-1)
  if (last !== undefined && now - last < smsResendMs)
    return `发送过于频繁，请${Math.ceil((smsResendMs - (now - last)) / 1000)}秒后再试`
  if (s.sent.length >= smsDailySends) return '验证码发送次数已达上限，请24小时后再试'
  s.sent.push(now)
  s.code = 'live'
  s.tries = 0
  s.owner = owner
  codes.set(key, s)
  forgetStale(codes, (v) => !lastDay(v.sent, now).length && !lastDay(v.wrong, now).length)
  return ''
}

export type CodeCheck = 'ok' | 'wrong' | 'spent' | 'unsent' | 'blocked'

/**
 * Checks a code for `key` without using it up: 'ok' only for the code of the latest send to that
 * key (asked for by `owner`, where one asked). A wrong code counts against the code and against the
 * phone's day.
 */
export function checkCode(ctx: Ctx, key: string, code: string, owner?: number, now = Date.now()): CodeCheck {
  const { smsMaxTries, smsDailyWrong, smsCode } = ctx.settings
  const s = codeState(ctx, key, now)
  if (s && s.wrong.length >= smsDailyWrong) return 'blocked'
  if (!s || s.owner !== owner) return 'unsent'
  if (s.code !== 'live') return 'spent'
  if (code !== '' && code === smsCode) return 'ok'
  s.tries++
  s.wrong.push(now)
  if (s.wrong.length >= smsDailyWrong) {
    s.code = 'spent'
    return 'blocked'
  }
  if (s.tries >= smsMaxTries) {
    s.code = 'spent'
    return 'spent'
  }
  return 'wrong'
}

/** Uses up the code of `key` once what it proved is done; false when it was used meanwhile. */
export function useCode(ctx: Ctx, key: string): boolean {
  const s = table<CodeState>(ctx, 'smsCodes').get(key)
  if (s?.code !== 'live') return false
  s.code = 'used'
  return true
}

export const CODE_MESSAGES: Record<Exclude<CodeCheck, 'ok'>, string> = {
  wrong: '验证码错误',
  spent: '验证码已失效，请重新获取',
  unsent: '请先获取验证码',
  blocked: BLOCKED,
}

const passwordKey = (phone: string, address: string) => phone + '|' + address
const LOCKED_MESSAGE = '密码错误次数过多，请稍后再试'

/**
 * Begins a password check for the phone from this address: '' when it may go on, else why not.
 * Every begun check ends in `passwordFailed` or `passwordPassed`.
 */
export function passwordTry(ctx: Ctx, phone: string, address: string, now = Date.now()): string {
  const { loginMaxFails, loginLockMs } = ctx.settings
  const tries = table<PasswordState>(ctx, 'passwordTries')
  const key = passwordKey(phone, address)
  const s = tries.get(key) ?? { wrong: 0, pending: 0, lockedUntil: 0, lastWrongAt: 0 }
  if (s.lockedUntil > now) return LOCKED_MESSAGE
  // wrong passwords count in a row, until a lock's length passes without one
  if (s.lastWrongAt && now - s.lastWrongAt >= loginLockMs) s.wrong = 0
  // checks still running may all be wrong: a burst of guesses is held to the same count
  if (s.wrong + s.pending >= loginMaxFails) return '登录尝试过于频繁，请稍后再试'
  s.pending++
  tries.set(key, s)
  forgetStale(tries, (v) => !v.pending && v.lockedUntil <= now && now - v.lastWrongAt >= loginLockMs)
  return ''
}

/** Ends a check with a wrong password; the address is locked out of the phone once they are too many. */
export function passwordFailed(ctx: Ctx, phone: string, address: string, now = Date.now()): void {
  const { loginMaxFails, loginLockMs } = ctx.settings
  const tries = table<PasswordState>(ctx, 'passwordTries')
  const key = passwordKey(phone, address)
  const s = tries.get(key) ?? { wrong: 0, pending: 1, lockedUntil: 0, lastWrongAt: 0 }
  s.pending = Math.max(0, s.pending - 1)
  s.wrong++
  s.lastWrongAt = now
  if (s.wrong >= loginMaxFails) {
    s.wrong = 0
    s.lockedUntil = now + loginLockMs
  }
  tries.set(key, s)
}

export function passwordPassed(ctx: Ctx, phone: string, address: string): void {
  const tries = table<PasswordState>(ctx, 'passwordTries')
  const key = passwordKey(phone, address)
  const s = tries.get(key)
  if (!s) return
  s.pending = Math.max(0, s.pending - 1)
  if (s.pending) s.wrong = 0
  else tries.delete(key)
}

/** Writes a session may make: a bucket of a minute's writes, filled again at that rate. */
export class WriteLimiter {
  private readonly buckets = new Map<string, { left: number; at: number }>()
  constructor(private readonly perMinute: number) {}

  /** Takes one write for the session; false when it has none left (a rate of 0 means no limit). */
  take(token: string, now = Date.now()): boolean {
    const cap = this.perMinute
    if (!(cap > 0)) return true
    const b = this.buckets.get(token) ?? { left: cap, at: now }
    b.left = Math.min(cap, b.left + ((now - b.at) * cap) / 60_000)
    b.at = now
    this.buckets.set(token, b)
    forgetStale(this.buckets, (v) => v.left + ((now - v.at) * cap) / 60_000 >= cap)
    if (b.left < 1) return false
    b.left -= 1
    return true
  }

  clear(): void {
    this.buckets.clear()
  }
}

export const WRITE_REFUSED = '操作过于频繁，请稍后再试'

/** What one merchant may keep on the server. */
export const STORE_CAPS = {
  /** feedback messages of a merchant */
  feedback: 100,
  /** cooperation applications of a merchant */
  cooperation: 20,
  /** automatic message replies of a shop */
  autoReplies: 20,
  /** review reply templates of a shop, per review class */
  reviewTemplates: 20,
  /** shops bound to a merchant */
  shops: 50,
  /** signed-in sessions of a merchant; a new sign-in beyond them ends the oldest */
  sessions: 50,
}
