// Advertising figures of the demo shops: the account total and the two promotion products of
// each platform, with today's and yesterday's figures and the orders they brought. Each shop has
// a profile, so the app meets a running account, one that never spent, one whose server leaves
// fields out and one with very large figures. A refresh read moves today's figures on.
import type { PlatformId, Shop } from '../db'
import { rng } from './orders'

export type Profile = 'normal' | 'zero' | 'sparse' | 'large'

const PROFILES: Record<number, Profile> = {
  10001: 'normal',
  10002: 'zero',
  10003: 'sparse',
  10004: 'large',
  10006: 'normal',
  10007: 'zero',
  10008: 'sparse',
}
export const profileOf = (shopId: number): Profile => PROFILES[shopId] ?? 'normal'

/** The products' on/off records: 1 runs, 0 is off; one shop's server sends them as text. */
export type PromotionStatus = Record<string, number | string>

const STATUS: Record<number, PromotionStatus> = {
  10001: { dianjin: 1, bojin: 0 },
  10002: { dianjin: 0, bojin: 0 },
  10003: { dianjin: '1', bojin: '1' },
  10004: { dianjin: 0, bojin: 1 },
  10006: { doujin: 0, dapai: 1 },
  10007: { doujin: 0, dapai: 0 },
  10008: { doujin: '1', dapai: '0' },
}

export function seedStatus(shop: Pick<Shop, 'id' | 'type'>): PromotionStatus {
  const s = STATUS[shop.id]
  if (s) return { ...s }
  return shop.type === 'mt' ? { dianjin: 1, bojin: 1 } : { doujin: 1, dapai: 1 }
}

type Block = Record<string, number | string>

const round2 = (n: number) => Math.round(n * 100) / 100
const rate = (part: number, whole: number) => (whole > 0 ? round2((part / whole) * 100) : 0)

interface Product {
  budget: number
  cost: number
  yesterdayCost: number
  show: number
  yesterdayShow: number
  click: number
  yesterdayClick: number
  orders: number
  income: number
}

/** One product's raw figures for a shop; `k` is the number of refresh reads so far. */
function product(r: () => number, profile: Profile, k: number, scale: number): Product {
  if (profile === 'zero') {
    return {
      budget: 0,
      cost: 0,
      yesterdayCost: 0,
      show: 0,
      yesterdayShow: 0,
      click: 0,
      yesterdayClick: 0,
      orders: 0,
      income: 0,
    }
  }
  const big = profile === 'large' ? 2500 : 1
  const show = Math.floor((1500 + r() * 3000) * scale * big) + k * 137
  const click = Math.floor(show * (0.08 + r() * 0.06)) + k * 11
  const cost = round2(click * (0.6 + r() * 0.9)) + round2(k * 3.25)
  const orders = Math.floor(click * 0.06) + k
  return {
    budget: profile === 'large' ? 1000000 : 100 * Math.ceil(1 + r() * 4),
    cost,
    yesterdayCost: round2(cost * (0.7 + r() * 0.6)),
    show,
    yesterdayShow: Math.floor(show * (0.8 + r() * 0.4)),
    click,
    // a product that brought nobody yesterday, so the card shows a zero yesterday figure
    yesterdayClick: scale < 1 ? 0 : Math.floor(click * (0.8 + r() * 0.4)),
    orders,
    income: round2(orders * (28 + r() * 20)),
  }
}

/** Fields a sparse server leaves out of every block. */
const SPARSE_DROP = [
  'budget',
  'yesterdayCost',
  'costZr',
  'avgPrice',
  'yesterdayAvgPrice',
  'ppc',
  'pecZr',
  'orderIncomeRate',
  'orderRate',
  'todayAddCount',
]

function finish(block: Block, profile: Profile): Block {
  if (profile === 'sparse') for (const f of SPARSE_DROP) delete block[f]
  return block
}

const perUnit = (cost: number, n: number) => (n > 0 ? round2(cost / n) : 0)

