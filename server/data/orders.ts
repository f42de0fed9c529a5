// Seeded orders of the demo shops, in every delivery state, on both platforms, plus the
// figures of the day. Generated from a fixed seed so tests see the same data every run.
import type { Db, PlatformId, Shop } from '../db'

export type Status = 'dsp' | 'djd' | 'dqc' | 'psz' | 'ywc' | 'yqx'

export interface DemoOrder {
  id: number
  platform: PlatformId
  shop: number
  [field: string]: unknown
}

export interface OrderTable {
  orders: DemoOrder[]
  nextId: number
  daySeq: Map<number, number>
}

export const STATUS_TEXTS: Record<Status, { mt: string; ele: string }> = {
  dsp: { mt: '商家已接单', ele: '待发起配送' },
  djd: { mt: '待骑手接单', ele: '待分配骑士' },
  dqc: { mt: '待骑手取餐', ele: '骑士已接单' },
  psz: { mt: '骑手已取餐', ele: '骑士已取餐' },
  ywc: { mt: '用户已收餐', ele: '订单已送达' },
  yqx: { mt: '订单取消', ele: '订单取消' },
}
/** the row colour key the ele server sends beside its status text */
const ELE_STATUS_DESC: Record<Status, string> = {
  dsp: '',
  djd: '',
  dqc: '',
  psz: '配送中',
  ywc: '已完成',
  yqx: '已取消',
}
export const NEXT_STATUS: Partial<Record<Status, Status>> = { dsp: 'djd', djd: 'dqc', dqc: 'psz', psz: 'ywc' }
const ALL: Status[] = ['dsp', 'djd', 'dqc', 'psz', 'ywc', 'yqx']

const SOURCES = {
  mt: ['自然进客', '点金推广', '铂金展位', '拼好饭', 'TarvixAI', ''],
  ele: ['自然进客', '斗金推广', '优享大牌', '拼好饭', 'TarvixAI', ''],
}
const NAMES = ['张先生', '李女士', '王先生', '赵女士', '刘先生', '陈女士', '杨先生', '周女士']
const STREETS = [
  '海淀区中关村大街27号',
  '朝阳区望京SOHO T1',
  '东城区东直门内大街5号',
  '西城区西单北大街120号',
  '朝阳区建国门外大街1号',
  '',
]
const MT_ITEMS = ['宫保鸡丁', '鱼香肉丝', '米饭', '酸辣汤', '麻婆豆腐', '可乐']
const ELE_ITEMS = ['麻辣烫', '烤串套餐', '鲜榨橙汁', '水果拼盘', '矿泉水']
const RIDERS = [
  ['孙师傅', '13612345678'],
  ['周师傅', '13787654321'],
  ['', ''],
]

/** A small deterministic generator (mulberry32). */
export function rng(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}
const pick = <T>(r: () => number, list: readonly T[]): T => list[Math.floor(r() * list.length)]
const pad = (n: number) => String(n).padStart(2, '0')

