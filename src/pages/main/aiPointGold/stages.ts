// The seven timed stages of the start-up sequence: their durations, texts and the progress.
// Stages 4 and 7 quote the shop's business figures; stage 7 also today's promotion spend.
import { figure } from '@/util/figures'

export const STAGE_DURATIONS = [10000, 10000, 10000, 10000, 5000, 10000, 10000] as const
export const LOADING_DURATION = STAGE_DURATIONS.reduce((a, b) => a + b, 0)
/** a saved sequence is resumed up to this long after its start */
export const LOADING_SESSION_DURATION = LOADING_DURATION + 20000
export const LAST_STAGE = STAGE_DURATIONS.length

export interface StageMetrics {
  validOrder: string
  expectIncome: string
  expUv: string
  clickUv: string
  orderUv: string
  clkExpRate: string
  ordClkRate: string
}
export interface Stage7Metrics extends StageMetrics {
  cost: string
}

const METRIC_DECIMALS: Record<keyof StageMetrics, number> = {
  validOrder: 0,
  expectIncome: 2,
  expUv: 0,
  clickUv: 0,
  orderUv: 0,
  clkExpRate: 2,
  ordClkRate: 2,
}

export const emptyMetrics = (): StageMetrics => ({
  validOrder: '--',
  expectIncome: '--',
  expUv: '--',
  clickUv: '--',
  orderUv: '--',
  clkExpRate: '--',
  ordClkRate: '--',
})
export const emptyStage7 = (): Stage7Metrics => ({ ...emptyMetrics(), cost: '--' })

/** A figure with its decimals; "--" for a missing, empty, "--" or non-finite value. */
export const figureText = (v: unknown, decimals: number): string => figure(v, { decimals })

export function metricsFrom(report: Record<string, unknown>): StageMetrics {
  const out = emptyMetrics()
  for (const k of Object.keys(METRIC_DECIMALS) as (keyof StageMetrics)[])
    out[k] = figureText(report[k], METRIC_DECIMALS[k])
  return out
}

function fromStored<T extends object>(v: unknown, base: T): T {
  const src = v && typeof v === 'object' ? (v as Record<string, unknown>) : {}
  const out = base as Record<string, string>
  for (const k of Object.keys(out)) if (typeof src[k] === 'string') out[k] = src[k] as string
  return base
}
/** Metrics kept in a stored session: only texts count, anything else reads "--". */
export const storedMetrics = (v: unknown): StageMetrics => fromStored(v, emptyMetrics())
export const storedStage7 = (v: unknown): Stage7Metrics => fromStored(v, emptyStage7())

const withUnit = (v: string, unit: string) => (v === '--' ? v : v + unit)

function pairs(m: StageMetrics): string {
  return (
    '，入店转化率' +
    withUnit(m.clkExpRate, '%') +
    '，入店人数' +
    m.clickUv +
    '，下单转化率' +
    withUnit(m.ordClkRate, '%') +
    '，下单人数' +
    m.orderUv +
    '，有效订单' +
    m.validOrder +
    '，预计收入' +
    withUnit(m.expectIncome, '元')
  )
}

export function stage4Text(m: StageMetrics): string {
  return '店铺当前经营数据获取完成，当前曝光人数' + m.expUv + pairs(m) + '，TarvixAi针对店铺当前数据分析中····'
}

export function stage7Text(m: Stage7Metrics): string {
  return (
    '当前曝光人数' +
    m.expUv +
    pairs(m) +
    '，推广花费' +
    withUnit(m.cost, '元') +
    '；TarvixAi即将根据专属涨单推广策略智能调控出价'
  )
}

export function stageHint(
  stage: number,
  ctx: { shopName: string; stage4: StageMetrics; stage7: Stage7Metrics },
): string {
  switch (stage) {
    case 2:
      return '店铺历史经营数据分析完成，正在获取商圈数据，TarvixAi针对商圈数据分析中···'
    case 3:
      return '商圈数据分析完成，正在获取当前经营数据···'
    case 4:
      return stage4Text(ctx.stage4)
    case 5:
      return '店铺当前数据分析完成，TarvixAi正在结合智能体数据库，根据店铺历史数据、当前数据、商圈数据等制定专属推广策略···'
    case 6:
      return (ctx.shopName || '当前店铺') + '，专属涨单推广策略制定完成，TarvixAi开始智能推广···'
    case 7:
      return stage7Text(ctx.stage7)
    default:
      return '用户开启TarvixAi智能推广系统，正在获取店铺历史经营数据，TarvixAi针对店铺历史经营数据分析中···'
  }
}

/** Whole percent of the sequence done: the stages before, plus the part of this one that has run. */
export function progressOf(stage: number, stageStartedAt: number, now: number): number {
  if (!stageStartedAt) return 0
  const i = Math.min(Math.max(1, Math.floor(stage) || 1), LAST_STAGE) - 1
  let done = 0
  for (let k = 0; k < i; k++) done += STAGE_DURATIONS[k]
  done += Math.max(0, Math.min(STAGE_DURATIONS[i], now - stageStartedAt))
  return Math.min(100, Math.round((done / LOADING_DURATION) * 100))
}

export const stageDuration = (stage: number): number => STAGE_DURATIONS[Math.min(Math.max(1, stage), LAST_STAGE) - 1]
