// Meal-ready reports of the quick meal-ready board: the merchant tells the platform that an
// order's meal is ready for pickup. The order changes here and its new state is pushed to the
// merchant's phones before the reply, as the live server does.
import type { Ctx } from '../app'
import { shopsOf, type PlatformId } from '../db'
import { fail, ok } from '../http'
import { PLATFORM, SHOP_ID, object } from '../schema'
import { seedOrders, type DemoOrder, type OrderTable } from '../data/orders'
import { orderFrame } from '../simulator'

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The order of that shop the app names: mt by its view id, its order number or its record id; ele by its order number or record id. */
function findOrder(t: OrderTable, platform: PlatformId, shopId: number, orderId: string): DemoOrder | undefined {
  if (!orderId) return undefined
  return t.orders.find(
    (o) =>
      o.platform === platform &&
      o.shop === shopId &&
      !o.noIds &&
      (text(o.orderId) === orderId ||
        text(o.id) === orderId ||
        (platform === 'mt' && text(o.wmOrderViewId) === orderId)),
  )
}

const MEAL_READY = {
  body: object(
    {
      platformType: PLATFORM,
      shopId: SHOP_ID,
      orderId: { title: '订单编号', type: ['string', 'integer'], maxLength: 64 },
    },
    ['platformType', 'shopId', 'orderId'],
  ),
}

export default function mealReady(ctx: Ctx): void {
  // the order table belongs to the home family; whoever comes first seeds it
  const table = (): OrderTable => {
    let t = ctx.db.ext.orders as OrderTable | undefined
    if (!t) ctx.db.ext.orders = t = seedOrders(ctx.db)
    return t
  }

  ctx.op('POST', '/mobile/store/order/outDinner', { schema: MEAL_READY }, (req) => {
    const platform = text(req.body.platformType)
    if (platform !== 'mt' && platform !== 'ele') return fail('平台类型错误')
    const shop = shopsOf(ctx.db, req.user!.userId, platform).find((s) => text(s.id) === text(req.body.shopId))
    if (!shop) return fail('店铺不存在')
    const o = findOrder(table(), platform, shop.id, text(req.body.orderId))
    if (!o) return fail('订单不存在')
    if (o.orderByStatus === 'yqx') return fail('订单已取消，无法上报出餐')
    if (o.orderByStatus === 'ywc') return fail('订单已完成，无法上报出餐')
    if (text(o.foodStatus).includes('已出餐')) return fail('该订单已出餐，请勿重复上报')
    o.foodStatus = '已出餐'
    ctx.sockets.push(shop.ownerId, orderFrame(o, 'change', false))
    return ok(null, '出餐成功')
  })
}
