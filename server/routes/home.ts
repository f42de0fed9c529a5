// Home page family: the shop-bound check, the figures of the day, the order lists (today's feed,
// past orders by period and source, the keyword search) and order details of both platforms,
// and the live order simulator.
import type { Ctx, OpRequest } from '../app'
import { shopsOf, type PlatformId, type Shop } from '../db'
import { fail, ok, page } from '../http'
import {
  ordersOf,
  reportOf,
  seedOrders,
  seedShopOrders,
  toRecord,
  type DemoOrder,
  type OrderTable,
  type Status,
} from '../data/orders'
import { historyIn, historyOf, isNatural, isPromotion, isSearch, matchesQuery, sortOrders } from '../data/history'
import { pushChange, pushNewOrder, startSimulator } from '../simulator'
import { PAGED } from '../schema'

const STATUSES: Status[] = ['dsp', 'djd', 'dqc', 'psz', 'ywc', 'yqx']

export default function home(ctx: Ctx): void {
  const table = (): OrderTable => {
    let t = ctx.db.ext.orders as OrderTable | undefined
    if (!t) ctx.db.ext.orders = t = seedOrders(ctx.db)
    return t
  }
  ctx.onReset((db) => {
    db.ext.orders = seedOrders(db)
  })

  /** The signed-in merchant's own shop of that platform, or nothing: no one reads another's shop. */
  const ownShop = (req: OpRequest, platform: PlatformId, id: unknown): Shop | undefined =>
    shopsOf(ctx.db, req.user!.userId, platform).find((s) => String(s.id) === String(id ?? ''))

  ctx.op('GET', '/mobile/store/store/isBind', (req) => ok(shopsOf(ctx.db, req.user!.userId).length > 0))

  const report = (platform: PlatformId) => (req: OpRequest) => {
    const shop = ownShop(req, platform, req.query.shopId)
    return shop ? ok(reportOf(table(), shop)) : fail('店铺不存在')
  }
  ctx.op('GET', '/mt/mtIndex', report('mt'))
  ctx.op('GET', '/elm/selectEleSmartReportByShopId', report('ele'))

  const list = (platform: PlatformId, key: 'foreignId' | 'shopId') => (req: OpRequest) => {
    const q = req.query
    const shop = ownShop(req, platform, q[key])
    if (!shop) return page([], 0)
    // A period asks for past orders; a keyword searches everything the shop has; without
    // either the list is today's (the home feed and the promotion-source list).
    let rows: DemoOrder[]
    if (q.type !== undefined && q.type !== '') rows = historyIn(historyOf(ctx.db), shop.id, String(q.type))
    else if (isSearch(platform, q))
      rows = [...ordersOf(table(), shop.id), ...historyIn(historyOf(ctx.db), shop.id, '3')]
    else rows = ordersOf(table(), shop.id)
    if (isSearch(platform, q)) rows = rows.filter((o) => matchesQuery(o, platform, q))
    if (q.source) rows = rows.filter((o) => o.source === q.source)
    if (q.sourceType === '1') rows = rows.filter(isNatural)
    if (q.sourceType === '2') rows = rows.filter(isPromotion)
    rows = sortOrders(rows, q.sortType)
    const total = rows.length
    const size = Number(q.pageSize)
    if (size > 0) {
      const num = Math.max(1, Number(q.pageNum) || 1)
      rows = rows.slice((num - 1) * size, num * size)
    }
    return page(rows.map(toRecord), total)
  }
  // without a page size the list is one unpaged reply (the home feed)
  ctx.op('GET', '/mt/mtIndexOrderList', { schema: PAGED }, list('mt', 'foreignId'))
  ctx.op('GET', '/elm/eleIndexOrderList', { schema: PAGED }, list('ele', 'shopId'))

  const mine = (req: OpRequest, o: DemoOrder | undefined) => !!o && !!ownShop(req, o.platform, o.shop)
  /** today's orders first, then the past ones: the detail pages open both */
  const findOrder = (test: (o: DemoOrder) => boolean) =>
    table().orders.find(test) ?? historyOf(ctx.db).orders.find(test)
  ctx.op('GET', '/mt/getOrderInfoById', (req) => {
    const want = String(req.query.orderId ?? '')
    const o = want ? findOrder((x) => x.platform === 'mt' && String(x.orderId) === want) : undefined
    return mine(req, o) ? ok(toRecord(o!)) : fail('订单不存在')
  })
  ctx.op('GET', '/elm/eleIndexOrderById', (req) => {
    const want = String(req.query.id ?? '')
    const o = want ? findOrder((x) => x.platform === 'ele' && String(x.id) === want) : undefined
    return mine(req, o) ? ok(toRecord(o!)) : fail('订单不存在')
  })

  const shopById = (id: unknown) => ctx.db.shops.find((s) => String(s.id) === String(id ?? ''))
  const status = (v: unknown, fallback: Status): Status => (STATUSES.includes(v as Status) ? (v as Status) : fallback)

  // Load tests fill one shop's feed; the push routes stand in for the live server.
  ctx.test('POST', '/home/seed', (b) => {
    const shop = shopById(b.shopId)
    if (!shop) return { error: 'no such shop' }
    return { count: seedShopOrders(table(), shop, Math.max(0, Math.min(5000, Number(b.count) || 0))).length }
  })
  ctx.test('POST', '/home/push-order', (b) => {
    const shop = shopById(b.shopId)
    if (!shop) return { error: 'no such shop' }
    const fields = b.fields && typeof b.fields === 'object' ? (b.fields as Record<string, unknown>) : {}
    const o = pushNewOrder(ctx, table(), shop, status(b.status, 'dsp'), b.asText === true, fields)
    return { order: toRecord(o) }
  })
  ctx.test('POST', '/home/push-change', (b) => {
    const o = table().orders.find((x) => String(x.id) === String(b.id ?? ''))
    const shop = o && shopById(o.shop)
    if (!o || !shop) return { error: 'no such order' }
    pushChange(ctx, shop, o, status(b.status, 'ywc'), b.asText === true)
    return { order: toRecord(o) }
  })
  ctx.test('GET', '/home/orders', (_b, q) => {
    const shop = shopById(q.shopId)
    return shop ? ordersOf(table(), shop.id).map(toRecord) : []
  })

  startSimulator(ctx, table)
}
