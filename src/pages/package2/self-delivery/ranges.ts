// The self-delivery map: which shops deliver themselves, the periods and ranges of a map
// reply, the numbered badges, and the edit form with the operation that saves it.
import type { PlatformId } from '@/util/request/types'

const SELF_DELIVERY: Record<PlatformId, string> = { mt: '商家自配', ele: '星火众包' }

export function isSelfDelivering(shop: { psType?: unknown } | undefined, platform: PlatformId): boolean {
  return !!shop && shop.psType === SELF_DELIVERY[platform]
}

export const BADGE_COLOURS = [
  '#FF701F',
  '#00C284',
  '#4CC3E9',
  '#FF8989',
  '#f8a538',
  '#979BFF',
  '#19c73b',
  '#9347d0',
  '#d22828',
  '#FF87B3',
  '#f1d408',
  '#0b30ec',
  '#7d07ee',
  '#f30f63',
  '#04fad6',
  '#8d393c',
]
/** Range i (from 0) shows the number i + 1 on colour i mod 16. */
export const badgeColour = (i: number): string => BADGE_COLOURS[((i % 16) + 16) % 16]

/** The single period of an ele map. */
export const ELE_PERIOD = { name: '常规时段', time: '00:00-24:00' }

export interface DeliveryRange {
  id: number | string
  area: number | string
  min_price: number | string
  logistics_fee: number | string
  effect_area?: unknown
  instanceId?: string | number
  [k: string]: unknown
}
export interface DeliveryPeriod {
  name: string
  text: string
  area: DeliveryRange[]
}
export interface PeriodChip {
  time: string
  name: string
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const ranges = (v: unknown): DeliveryRange[] => (Array.isArray(v) ? v.filter(isRecord) : []) as DeliveryRange[]

/** The inner `data` of an mt map reply as periods; undefined when it holds no list. */
export function mtPeriodsOf(data: unknown): DeliveryPeriod[] | undefined {
  const inner = isRecord(data) ? data.data : undefined
  if (!Array.isArray(inner)) return undefined
  return inner.filter(isRecord).map((p) => ({ name: text(p.name), text: text(p.text), area: ranges(p.area) }))
}

export const chipsOf = (periods: DeliveryPeriod[]): PeriodChip[] => periods.map((p) => ({ time: p.text, name: p.name }))

/** The ranges of the period of that name; none when no period has it. */
export function rangesOfPeriod(periods: DeliveryPeriod[], name: string): DeliveryRange[] {
  return periods.find((p) => p.name === name)?.area ?? []
}

/** The ranges of an ele map reply, each carrying the plan's instance id when there is one. */
export function eleRangesOf(data: unknown): DeliveryRange[] | undefined {
  const inner = isRecord(data) ? data.data : undefined
  if (!isRecord(inner) || !Array.isArray(inner.areas)) return undefined
  const instance = inner.instance_id
  const hasInstance = (typeof instance === 'string' && instance !== '') || typeof instance === 'number'
  return inner.areas.filter(isRecord).map((a) => {
    const r: DeliveryRange = {
      area: a.area as number,
      id: a.id as number,
      logistics_fee: a.areaAgentFee as number,
      min_price: a.price as number,
    }
    if (hasInstance) r.instanceId = instance as string | number
    return r
  })
}

export interface EditForm {
  shopId: number | string
  areaId: number | string
  minPrice: string
  shippingFee: string
  areaList?: string
  area: number | string
  instanceId: string | number | null
}

/** The popup's form for a range of the shop the range list belongs to. */
export function editFormOf(range: DeliveryRange, shopId: number | string): EditForm {
  const form: EditForm = {
    shopId,
    areaId: range.id,
    minPrice: text(range.min_price),
    shippingFee: text(range.logistics_fee),
    area: range.area,
    instanceId: range.instanceId ?? null,
  }
  if (range.effect_area !== undefined) form.areaList = JSON.stringify(range.effect_area)
  return form
}

const MONEY = /^\d+(\.\d{1,2})?$/
/** The highest price or fee a range takes, in yuan. */
export const MAX_MONEY = 99999.99
/** Yuan, not below zero, at most two decimals, at most `MAX_MONEY`; else the message to show. */
export function checkMoney(input: string, label: string): number | string {
  const t = input.trim()
  if (!t) return '请输入' + label
  if (!MONEY.test(t)) return label + '须为不小于0的数字，最多两位小数'
  const n = Number(t)
  if (n > MAX_MONEY) return `${label}不能超过${MAX_MONEY}元`
  return n
}

export type MoneyField = 'minPrice' | 'shippingFee'
/** The messages shown at the popup's two fields; none for a field that passes. */
export type MoneyErrors = Partial<Record<MoneyField, string>>

type SentForm = Omit<EditForm, 'minPrice' | 'shippingFee'> & { minPrice: number; shippingFee: number }
export type SaveCall =
  { op: 'elmUpdateMapApi'; body: SentForm & { price: number; fee: number } } | { op: 'mtUpdateMapApi'; body: SentForm }

/**
 * The save of a form, or the messages that stop it. A range with an instance id goes out with
 * the ele operation and the price and fee copied; every other range with the mt one.
 */
export function saveCallOf(form: EditForm): SaveCall | { errors: MoneyErrors } {
  const minPrice = checkMoney(form.minPrice, '起送价')
  const shippingFee = checkMoney(form.shippingFee, '配送费')
  if (typeof minPrice === 'string' || typeof shippingFee === 'string') {
    const errors: MoneyErrors = {}
    if (typeof minPrice === 'string') errors.minPrice = minPrice
    if (typeof shippingFee === 'string') errors.shippingFee = shippingFee
    return { errors }
  }
  if (form.instanceId !== null && form.instanceId !== '') {
    return { op: 'elmUpdateMapApi', body: { ...form, minPrice, shippingFee, price: minPrice, fee: shippingFee } }
  }
  return { op: 'mtUpdateMapApi', body: { ...form, minPrice, shippingFee, instanceId: null } }
}
