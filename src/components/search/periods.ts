// The report periods, sent as `type`, and how the period bar names them.

/** "1" yesterday, "2" the last 7 days, "3" the last 30 days. */
export type PeriodType = '1' | '2' | '3'

export const PERIODS: readonly { value: PeriodType; label: string }[] = [
  { value: '1', label: '昨日' },
  { value: '2', label: '近7日' },
  { value: '3', label: '近30日' },
]
