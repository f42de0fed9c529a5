// Promotion family: the on/off state of each platform's two promotion products and the
// advertising figures of a shop. Orders by promotion source come from the order list routes.
import type { Ctx, OpRequest } from '../app'
import { shopsOf, type PlatformId, type Shop } from '../db'
import { fail, ok } from '../http'
import { figuresOf, seedStatus, type PromotionStatus } from '../data/promotion'
import { makeOrder, rng, seedOrders, type OrderTable, type Status } from '../data/orders'

interface PromotionTable {
  status: Map<number, PromotionStatus>
  /** refresh reads per shop: each one moves today's figures on */
  refreshes: Map<number, number>
}

const STATES: Status[] = ['ywc', 'psz', 'dqc', 'yqx']
const PRODUCTS: Record<PlatformId, readonly string[]> = { mt: ['dianjin', 'bojin'], ele: ['doujin', 'dapai'] }

export default function promotion(ctx: Ctx): void {
  const seed = (): PromotionTable => ({ status: new Map(), refreshes: new Map() })
  const table = (): PromotionTable => {
    let t = ctx.db.ext.promotion as PromotionTable | undefined
    if (!t) ctx.db.ext.promotion = t = seed()
    return t
  }
  ctx.onReset((db) => {
    db.ext.promotion = seed()
  })
  const statusOf = (shop: Shop): PromotionStatus => {
    const t = table()
    let s = t.status.get(shop.id)
    if (!s) t.status.set(shop.id, (s = seedStatus(shop)))
    return s
  }

  const ownShop = (req: OpRequest, platform: PlatformId): Shop | undefined =>
    shopsOf(ctx.db, req.user!.userId, platform).find((s) => String(s.id) === String(req.query.shopId ?? ''))

  const status = (platform: PlatformId) => (req: OpRequest) => {
    const shop = ownShop(req, platform)
    return shop ? ok({ ...statusOf(shop) }) : fail('店铺不存在')
  }
  ctx.op('GET', '/mt/getAllTgStatus', status('mt'))
  ctx.op('GET', '/elm/getPromotionDataStatus', status('ele'))

  const figures = (platform: PlatformId) => (req: OpRequest) => {
    const shop = ownShop(req, platform)
    if (!shop) return fail('店铺不存在')
    const t = table()
    let k = t.refreshes.get(shop.id) ?? 0
    if (req.query.refresh === '1') t.refreshes.set(shop.id, ++k)
    return ok(figuresOf(platform, shop, k))
  }
  ctx.op('GET', '/mtTuiGuang/promotionData', figures('mt'))
  ctx.op('GET', '/elm/getTgData', figures('ele'))

  const shopById = (id: unknown) => ctx.db.shops.find((s) => String(s.id) === String(id ?? ''))

  // Turns a shop's products on or off, as the merchant would on the platform itself.
  ctx.test('POST', '/promotion/status', (b) => {
    const shop = shopById(b.shopId)
    if (!shop) return { error: 'no such shop' }
    const s = statusOf(shop)
    for (const p of PRODUCTS[shop.type]) if (b[p] !== undefined) s[p] = b[p] as number | string
    return { status: { ...s } }
  })

  // Gives a shop `count` orders of one source (newest first) in place of its own, for the
  // list benchmark.
  ctx.test('POST', '/promotion/seed-source', (b) => {
    const shop = shopById(b.shopId)
    if (!shop) return { error: 'no such shop' }
    // the order family seeds its table on first use; this route may come first
    const orders = (ctx.db.ext.orders ??= seedOrders(ctx.db)) as OrderTable
    const count = Math.max(0, Math.min(5000, Number(b.count) || 0))
    orders.orders = orders.orders.filter((o) => o.shop !== shop.id)
    orders.daySeq.delete(shop.id)
    const r = rng(shop.id * 41 + count)
    const made = []
    for (let i = 0; i < count; i++) {
      const o = makeOrder(orders, shop, STATES[i % STATES.length], r, count - i)
      o.source = String(b.source ?? '')
      made.unshift(o)
    }
    orders.orders.unshift(...made)
    return { count: made.length }
  })
}
