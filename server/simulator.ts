// A gentle stream of live orders for merchants who are online: new orders now and then, and
// orders already in the feed moving on through their delivery states.
import type { Ctx } from './app'
import type { Shop } from './db'
import {
  makeOrder,
  NEXT_STATUS,
  rng,
  setStatus,
  toRecord,
  type DemoOrder,
  type OrderTable,
  type Status,
} from './data/orders'

/** A new order goes out as type 1 (mt) or 2 (ele), a change as 3 or 4; `data` is sometimes JSON text, as the real server sends it. */
export function orderFrame(o: DemoOrder, kind: 'new' | 'change', asText: boolean): { type: number; data: unknown } {
  const type = (kind === 'new' ? 1 : 3) + (o.platform === 'ele' ? 1 : 0)
  const record = toRecord(o)
  return { type, data: asText ? JSON.stringify(record) : record }
}

export function pushNewOrder(
  ctx: Ctx,
  t: OrderTable,
  shop: Shop,
  status: Status = 'dsp',
  asText = false,
  fields: Record<string, unknown> = {},
): DemoOrder {
  // the keys of the record stay the server's own
  const { id: _id, platform: _p, shop: _s, ...extra } = fields
  const o = Object.assign(makeOrder(t, shop, status, Math.random), extra)
  t.orders.unshift(o)
  ctx.sockets.push(shop.ownerId, orderFrame(o, 'new', asText))
  return o
}

export function pushChange(ctx: Ctx, shop: Shop, o: DemoOrder, status: Status, asText = false): void {
  setStatus(o, status)
  if (status !== 'dsp' && status !== 'djd' && !o.riderName) {
    o.riderName = '孙师傅'
    o.riderPhone = '13612345678'
  }
  ctx.sockets.push(shop.ownerId, orderFrame(o, 'change', asText))
}

export function startSimulator(ctx: Ctx, table: () => OrderTable): void {
  const perMinute = ctx.settings.simulatorRate
  if (!(perMinute > 0)) return
  const r = rng(Date.now() & 0xffff)
  const every = Math.max(250, 60000 / perMinute)
  const timer = setInterval(() => {
    const t = table()
    const online = ctx.db.users.filter((u) => ctx.sockets.count(u.userId) > 0)
    for (const u of online) {
      const shops = ctx.db.shops.filter((s) => s.ownerId === u.userId)
      if (!shops.length) continue
      const shop = shops[Math.floor(r() * shops.length)]
      pushNewOrder(ctx, t, shop, 'dsp', r() < 0.3)
      // and one order already out moves on
      const moving = t.orders.filter(
        (o) => shops.some((s) => s.id === o.shop) && NEXT_STATUS[o.orderByStatus as Status],
      )
      const o = moving.length ? moving[Math.floor(r() * Math.min(moving.length, 20))] : undefined
      const next = o && NEXT_STATUS[o.orderByStatus as Status]
      if (o && next)
        pushChange(
          ctx,
          shops.find((s) => s.id === o.shop)!,
          o,
          next,
          r() < 0.3,
        )
    }
  }, every)
  timer.unref()
  ctx.app.addHook('onClose', async () => clearInterval(timer))
  ctx.log(`order simulator: about ${perMinute} new orders a minute per online merchant`)
}
