// The smart bidding page's rules: its strategy codes, the bounds of its three steppers, the
// first-use settings, the save and on/off checks, and the bodies it posts. The AI console keeps
// its own codes and bounds; nothing here is shared with it.
import { figure as sentFigure } from '@/util/figures'
import type { PlatformId } from '@/util/request/types'
import { decimalOf, nearestOnGrid, type SmartBidConfig } from '@/util/smartBid'

export interface Strategy {
  label: string
  value: string
}

export const STRATEGIES: Strategy[] = [
  { label: '策略A', value: 'A' },
  { label: '策略B', value: 'B' },
  { label: '策略C', value: 'C' },
]

/** A settings record as it arrives: the server sends null for what it does not hold. */
export type BidConfig = { [K in keyof SmartBidConfig]?: SmartBidConfig[K] | null }

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The strategy shown for a code from the server; none for an empty one. */
export function strategyOf(code: unknown): Strategy {
  const value = text(code)
  return value ? { label: '策略' + value, value } : { label: '', value: '' }
}

/** Where the strategy picker starts: on the server's strategy, or nowhere for another code. */
export function strategyIndex(code: unknown): number[] {
  const i = STRATEGIES.findIndex((s) => s.value === text(code))
  return i >= 0 ? [i] : []
}

export interface StepperBounds {
  min: number
  max: number
  step: number
}

export interface Bounds {
  low: StepperBounds
  high: StepperBounds
  interval: StepperBounds
}

const LOW_FLOOR: Record<PlatformId, number> = { mt: 0.1, ele: 0.3 }
const HIGH_CEILING: Record<PlatformId, number> = { mt: 3, ele: 4 }

/** Rounds a bid to the 0.1 yuan the steppers move in. */
export function roundBid(n: number): number {
  return Math.round(n * 10) / 10
}

/** The number value of a field as the server or a stepper gave it; 0 for what is no number. */
export function numberOf(v: unknown): number {
  const n = decimalOf(v)
  return Number.isFinite(n) ? n : 0
}

/** The steppers' limits; the high bid never goes below the low bid being edited. */
export function boundsFor(platform: PlatformId, editedLow: unknown): Bounds {
  const low = editedLow === undefined || editedLow === null || editedLow === '' ? 0.1 : roundBid(numberOf(editedLow))
  return {
    low: { min: LOW_FLOOR[platform], max: 4, step: 0.1 },
    high: { min: low, max: HIGH_CEILING[platform], step: 0.1 },
    interval: { min: 5, max: 20, step: 5 },
  }
}

/** A stepper's number as the page takes it: within its bounds and on its step. */
export function settle(raw: unknown, b: StepperBounds): number {
  return nearestOnGrid(raw, b)
}

export interface BidSettings {
  zhinengLowPrice: number
  zhinengHighPrice: number
  zhinengTiaozhengTime: number
}

/**
 * The three settings as the steppers can hold them, read from what the server keeps: each brought
 * to its stepper's nearest value, the high bid against the low bid it is read with. A value the
 * page could not have produced is neither shown nor sent as it is.
 */
export function settingsRead(platform: PlatformId, data: BidConfig): BidSettings {
  const low = settle(data.zhinengLowPrice, boundsFor(platform, undefined).low)
  const b = boundsFor(platform, low)
  return {
    zhinengLowPrice: low,
    zhinengHighPrice: settle(data.zhinengHighPrice, b.high),
    zhinengTiaozhengTime: settle(data.zhinengTiaozhengTime, b.interval),
  }
}

/** The settings as shown while not editing: the three settings as read, the figures as sent. */
export function shownSettings(platform: PlatformId, data: BidConfig): BidConfig {
  return { ...data, ...settingsRead(platform, data) }
}

/** What is shown while the page has no shop. */
export const NO_SETTINGS: BidConfig = { zhinengLowPrice: 0, zhinengHighPrice: 0, zhinengTiaozhengTime: 0 }

/** What a shop gets the first time it is set up, before the merchant edits anything. */
export const FIRST_USE: Record<PlatformId, BidSettings> = {
  mt: { zhinengLowPrice: 0.1, zhinengHighPrice: 0.3, zhinengTiaozhengTime: 5 },
  ele: { zhinengLowPrice: 0.4, zhinengHighPrice: 0.5, zhinengTiaozhengTime: 5 },
}

const absent = (v: unknown) => v === undefined || v === null || v === '' || v === 0

