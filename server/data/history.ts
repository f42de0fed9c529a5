// The past orders of the demo shops (yesterday back to 30 days ago), the keyword search over
// orders and the period report built from them. Today's orders stay in orders.ts; these live
// beside them so the home feed keeps showing today only.
import type { Db, PlatformId, Shop } from '../db'
import { makeOrder, rng, type DemoOrder, type OrderTable } from './orders'

/** Days back covered by each report period: "1" yesterday, "2" the last 7 days, "3" the last 30. */
export const PERIOD_DAYS: Record<string, number> = { '1': 1, '2': 7, '3': 30 }

export const NATURAL = '自然进客'
/** A dish on exactly ten past orders of the first demo shop: a keyword with exactly ten hits. */
export const TEN_HIT_DISH = '招牌红烧肉'

const MT_DISHES = ['宫保鸡丁', '鱼香肉丝', '米饭', '酸辣汤', '麻婆豆腐', '可乐', '回锅肉', '小炒黄牛肉']
const ELE_DISHES = ['麻辣烫', '烤串套餐', '鲜榨橙汁', '水果拼盘', '矿泉水', '酸菜鱼', '蛋炒饭']
const PROMOTIONS: Record<PlatformId, string[]> = {
  mt: ['点金推广', '铂金展位', 'TarvixAI', '拼好饭'],
  ele: ['斗金推广', '优享大牌', 'TarvixAI', '拼好饭'],
}

/**
 * How many orders a shop had on a past day, and how many of them came by promotion (as a
 * share). The first demo shops get fixed yesterdays: 23 orders, exactly 10 (all natural, so
 * its promotion figures are zeros) and none at all.
 */
interface Profile {
  perDay(day: number, r: () => number): number
  promoShare: number
}
const PROFILES: Record<number, Profile> = {
  10001: {
    perDay: (d, r) => (d === 1 ? 23 : d <= 7 ? 5 + Math.floor(r() * 5) : 2 + Math.floor(r() * 4)),
    promoShare: 0.45,
  },
  10002: { perDay: (d, r) => (d === 1 ? 10 : 3 + Math.floor(r() * 4)), promoShare: 0 },
  10003: { perDay: () => 0, promoShare: 0 },
  10006: { perDay: (d, r) => (d === 1 ? 12 : 4 + Math.floor(r() * 5)), promoShare: 0.35 },
}
const DEFAULT_PROFILE: Profile = { perDay: (d, r) => (d === 1 ? 6 : 1 + Math.floor(r() * 4)), promoShare: 0.3 }

const pad = (n: number) => String(n).padStart(2, '0')
const dateText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
const timeText = (d: Date) => `${dateText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`

/** The calendar date `days` before `now`, as year-month-day text. */
export function dayBefore(now: Date, days: number): string {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - days)
  return dateText(d)
}

/** One past order of a shop, placed at `at`, delivered or cancelled. */
function pastOrder(
  t: OrderTable,
  shop: Pick<Shop, 'id' | 'type'>,
  at: Date,
  seq: number,
  r: () => number,
  source: string,
): DemoOrder {
  const cancelled = r() < 0.08
  const o = makeOrder(t, shop, cancelled ? 'yqx' : 'ywc', r, (Date.now() - at.getTime()) / 60000 - 30)
  const done = new Date(at.getTime() + (25 + Math.floor(r() * 30)) * 60000)
  o.orderTime = timeText(at)
  o.expectTime = timeText(new Date(at.getTime() + 40 * 60000)).slice(11, 16) + '送达'
  o.source = source
  o.processDesc = cancelled ? '订单已取消' : '骑手已送达'
  if (!cancelled && !o.riderName) {
    o.riderName = '孙师傅'
    o.riderPhone = '13612345678'
  }
  if (shop.type === 'mt') {
    o.dayseq = seq
    o.logisticsProcessTime = cancelled ? '' : timeText(done)
    const n = 1 + Math.floor(r() * 3)
    o.product = JSON.stringify(Array.from({ length: n }, () => MT_DISHES[Math.floor(r() * MT_DISHES.length)]))
  } else {
    o.sn = String(seq)
    o.createTime = timeText(done)
    const n = 1 + Math.floor(r() * 3)
    const items = Array.from({ length: n }, () => ({
      name: ELE_DISHES[Math.floor(r() * ELE_DISHES.length)],
      quantity: 1 + Math.floor(r() * 3),
    }))
    // now and then the platform sends an order without its item list
    o.product = r() < 0.05 ? '' : JSON.stringify(items)
  }
  return o
}

