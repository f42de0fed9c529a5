// The agent's log lines and bid logs: how a line arrives from the server, how a live bid log joins
// the log list, and the running hint made from it.

export type LogType = 'info' | 'success' | 'warning'
export interface AiLogEntry {
  time: string
  title: string
  desc: string
  type: LogType
}

export const LOG_LIST_CAP = 20
export const DEFAULT_RUNNING_HINT = 'TarvixAi正在根据专属涨单推广策略持续监控经营数据'

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** A log line from the server; anything that is not a record is no line. A missing type counts as "info". */
export function logEntryOf(v: unknown): AiLogEntry | undefined {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return undefined
  const r = v as Record<string, unknown>
  const type = r.type === 'success' || r.type === 'warning' ? r.type : 'info'
  return { time: text(r.time), title: text(r.title), desc: text(r.desc), type }
}

/** A new bid log goes on top, unless the newest line already is it (same time and title); at most 20 lines. */
export function addLogLine(list: readonly AiLogEntry[], entry: AiLogEntry): AiLogEntry[] {
  const first = list[0]
  if (first && first.time === entry.time && first.title === entry.title) return list as AiLogEntry[]
  const next = [entry, ...list]
  if (next.length > LOG_LIST_CAP) next.length = LOG_LIST_CAP
  return next
}

export function bidLogText(log: AiLogEntry): string {
  return log.desc ? log.title + '，' + log.desc : log.title
}

export function runningHintOf(s: {
  allowRealtimeLogReplace: boolean
  latestBidLog: AiLogEntry | undefined
  runningHintText: string
}): string {
  if (s.allowRealtimeLogReplace && s.latestBidLog) return bidLogText(s.latestBidLog)
  return s.runningHintText || DEFAULT_RUNNING_HINT
}

/** Log lines keyed by place and time: the server may send the same time twice. */
export const logKey = (entry: AiLogEntry, index: number): string => index + '|' + entry.time