/** A shop with a strategy but no low bid has never been set up. */
export function isFirstUse(data: BidConfig): boolean {
  return !!text(data.zhinengCelue) && absent(data.zhinengLowPrice)
}

export type SavePlan = { kind: 'refuse'; msg: string } | { kind: 'edit' } | { kind: 'post'; settings: BidSettings }

/**
 * What the save button (or the first-use save) does, in the order the merchant is told:
 * a strategy first, then a range that makes sense, then edit mode or the post.
 */
export function planSave(o: {
  strategy: string
  editing: boolean
  firstUse: PlatformId | null
  form: BidConfig
}): SavePlan {
  if (!o.strategy) return { kind: 'refuse', msg: '请先选择策略' }
  const settings: BidSettings = o.firstUse
    ? { ...FIRST_USE[o.firstUse] }
    : {
        zhinengLowPrice: numberOf(o.form.zhinengLowPrice),
        zhinengHighPrice: numberOf(o.form.zhinengHighPrice),
        zhinengTiaozhengTime: numberOf(o.form.zhinengTiaozhengTime),
      }
  if (!(settings.zhinengLowPrice < settings.zhinengHighPrice))
    return { kind: 'refuse', msg: '最低出价应该小于最高出价' }
  if (!o.editing && !o.firstUse) return { kind: 'edit' }
  return { kind: 'post', settings }
}

/** Why the switch may not be flipped, the first missing setting first; nothing when all are set. */
export function switchRefusal(form: BidConfig): string | undefined {
  if (absent(form.zhinengCelue)) return '请先选择需要的智能策略'
  if (absent(form.zhinengLowPrice)) return '请先选择需要最低出价'
  if (absent(form.zhinengHighPrice)) return '请先选择需要最高出价'
  if (absent(form.zhinengTiaozhengTime) || form.zhinengTiaozhengTime === '0') return '请先选择需要推广时间'
  return undefined
}

/** Both shop fields carry the one shop: the two platforms' servers read one each. */
const shopFields = (merId: string | number) => ({ wmPoiId: merId, shopId: merId })

export const strategyBody = (merId: string | number, code: string) => ({ zhinengCelue: code, ...shopFields(merId) })

export const settingsBody = (merId: string | number, s: BidSettings) => ({
  zhinengLowPrice: s.zhinengLowPrice,
  zhinengHighPrice: s.zhinengHighPrice,
  zhinengTiaozhengTime: s.zhinengTiaozhengTime,
  ...shopFields(merId),
})

export const switchBody = (merId: string | number, on: boolean, form: BidConfig, shown: BidConfig) => ({
  zhinengStatus: on ? '1' : '0',
  zhinengLowPrice: form.zhinengLowPrice,
  zhinengPrice: shown.bid,
  ...shopFields(merId),
})

/** A figure as the server sent it; one it lacks, or that is no number, is "--". */
export const figure = (v: unknown): string => sentFigure(v)

/** A figure followed by its unit; a missing figure is "--" alone. */
export const withUnit = (v: unknown, unit: string): string => sentFigure(v, { unit })

export interface Tip {
  low: string
  high: string
  interval: string
  running: string
  bid: string
  clicks: string
  cost: string
}

export const TIPS: Record<PlatformId, Tip> = {
  mt: {
    low: '点金推广的最低出价，建议设置在0.1～0.3元之间。',
    high: '点金推广的最高出价，建议不要超过商圈同行平均出价',
    interval: '调整出价的间隔时间',
    running: '点金推广的开启状态',
    bid: '定金推广的当前出价',
    clicks: '开启智能点金期间的进店量',
    cost: '开启智能点金期间的单次进店成本',
  },
  ele: {
    low: '斗金推广的最低出价，建议设置0.3元。',
    high: '斗金推广的最高出价，建议不要高于附近60%的商家出价。',
    interval: '调整出价的间隔时间',
    running: '斗金推广的开启状态',
    bid: '斗金推广的当前出价',
    clicks: '开启智能点金期间的进店量',
    cost: '开启智能点金期间的单次进店成本',
  },
}

export const INTRO = [
  '智能调整点金推广出价，提高商家推广效率。',
  '策略A(基于商家营业额实时调控出价，适用于所有店铺日常推广)',
  '策略B(基于商家时段自然曝光实时调控出价，适用于转化率稳定的店铺)',
  '策略C(基于昨日同时段推广花费实时调控出价，适用于营业额稳定的老店)',
  '策略C需在绑定店铺24小时后使用，否则会造成智能调价失败',
]

export const HISTORY_PAGE_SIZE = 10