/** `count` orders of a shop on the day `day` days back, newest first. */
function ordersOfDay(
  t: OrderTable,
  shop: Pick<Shop, 'id' | 'type'>,
  now: Date,
  day: number,
  count: number,
  promoShare: number,
  r: () => number,
): DemoOrder[] {
  const base = new Date(now.getFullYear(), now.getMonth(), now.getDate() - day, 10, 0, 0)
  // spread between 10:00 and 21:30, in order, so the day's numbers follow the clock
  const minutes = Array.from({ length: count }, () => Math.floor(r() * 690)).sort((a, b) => a - b)
  const out: DemoOrder[] = []
  minutes.forEach((m, i) => {
    const promo = r() < promoShare
    const source = promo ? PROMOTIONS[shop.type][Math.floor(r() * PROMOTIONS[shop.type].length)] : NATURAL
    out.unshift(
      pastOrder(t, shop, new Date(base.getTime() + m * 60000 + Math.floor(r() * 60) * 1000), i + 1, r, source),
    )
  })
  return out
}

export function seedHistory(db: Db, now = new Date()): OrderTable {
  // ids far above today's orders, which the simulator and the load seeds keep adding to
  const t: OrderTable = { orders: [], nextId: 2_000_001, daySeq: new Map() }
  for (const shop of db.shops) {
    const r = rng(shop.id * 13 + 5)
    const p = PROFILES[shop.id] ?? DEFAULT_PROFILE
    for (let day = 1; day <= 30; day++)
      t.orders.push(...ordersOfDay(t, shop, now, day, p.perDay(day, r), p.promoShare, r))
  }
  // the ten-hit dish: on ten orders of the first shop, none of them yesterday's
  const first = t.orders.filter((o) => o.shop === 10001 && !String(o.orderTime).startsWith(dayBefore(now, 1)))
  for (const o of first.slice(0, 10)) o.product = JSON.stringify([TEN_HIT_DISH, '米饭'])
  return t
}

/** Replaces a shop's past orders by `count` orders spread over the last `days` days (load tests). */
export function seedShopHistory(
  t: OrderTable,
  shop: Pick<Shop, 'id' | 'type'>,
  count: number,
  days: number,
  now = new Date(),
): number {
  t.orders = t.orders.filter((o) => o.shop !== shop.id)
  const r = rng(shop.id * 17 + count)
  const span = Math.max(1, Math.min(30, days))
  const made: DemoOrder[] = []
  for (let day = 1; day <= span; day++) {
    const n = Math.floor((count * day) / span) - Math.floor((count * (day - 1)) / span)
    made.push(...ordersOfDay(t, shop, now, day, n, 0.4, r))
  }
  t.orders.push(...made)
  return made.length
}

/** A shop's past orders within a period ("1", "2" or "3"), newest first. */
export function historyIn(t: OrderTable, shopId: number, period: string, now = new Date()): DemoOrder[] {
  const days = PERIOD_DAYS[period]
  if (!days) return []
  const from = dayBefore(now, days)
  const to = dayBefore(now, 1)
  return t.orders.filter((o) => {
    if (o.shop !== shopId) return false
    const day = String(o.orderTime).slice(0, 10)
    return day >= from && day <= to
  })
}

export const isNatural = (o: DemoOrder) => o.source === NATURAL
export const isPromotion = (o: DemoOrder) => !!o.source && o.source !== NATURAL

// ---- keyword search --------------------------------------------------------------------------

/** The query fields a keyword can be sent under, one per searchable field of the order. */
export const SEARCH_KEYS: Record<PlatformId, string[]> = {
  mt: ['dayseq', 'orderId', 'userPhone', 'privacyPhone', 'product', 'riderPhone', 'address'],
  ele: ['sn', 'orderId', 'userPhone', 'privacyPhone', 'product', 'riderPhone', 'address'],
}

function itemNames(product: unknown): string[] {
  if (typeof product !== 'string' || !product) return []
  try {
    const list: unknown = JSON.parse(product)
    if (!Array.isArray(list)) return []
    return list.map((x) => (x && typeof x === 'object' ? String((x as { name?: unknown }).name ?? '') : String(x)))
  } catch {
    return []
  }
}

/** Whether a keyword matches one field: the day's number exactly, the other fields as a part. */
function fieldMatches(o: DemoOrder, key: string, word: string): boolean {
  if (word === '') return true
  if (key === 'dayseq' || key === 'sn') return String(o[key] ?? '') === word
  if (key === 'product') return itemNames(o.product).some((n) => n.includes(word))
  return String(o[key] ?? '').includes(word)
}

/**
 * Whether the query searches at all: a keyword under `allData` or under one of the field keys.
 * `name` alone (the empty keyword holder some lists send after a pull-down) is no search.
 */
export function isSearch(platform: PlatformId, q: Record<string, string>): boolean {
  return q.allData !== undefined || SEARCH_KEYS[platform].some((k) => q[k] !== undefined)
}

