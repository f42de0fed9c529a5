// The invitation pages' data: the merchant's code from the stored user record, the link its QR
// code carries, and what the count and award replies are allowed to show.
import { asRecord, rowsOf, storedRecord } from '@/util/records'
import { isOk } from '@/util/request/types'

/** The invitation code of the stored user record (storage "userInfo"), or '' when there is none. */
export function inviteCodeOf(stored: unknown): string {
  const code = asRecord<{ inviteCode: unknown }>(storedRecord<{ user: unknown }>(stored).user).inviteCode
  if (typeof code === 'string') return code.trim()
  if (typeof code === 'number' && Number.isFinite(code)) return String(code)
  return ''
}

/** The link a new user scans: the landing page, the invitation type and the code (encoded). */
export function invitationLink(landing: string, code: string): string {
  return landing + '?type=1&invitationCode=' + encodeURIComponent(code)
}

/** The number of users invited; 0 for a refused reply or anything that is not a count. */
export function invitedCount(res: { code?: unknown; data?: unknown } | null | undefined): number {
  if (!isOk(res)) return 0
  const raw = res?.data
  const n = typeof raw === 'number' || (typeof raw === 'string' && raw.trim() !== '') ? Number(raw) : NaN
  return Number.isInteger(n) && n >= 0 ? n : 0
}

/** The names of the awards on offer, in the server's order; nameless ones are left out. */
export function awardNames(res: { code?: unknown; rows?: unknown } | null | undefined): string[] {
  if (!isOk(res)) return []
  return (rowsOf<{ couponName: unknown }>(res) ?? [])
    .map((a) => (typeof a.couponName === 'string' || typeof a.couponName === 'number' ? String(a.couponName) : ''))
    .filter(Boolean)
}

export interface InviteRecordRow {
  nickName: string
  createTime: string
}

export function recordRow(r: Record<string, unknown>): InviteRecordRow {
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
  return { nickName: text(r.nickName), createTime: text(r.createTime) }
}
