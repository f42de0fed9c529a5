// The saved start-up sequence: one per app, so that leaving the console and coming back (or a new
// page instance) resumes the sequence where it was, for up to 85 s after the start.
import type { PlatformId } from '@/util/request/types'
import { LOADING_SESSION_DURATION, type Stage7Metrics, type StageMetrics } from './stages'

export const SESSION_KEY = 'tarvixAiLoadingSession'

export type PrepStatus = 'idle' | 'pending' | 'done'

export interface AiLoadingSession {
  platform: PlatformId
  shopId: string
  startedAt: number
  stage: number
  stageStartedAt: number
  stage4Status: PrepStatus
  stage7Status: PrepStatus
  stage4Data: StageMetrics
  stage7Data: Stage7Metrics
  runningHintText: string
  allowRealtimeLogReplace: boolean
}

export interface KeyValue {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
}

export const prepStatusOf = (v: unknown): PrepStatus => (v === 'pending' || v === 'done' ? v : 'idle')

/**
 * The stored session while it is valid. Text that does not parse, and a session 85 s old or
 * older, is removed; a record without a start time is ignored but left in place.
 */
export function readSession(kv: KeyValue, now: number): Record<string, unknown> | undefined {
  let v = kv.get<unknown>(SESSION_KEY)
  if (v === undefined || v === null) return undefined
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      v = undefined
    }
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) {
    kv.remove(SESSION_KEY)
    return undefined
  }
  const rec = v as Record<string, unknown>
  if (rec.startedAt === undefined || rec.startedAt === null || rec.startedAt === '' || rec.startedAt === 0)
    return undefined
  const startedAt = Number(rec.startedAt)
  if (!Number.isFinite(startedAt) || now - startedAt >= LOADING_SESSION_DURATION) {
    kv.remove(SESSION_KEY)
    return undefined
  }
  return rec
}

export const sessionIsFor = (rec: Record<string, unknown>, platform: string, shopId: unknown): boolean =>
  String(rec.platform ?? '') === platform && String(rec.shopId ?? '') === String(shopId ?? '')

export function writeSession(kv: KeyValue, s: AiLoadingSession): void {
  kv.set(SESSION_KEY, JSON.stringify(s))
}

/** Removes the stored session only when it is the one of this shop and platform (or unreadable). */
export function clearSessionOf(kv: KeyValue, platform: string, shopId: unknown): void {
  let v = kv.get<unknown>(SESSION_KEY)
  if (v === undefined || v === null) return
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      kv.remove(SESSION_KEY)
      return
    }
  }
  if (!v || typeof v !== 'object' || sessionIsFor(v as Record<string, unknown>, platform, shopId))
    kv.remove(SESSION_KEY)
}