/** Orders matching every field keyword of the query, and `allData` in any field. */
export function matchesQuery(o: DemoOrder, platform: PlatformId, q: Record<string, string>): boolean {
  const keys = SEARCH_KEYS[platform]
  for (const k of keys) if (q[k] !== undefined && !fieldMatches(o, k, String(q[k]).trim())) return false
  if (q.allData !== undefined) {
    const word = String(q.allData).trim()
    if (!keys.some((k) => fieldMatches(o, k, word))) return false
  }
  return true
}

/** Newest first for sort order 2, oldest first for 1; any other value keeps the stored order. */
export function sortOrders(rows: DemoOrder[], sortType: string | undefined): DemoOrder[] {
  if (sortType !== '1' && sortType !== '2') return rows
  const dir = sortType === '2' ? -1 : 1
  return [...rows].sort((a, b) => dir * String(a.orderTime).localeCompare(String(b.orderTime)))
}

// ---- period report -----------------------------------------------------------------------------

const money = (n: number) => n.toFixed(2)
const income = (o: DemoOrder) => Number(o.totalCharge ?? o.exceptTotal ?? 0)
const paid = (o: DemoOrder) => Number(o.userPayTotalAmount ?? o.customerPaidTotal ?? 0)
const isNew = (o: DemoOrder) => String(o.userContents ?? o.tips ?? '').includes('新客')
const sum = (xs: DemoOrder[], f: (o: DemoOrder) => number) => xs.reduce((s, o) => s + f(o), 0)
const avg = (xs: DemoOrder[], f: (o: DemoOrder) => number) => (xs.length ? sum(xs, f) / xs.length : 0)
const rate = (part: number, whole: number) => money(whole > 0 ? (part / whole) * 100 : 0)

/**
 * The figures of a shop over a period, under the field names of its platform's report. Counts
 * are numbers, money and rates text with two decimals; a shop or part without orders gives
 * zeros ("0", "0.00"), as the platforms do.
 */
export function periodReport(
  t: OrderTable,
  shop: Pick<Shop, 'id' | 'type'>,
  period: string,
  now = new Date(),
): Record<string, number | string> {
  const valid = historyIn(t, shop.id, period, now).filter((o) => o.orderByStatus !== 'yqx')
  const natural = valid.filter(isNatural)
  const promo = valid.filter(isPromotion)
  const r = rng(shop.id * 101 + Number(period))
  // exposure and visits follow the orders: 5-11 % of viewers come in, 15-30 % of them order
  const part = (orders: number) => {
    if (!orders) return { views: 0, visits: 0 }
    const visits = Math.round(orders / (0.15 + r() * 0.15))
    return { views: Math.round(visits / (0.05 + r() * 0.06)), visits }
  }
  const nat = part(natural.length)
  const pro = part(promo.length)
  const natViews = nat.views
  const promoViews = pro.views
  const allViews = natViews + promoViews
  const allVisits = nat.visits + pro.visits
  const newCount = valid.filter(isNew).length
  const shared = {
    jyZiranCount: natural.length,
    jyZiranshouru: money(sum(natural, income)),
    jyZiranRate: money(avg(natural, paid)),
    jyTuiguangCount: promo.length,
    jyTuiguangshouru: money(sum(promo, income)),
    jyTuiguangRate: money(avg(promo, paid)),
    LlData1: natViews,
    LlData2: rate(nat.visits, natViews),
    LlData4: promoViews,
    LlData5: rate(pro.visits, promoViews),
    gkZiranCount: natural.length,
    gkZiranXin: natural.filter(isNew).length,
    gkZiranLao: natural.length - natural.filter(isNew).length,
    gkTuiguangCount: promo.length,
    gkTuiguangXin: promo.filter(isNew).length,
    gkTuiguangLao: promo.length - promo.filter(isNew).length,
  }
  if (shop.type === 'mt') {
    return {
      orderCnt: valid.length,
      settleAmount: money(sum(valid, income)),
      avgPrice: money(avg(valid, paid)),
      exposure: allViews,
      visitRate: rate(allVisits, allViews),
      orderRate: rate(valid.length, allVisits),
      finUsrNum: valid.length,
      newFinUsrNum: newCount,
      oldFinUsrNum: valid.length - newCount,
      ...shared,
    }
  }
  return {
    valid_order_cnt: valid.length,
    income_amt: money(sum(valid, income)),
    per_actual_pay: money(avg(valid, paid)),
    exp_uv: allViews,
    clk_exp_rate: rate(allVisits, allViews),
    ord_clk_rate: rate(valid.length, allVisits),
    order_user_cnt: valid.length,
    order_user_cnt_new: newCount,
    order_user_cnt_old: valid.length - newCount,
    ...shared,
  }
}

/** The shared history table of the data, made on first use (a reset starts a new one). */
export function historyOf(db: Db): OrderTable {
  let t = db.ext.orderHistory as OrderTable | undefined
  if (!t) db.ext.orderHistory = t = seedHistory(db)
  return t
}
