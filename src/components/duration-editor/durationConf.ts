// The time-window rules of the automatic meal-ready and rider-call editors: a list whose first
// row is the ordinary period and whose other rows are peak windows within one day. The whole list
// goes back to the server on every save, so these checks decide what a shop's rule becomes.
import { isAbsent, timeOfDay } from '@/util/figures'

/** One row of a rule, as the server sends it and as it is posted back; unknown fields ride along. */
export interface DurationConf {
  /** after a load the row's 1-based position; '' for a row added on the page and not saved yet */
  id: number | string
  shopId: number | string
  /** "1" the ordinary period, "2" a peak window (the server may send either as a number) */
  type: string | number
  commonTime?: number | string | null
  gaofengTime?: number | string | null
  /** "yyyy-MM-dd hh:mm:ss"; only the time of day counts */
  startTime?: string | null
  endTime?: string | null
  /** "hh:mm", the shown form of startTime / endTime */
  startData?: string
  endData?: string
  [field: string]: unknown
}

export const MIN_MINUTES = 1
export const MAX_MINUTES = 59

export const MSG_START_AFTER_END = '开始时间不能大于结束时间'
export const MSG_SAVE_START_AFTER_END = '开始时间不能大于结束时间!'
export const MSG_INCOMPLETE = '请将信息补充完整！'

export const isPeak = (row: DurationConf): boolean => String(row.type) === '2'
export const isOrdinary = (row: DurationConf): boolean => String(row.type) === '1'
export const isNew = (row: DurationConf): boolean => row.id === '' || row.id === null || row.id === undefined

/** Minutes of the day of "h:mm" / "hh:mm"; NaN for anything else. */
export function minutesOf(time: unknown): number {
  const m = /^\s*(\d{1,2}):(\d{1,2})\s*$/.exec(String(time ?? ''))
  return m ? Number(m[1]) * 60 + Number(m[2]) : NaN
}

/** -1 when a is earlier than b, 1 when later, 0 when equal (and when either is not a time). */
export function compareTime(a: unknown, b: unknown): -1 | 0 | 1 {
  const x = minutesOf(a)
  const y = minutesOf(b)
  if (x < y) return -1
  if (x > y) return 1
  return 0
}

/**
 * The first pair of peak windows, in list order, that share a minute: windows are closed at both
 * ends, so one ending at 11:00 and the next starting at 11:00 conflict. Returns the message naming
 * that pair, or undefined when every window stands alone.
 */
export function checkTimeConflicts(rows: readonly DurationConf[]): string | undefined {
  const peaks = rows.filter(isPeak)
  for (let i = 0; i < peaks.length; i++) {
    for (let j = i + 1; j < peaks.length; j++) {
      const a = peaks[i]
      const b = peaks[j]
      if (minutesOf(a.startData) <= minutesOf(b.endData) && minutesOf(a.endData) >= minutesOf(b.startData)) {
        return `时间段 ${a.startData}-${a.endData} 与 ${b.startData}-${b.endData} 存在冲突`
      }
    }
  }
  return undefined
}

const filled = (v: unknown) => v !== undefined && v !== null && v !== ''

function isComplete(row: DurationConf): boolean {
  if (isOrdinary(row)) return filled(row.commonTime)
  if (isPeak(row)) return filled(row.startTime) && filled(row.endTime) && filled(row.gaofengTime)
  return true
}

/**
 * Why a list may not be posted, or undefined when it may. A delete posts what is left even when
 * a row is incomplete (the merchant is removing, not adding), but never a list that breaks the
 * window rules.
 */
export function saveRefusal(rows: readonly DurationConf[], deleting = false): string | undefined {
  if (rows.some((r) => isPeak(r) && compareTime(r.startData, r.endData) !== -1)) return MSG_SAVE_START_AFTER_END
  const conflict = checkTimeConflicts(rows)
  if (conflict) return conflict
  if (!deleting && !rows.every(isComplete)) return MSG_INCOMPLETE
  return undefined
}

// A time the row lacks stays empty (the line then asks for one); one that is no date-time
// shows "--", and the window cannot be saved until a time is picked.
const shownTime = (t: unknown) => (isAbsent(t) ? '' : timeOfDay(t))

/**
 * The editor's list after a load: rows keep every field the server sent, ids become positions and
 * the windows get their shown times. An empty rule shows the ordinary period at 1 minute, which
 * exists only on the page until a save.
 */
export function buildRows(
  data: readonly Record<string, unknown>[],
  shopId: number | string,
  extra: Record<string, unknown> = {},
): DurationConf[] {
  if (!data.length) return [{ id: 1, shopId, ...extra, type: '1', commonTime: 1 }]
  return data.map((r, i) => {
    const row = { ...r, id: i + 1 } as DurationConf
    if (i > 0) {
      row.startData = shownTime(row.startTime)
      row.endData = shownTime(row.endTime)
    }
    return row
  })
}

/** A new peak window: the first minute of the day, 1 minute long. */
export function newPeakRow(today: string, shopId: number | string, extra: Record<string, unknown> = {}): DurationConf {
  return {
    id: '',
    shopId,
    ...extra,
    type: '2',
    startTime: today + ' 00:00:00',
    endTime: today + ' 00:01:00',
    startData: '00:00',
    endData: '00:01',
    gaofengTime: 1,
  }
}

/** The picker's columns as "hh:mm"; a column it could not read counts as "00". */
export function pickedTime(values: readonly unknown[]): string {
  const part = (v: unknown) => (/^\d{1,2}$/.test(String(v ?? '')) ? String(v).padStart(2, '0') : '00')
  return part(values[0]) + ':' + part(values[1])
}

/** The picker's starting columns for a row's date-time; midnight when it has none. */
export function pickerColumns(dateTime: unknown): [string, string] {
  const m = /(\d{1,2}):(\d{1,2})(?::\d{1,2})?\s*$/.exec(String(dateTime ?? ''))
  if (!m) return ['00', '00']
  return [m[1].padStart(2, '0'), m[2].padStart(2, '0')]
}

/** Minutes shown by a row: the ordinary period's or the window's own. */
export const minutesField = (row: DurationConf): 'commonTime' | 'gaofengTime' =>
  isOrdinary(row) ? 'commonTime' : 'gaofengTime'
