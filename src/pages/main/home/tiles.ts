// The eight figures of the day as metric tiles, and how a tile's change is drawn.
import { figure, figureNumber, NO_FIGURE } from '@/util/figures'

/** Figures of a shop for the day; each "…Last" twin is the change against the previous day. */
export interface HomeDataReport {
  validOrder?: number | string
  expectIncome?: number | string
  turnover?: number | string
  expUv?: number | string
  clickUv?: number | string
  orderUv?: number | string
  clkExpRate?: number | string
  ordClkRate?: number | string
  validOrderLast?: number | string
  expectIncomeLast?: number | string
  turnoverLast?: number | string
  expUvLast?: number | string
  clickUvLast?: number | string
  orderUvLast?: number | string
  clkExpRateLast?: number | string
  ordClkRateLast?: number | string
}

export interface MetricTile {
  title: string
  value: string | number
  unit?: string
  decimals: 0 | 2
  num: string | number
}

type Figure = 'validOrder' | 'expectIncome' | 'turnover' | 'expUv' | 'clickUv' | 'orderUv' | 'clkExpRate' | 'ordClkRate'

export const TILE_DEFS: readonly { key: Figure; title: string; decimals: 0 | 2; unit?: string }[] = [
  { key: 'validOrder', title: '有效订单', decimals: 0 },
  { key: 'expectIncome', title: '预计收入', decimals: 2 },
  { key: 'turnover', title: '营业额', decimals: 2 },
  { key: 'expUv', title: '曝光人数', decimals: 0 },
  { key: 'clickUv', title: '入店人数', decimals: 0 },
  { key: 'orderUv', title: '下单人数', decimals: 0 },
  { key: 'clkExpRate', title: '入店转化率', decimals: 2, unit: '%' },
  { key: 'ordClkRate', title: '下单转化率', decimals: 2, unit: '%' },
]

function tile(def: (typeof TILE_DEFS)[number], value: string | number, num: string | number): MetricTile {
  const t: MetricTile = { title: def.title, value, decimals: def.decimals, num }
  if (def.unit) t.unit = def.unit
  return t
}

export function zeroTiles(): MetricTile[] {
  return TILE_DEFS.map((d) => tile(d, 0, 0))
}

/** A figure with the tile's decimals; one the report lacks (or that is no number) shows "--". */
export function fillTiles(data: HomeDataReport | null | undefined): MetricTile[] {
  const d = (data ?? {}) as Record<string, unknown>
  const f = (v: unknown, decimals: number) => figure(v, { decimals })
  return TILE_DEFS.map((def) => tile(def, f(d[def.key], def.decimals), f(d[def.key + 'Last'], def.decimals)))
}

/** The figure line of a tile: the value and its unit, or the placeholder alone. */
export function valueText(t: Pick<MetricTile, 'value' | 'unit'>): string {
  const v = String(t.value)
  return v === NO_FIGURE ? v : v + (t.unit ?? '')
}

export interface ChangeView {
  /** whether "比昨日" leads the line */
  label: boolean
  dir: 'up' | 'down' | 'flat'
  /** the change with its unit; empty when flat */
  text: string
}

/** The change line of a tile: a rise as sent, a fall as its plain absolute value, else flat. */
export function changeView(num: unknown, unit = ''): ChangeView {
  const n = figureNumber(num) ?? NaN
  const label = n >= -999 && n <= 999.99
  if (n > 0) return { label, dir: 'up', text: String(num).trim() + unit }
  if (n < 0) return { label, dir: 'down', text: String(Math.abs(n)) + unit }
  return { label, dir: 'flat', text: '' }
}
