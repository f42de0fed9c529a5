// The console sheet's settings: the options, the bid bounds of each platform, the steppers, the
// reading of a dashboard reply into the settings, the advice and the summary cards. The strategy
// codes here ("1.0" / "2.0" / "3.0") are this page's own; the smart bidding page has others.
import type { PlatformId } from '@/util/request/types'
import { figure, figureNumber } from '@/util/figures'
import type { SmartBidConfig } from '@/util/smartBid'

export type ConsoleState = 'stopped' | 'loading' | 'running'

export const STRATEGIES = [
  { label: '智能体1.0', value: '1.0' },
  { label: '智能体2.0', value: '2.0' },
  { label: '智能体3.0', value: '3.0' },
] as const
export const FREQUENCIES = [
  { label: '5分钟', value: 5 },
  { label: '10分钟', value: 10 },
  { label: '15分钟', value: 15 },
] as const

export interface BidBounds {
  /** floor of the low bid, also the low end taken when the server holds no range */
  lowFloor: number
  /** ceiling of the high bid, also the high end taken when the server holds no range */
  highCeil: number
  /** floor of the high bid (it is also never below the low bid) */
  highFloor: number
}
export const BID_BOUNDS: Record<PlatformId, BidBounds> = {
  mt: { lowFloor: 0.1, highCeil: 3, highFloor: 0.2 },
  ele: { lowFloor: 0.4, highCeil: 4, highFloor: 0.5 },
}
export const FEE_MIN = 10
export const FEE_MAX = 50

export interface ConsoleSettings {
  activeStrategy: string
  bidMin: number
  bidMax: number
  activeFrequency: number
  feeRatio: number
}
export const DEFAULT_SETTINGS: ConsoleSettings = {
  activeStrategy: '3.0',
  bidMin: 0.5,
  bidMax: 0.8,
  activeFrequency: 10,
  feeRatio: 30,
}

const isBlank = (v: unknown) => v === undefined || v === null || (typeof v === 'string' && v.trim() === '')
/** The number a server value holds; NaN for a missing or empty one. */
export function numberOf(v: unknown): number {
  if (isBlank(v) || typeof v === 'boolean' || typeof v === 'object') return NaN
  return Number(v)
}

// one decimal, halves up; the small nudge keeps 0.35 from falling to 0.3 through float error
const round1 = (v: number) => Math.round(v * 10 + 1e-7) / 10

export function changeBid(
  s: Pick<ConsoleSettings, 'bidMin' | 'bidMax'>,
  side: 'min' | 'max',
  step: number,
  platform: PlatformId,
): number {
  const b = BID_BOUNDS[platform]
  if (side === 'min') {
    let v = round1(s.bidMin + step)
    if (v < b.lowFloor) v = b.lowFloor
    if (v > s.bidMax) v = s.bidMax
    return v
  }
  let v = round1(s.bidMax + step)
  if (v > b.highCeil) v = b.highCeil
  const floor = Math.max(b.highFloor, s.bidMin)
  if (v < floor) v = floor
  return v
}

export function changeFeeRatio(fee: number, step: number): number {
  return Math.min(FEE_MAX, Math.max(FEE_MIN, fee + step))
}

export function strategyOf(code: unknown): string {
  if (isBlank(code)) return '3.0'
  const text = String(code)
  const m = /[123]\.0/.exec(text)
  return m ? m[0] : text
}

export function frequencyOf(v: unknown): number {
  const n = parseInt(String(v ?? ''), 10)
  return n === 5 || n === 10 || n === 15 ? n : 10
}

/** The settings a dashboard's `config` gives (the fee ratio is shown as the server holds it). */
export function settingsFromConfig(config: SmartBidConfig, platform: PlatformId): ConsoleSettings {
  const b = BID_BOUNDS[platform]
  // an empty bound counts as 0 here, so "" and "" is "no range" just like 0 and 0
  const low = isBlank(config.zhinengLowPrice) ? 0 : numberOf(config.zhinengLowPrice)
  const high = isBlank(config.zhinengHighPrice) ? 0 : numberOf(config.zhinengHighPrice)
  let bidMin: number
  let bidMax: number
  if (low <= 0 && high <= 0) {
    bidMin = b.lowFloor
    bidMax = b.highCeil
  } else {
    bidMin = Number.isFinite(low) ? low : b.lowFloor
    bidMax = Number.isFinite(high) ? high : b.highCeil
  }
  const fee = numberOf(config.zhinengFeibi)
  return {
    activeStrategy: strategyOf(config.zhinengCelue),
    bidMin,
    bidMax,
    activeFrequency: frequencyOf(config.zhinengTiaozhengTime),
    feeRatio: Number.isFinite(fee) ? fee : 10,
  }
}

/** Whether a dashboard or live figure replaces the one shown ("" and the number 0 do not). */
export const isFigure = (v: unknown): boolean =>
  !isBlank(v) && v !== 0 && (typeof v === 'number' || typeof v === 'string')

/** A money figure as the cards show it: 2 decimals; none yet is "0.00", one that is no number "--". */
export function moneyText(v: unknown): string {
  return isBlank(v) ? '0.00' : figure(v, { decimals: 2 })
}

const ADVICE: Record<string, [string, string]> = {
  '1.0': ['建议维持智能体 1.0', '当前全店营业额稳定，智能体 1.0 能有效平衡出价与回报。'],
  '2.0': ['建议尝试智能体 2.0', '当前自然曝光充足，智能体 2.0 可帮助您锁定高意向流量。'],
  '3.0': ['建议维持智能体 3.0', '老店历史数据丰富，智能体 3.0 能精准对标昨日峰值表现。'],
}
export function adviceOf(backendAdvice: string, strategy: string): { title: string; text: string } {
  if (backendAdvice) return { title: 'TarvixAI 实时建议', text: backendAdvice }
  const a = ADVICE[strategy]
  return a ? { title: a[0], text: a[1] } : { title: 'AI 引擎计算中', text: '正在分析实时竞争态势...' }
}

export interface SummaryCard {
  key: 'balance' | 'budget' | 'used'
  label: string
  value: string
  hint: string
}
export function summaryCards(f: { balance: unknown; budget: unknown; cost: unknown }): SummaryCard[] {
  return [
    {
      key: 'balance',
      label: '推广账户余额',
      value: moneyText(f.balance),
      hint: (figureNumber(f.balance) ?? 0) >= 100 ? '账户可用资金充足' : '账户余额不足',
    },
    { key: 'budget', label: '点金预算', value: moneyText(f.budget), hint: '今日目标预算已锁定' },
    { key: 'used', label: '点金花费', value: moneyText(f.cost), hint: '当前花费处于安全区' },
  ]
}