export function mtFigures(shop: Pick<Shop, 'id'>, k: number): Record<string, Block> {
  const profile = profileOf(shop.id)
  const r = rng(shop.id * 13)
  const dj = product(r, profile, k, 1)
  const bj = product(r, profile, k, 0.6)
  const addCount = profile === 'zero' ? 0 : Math.floor(bj.click * 0.3)
  // 铂金's creative fee comes in cents; the first shop's is the 12.34 yuan the app must show
  const creative = profile === 'zero' ? 0 : shop.id === 10001 ? 1234 + k * 100 : Math.floor(bj.cost * 12)
  const meituanDianjinTuiguang: Block = {
    budget: dj.budget,
    cost: dj.cost,
    yesterdayCost: dj.yesterdayCost,
    todayShowCount: dj.show,
    yesterdayShowCount: dj.yesterdayShow,
    todayClickCount: dj.click,
    yesterdayClickCount: dj.yesterdayClick,
    avgPrice: perUnit(dj.cost, dj.click),
    yesterdayAvgPrice: perUnit(dj.yesterdayCost, dj.yesterdayClick),
    orderCount: dj.orders,
    orderIncome: dj.income,
    orderIncomeRate: rate(dj.income, dj.cost),
  }
  const meituanBojinZhanwei: Block = {
    budget: bj.budget,
    cost: bj.cost,
    yesterdayCost: bj.yesterdayCost,
    showCount: bj.show,
    yesterdayShowCount: bj.yesterdayShow,
    todayClickCount: bj.click,
    yesterdayClickCount: bj.yesterdayClick,
    todayAddCount: addCount,
    yesterdayAddCount: Math.floor(addCount * 0.9),
    creativePrice: creative,
    yesterdayCreativePrice: Math.floor(creative * 0.8),
    avgPrice: perUnit(bj.cost, bj.show),
    yesterdayAvgPrice: perUnit(bj.yesterdayCost, bj.yesterdayShow),
    orderCount: bj.orders,
    orderIncome: bj.income,
    orderIncomeRate: rate(bj.income, bj.cost),
  }
  const cost = round2(dj.cost + bj.cost)
  const show = dj.show + bj.show
  const click = dj.click + bj.click
  const yShow = dj.yesterdayShow + bj.yesterdayShow
  const yClick = dj.yesterdayClick + bj.yesterdayClick
  const meituanAllTuiguangVo: Block = {
    // the account balance comes as text, the way the platform reports it
    budget: profile === 'zero' ? '0.00' : (profile === 'large' ? 8765432.1 : 1286.5 - cost).toFixed(2),
    cost,
    yesterdayCost: round2(dj.yesterdayCost + bj.yesterdayCost),
    todayShowCount: show,
    yesterdayShowCount: yShow,
    todayClickCount: click,
    yesterdayClickCount: yClick,
    todayAllEnterShopRate: rate(click, show),
    yesterdayAllEnterShopRate: String(rate(yClick, yShow)),
    orderCount: dj.orders + bj.orders,
    orderIncome: round2(dj.income + bj.income),
    orderIncomeRate: rate(dj.income + bj.income, cost),
  }
  return {
    meituanAllTuiguangVo: finish(meituanAllTuiguangVo, profile),
    meituanDianjinTuiguang: finish(meituanDianjinTuiguang, profile),
    meituanBojinZhanwei: finish(meituanBojinZhanwei, profile),
  }
}

export function eleFigures(shop: Pick<Shop, 'id'>, k: number): Record<string, Block> {
  const profile = profileOf(shop.id)
  const r = rng(shop.id * 29)
  const dj = product(r, profile, k, 1)
  const bb = product(r, profile, k, 0.7)
  const block = (p: Product): Block => ({
    budget: p.budget,
    cost: p.cost,
    costZr: p.yesterdayCost,
    impression: p.show,
    impressionZr: p.yesterdayShow,
    click: p.click,
    clickZr: p.yesterdayClick,
    orderCount: p.orders,
    orderIncome: p.income,
    orderRate: rate(p.income, p.cost),
  })
  const eleDoujinInfoVo: Block = {
    ...block(dj),
    ppc: perUnit(dj.cost, dj.click),
    ppcZr: perUnit(dj.yesterdayCost, dj.yesterdayClick),
  }
  // the default ele shop's exposure cost needs rounding: 0.356 yuan shows as 0.36
  const pec =
    profile === 'zero'
      ? 0
      : shop.id === 10006 && k === 0
        ? 0.356
        : Math.round((bb.cost / Math.max(1, bb.show)) * 1000) / 1000
  const eleBigBrandVo: Block = { ...block(bb), pec, pecZr: perUnit(bb.yesterdayCost, bb.yesterdayShow) }
  const cost = round2(dj.cost + bb.cost)
  const show = dj.show + bb.show
  const click = dj.click + bb.click
  const yShow = dj.yesterdayShow + bb.yesterdayShow
  const yClick = dj.yesterdayClick + bb.yesterdayClick
  const eleAllTuiguangVo: Block = {
    budget: profile === 'zero' ? 0 : (profile === 'large' ? 5432100 : 968.2 - cost).toFixed(2),
    cost,
    costZr: round2(dj.yesterdayCost + bb.yesterdayCost),
    impression: show,
    impressionZr: yShow,
    click,
    clickZr: yClick,
    clickRate: rate(click, show),
    clickZrRate: rate(yClick, yShow),
    orderCount: dj.orders + bb.orders,
    orderIncome: round2(dj.income + bb.income),
    orderRate: rate(dj.income + bb.income, cost),
  }
  return {
    eleAllTuiguangVo: finish(eleAllTuiguangVo, profile),
    eleDoujinInfoVo: finish(eleDoujinInfoVo, profile),
    eleBigBrandVo: finish(eleBigBrandVo, profile),
  }
}

export const figuresOf = (platform: PlatformId, shop: Pick<Shop, 'id'>, k: number) =>
  platform === 'mt' ? mtFigures(shop, k) : eleFigures(shop, k)