function clock(minutesAgo: number): string {
  const d = new Date(Date.now() - minutesAgo * 60000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** Sets the state fields of an order (code and the texts that go with it). */
export function setStatus(o: DemoOrder, s: Status): void {
  o.orderByStatus = s
  if (o.platform === 'mt') {
    o.statusDesc = STATUS_TEXTS[s].mt
  } else {
    o.orderStatus = STATUS_TEXTS[s].ele
    o.statusDesc = ELE_STATUS_DESC[s]
  }
  // a meal reported ready stays ready while the order waits for its rider
  const ready = String(o.foodStatus ?? '').includes('已出餐')
  o.foodStatus = (s === 'dsp' || s === 'djd') && !ready ? '待出餐' : '已出餐'
  if (s === 'ywc') o.logisticsProcessTime = clock(0)
}

export function makeOrder(
  t: OrderTable,
  shop: Pick<Shop, 'id' | 'type'>,
  status: Status,
  r: () => number,
  minutesAgo = 0,
): DemoOrder {
  const id = t.nextId++
  const seq = (t.daySeq.get(shop.id) ?? 0) + 1
  t.daySeq.set(shop.id, seq)
  const [riderName, riderPhone] = status === 'dsp' || status === 'djd' ? ['', ''] : pick(r, RIDERS)
  const income = Math.round((18 + r() * 80) * 100) / 100
  const paid = Math.round((income * 1.25 + 3) * 100) / 100
  const phoneTail = String(1000 + Math.floor(r() * 9000))
  const common: DemoOrder = {
    id,
    platform: shop.type,
    shop: shop.id,
    orderId: String(26000000000000 + id * 7919),
    orderTime: clock(minutesAgo + 30),
    expectTime: clock(minutesAgo - 10).slice(11, 16) + '送达',
    userName: pick(r, NAMES),
    userPhone: '尾号' + phoneTail,
    privacyPhone: r() < 0.7 ? `1700000${phoneTail}转${100 + Math.floor(r() * 900)}` : `1390000${phoneTail}`,
    address: pick(r, STREETS),
    remark: r() < 0.3 ? '不要辣，多放葱' : '',
    distance: r() < 0.15 ? '' : (Math.round(r() * 60) / 10).toFixed(1),
    distributionType: shop.type === 'mt' ? '美团专送' : '蜂鸟专送',
    distributionCharge: (Math.round(r() * 80) / 10).toFixed(1),
    riderName,
    riderPhone,
    source: pick(r, SOURCES[shop.type]),
    wordLogo: r() < 0.15 ? 1 : 0,
  }
  if (shop.type === 'mt') {
    const items = MT_ITEMS.slice(0, 1 + Math.floor(r() * 3))
    Object.assign(common, {
      wmOrderViewId: 'WM' + (880000000 + id),
      foreignId: shop.id,
      dayseq: seq,
      userContents: r() < 0.4 ? '门店新客' : '门店老客',
      totalCharge: income,
      userPayTotalAmount: paid,
      originalPrice: Math.round((paid + 6) * 100) / 100,
      balingCharge: 2,
      product: JSON.stringify(items),
      processDesc: '',
    })
  } else {
    const items = ELE_ITEMS.slice(0, 1 + Math.floor(r() * 3)).map((name) => ({
      name,
      quantity: 1 + Math.floor(r() * 3),
    }))
    Object.assign(common, {
      shopId: shop.id,
      sn: String(seq),
      tips: `${r() < 0.4 ? '门店新客' : '门店老客'} 第${1 + Math.floor(r() * 9)}次下单`,
      exceptTotal: income,
      customerPaidTotal: paid,
      product: JSON.stringify(items),
      createTime: clock(minutesAgo + 30),
      platformType: 'ele',
    })
  }
  setStatus(common, status)
  return common
}

/** The record as the app receives it (no server bookkeeping). */
export function toRecord(o: DemoOrder): Record<string, unknown> {
  const { platform: _p, shop: _s, noIds, ...rest } = o
  if (!noIds) return rest
  const { id: _id, orderId: _o, wmOrderViewId: _w, ...bare } = rest
  return bare
}

export function seedOrders(db: Db): OrderTable {
  const t: OrderTable = { orders: [], nextId: 500001, daySeq: new Map() }
  for (const shop of db.shops) {
    const r = rng(shop.id)
    const n = 14 + (shop.id % 5) * 2
    // every state at least once, newest first
    for (let i = 0; i < n; i++) {
      const status = i < ALL.length ? ALL[i] : pick(r, ALL)
      t.orders.unshift(makeOrder(t, shop, status, r, (n - i) * 7))
    }
    fixPromotionSources(ordersOf(t, shop.id), shop.id)
  }
  markEarlyMeals(t)
  addIdlessOrder(t, db)
  return t
}

/**
 * Shops whose promotion orders are counted exactly, so the promotion-source list has one source
 * that fills more than a page and a shop without any promotion orders.
 */
const PROMOTION_COUNTS: Record<number, Record<string, number>> = {
  10001: { 点金推广: 13, 铂金展位: 2 },
  10002: {},
  10006: { 斗金推广: 4, 优享大牌: 11 },
}
const OTHER_SOURCES = ['自然进客', '拼好饭', 'TarvixAI', '']

function fixPromotionSources(orders: DemoOrder[], shopId: number): void {
  const counts = PROMOTION_COUNTS[shopId]
  if (!counts) return
  const r = rng(shopId * 3)
  const labels = Object.entries(counts).flatMap(([source, n]) => Array<string>(n).fill(source))
  while (labels.length < orders.length) labels.push(pick(r, OTHER_SOURCES))
  // shuffled, so the promotion orders are spread through the day
  for (let i = labels.length - 1; i > 0; i--) {
    const j = Math.floor(r() * (i + 1))
    ;[labels[i], labels[j]] = [labels[j], labels[i]]
  }
  orders.forEach((o, i) => (o.source = labels[i]))
}

/** In each shop, every third order still waiting for a rider had its meal reported ready already. */
function markEarlyMeals(t: OrderTable): void {
  const seen = new Map<number, number>()
  for (const o of t.orders) {
    if (o.orderByStatus !== 'dsp' && o.orderByStatus !== 'djd') continue
    const n = seen.get(o.shop) ?? 0
    seen.set(o.shop, n + 1)
    if (n % 3 === 1) o.foodStatus = '已出餐'
  }
}

/**
 * An order as an older platform feed delivers it: its day number and shop, but no id of any
 * kind, so the app cannot name it to the server. It sits among the latest orders of the first
 * mt shop, behind the newest few and behind another order of its state.
 */
function addIdlessOrder(t: OrderTable, db: Db): void {
  const shop = db.shops.find((s) => s.type === 'mt')
  if (!shop) return
  const o = makeOrder(t, shop, 'djd', rng(shop.id * 13), 20)
  o.foodStatus = '待出餐'
  o.source = '自然进客'
  o.noIds = true
  const own = ordersOf(t, shop.id)
  const twin = own.findIndex((x, i) => i >= 3 && x.orderByStatus === 'djd')
  const after = own[twin >= 0 ? twin : Math.min(3, own.length - 1)]
  t.orders.splice(after ? t.orders.indexOf(after) + 1 : 0, 0, o)
}

/** Replaces a shop's orders by `count` generated ones (newest first), for load tests. */
export function seedShopOrders(t: OrderTable, shop: Pick<Shop, 'id' | 'type'>, count: number): DemoOrder[] {
  t.orders = t.orders.filter((o) => o.shop !== shop.id)
  t.daySeq.delete(shop.id)
  const r = rng(shop.id * 31 + count)
  const made: DemoOrder[] = []
  for (let i = 0; i < count; i++) made.unshift(makeOrder(t, shop, ALL[i % ALL.length], r, count - i))
  t.orders.unshift(...made)
  return made
}

export function ordersOf(t: OrderTable, shopId: number): DemoOrder[] {
  return t.orders.filter((o) => o.shop === shopId)
}

/**
 * The figures of the day of a shop, with rises, falls, no change and changes too large for the
 * "比昨日" label among them.
 */
export function reportOf(t: OrderTable, shop: Pick<Shop, 'id'>): Record<string, number | string> {
  const r = rng(shop.id * 7)
  const valid = ordersOf(t, shop.id).filter((o) => o.orderByStatus !== 'yqx').length
  const income = ordersOf(t, shop.id)
    .filter((o) => o.orderByStatus !== 'yqx')
    .reduce((s, o) => s + Number(o.totalCharge ?? o.exceptTotal ?? 0), 0)
  const expUv = 3000 + Math.floor(r() * 4000)
  const clickUv = Math.floor(expUv * (0.1 + r() * 0.1))
  const orderUv = Math.max(valid, Math.floor(clickUv * 0.15))
  const variant = (shop.id + 1) % 3
  return {
    validOrder: valid,
    validOrderLast: [3, -2, 0][variant],
    expectIncome: income.toFixed(2),
    expectIncomeLast: ['-120.5', '86.30', '0'][variant],
    turnover: (income * 1.3).toFixed(2),
    turnoverLast: [1200, -1500.5, 35.2][variant],
    expUv,
    expUvLast: [-1000, 230, 1688][variant],
    clickUv,
    clickUvLast: [0, -35, 12][variant],
    orderUv,
    orderUvLast: [7, 0, -4][variant],
    clkExpRate: ((clickUv / expUv) * 100).toFixed(2),
    clkExpRateLast: ['-2.50', '1.25', '0.00'][variant],
    ordClkRate: ((orderUv / clickUv) * 100).toFixed(2),
    ordClkRateLast: ['0.00', '-0.80', '3.10'][variant],
  }
}
