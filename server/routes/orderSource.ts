// Order-source family: the per-shop order-source push switch and the period report of a shop
// (yesterday, the last 7 or 30 days), with its natural and promotion parts.
import type { Ctx, OpRequest } from '../app'
import { shopsOf, type PlatformId, type Shop } from '../db'
import { fail, ok, okMsg } from '../http'
import { PLATFORM, SHOP_ID, object, onOff } from '../schema'
import { historyOf, PERIOD_DAYS, periodReport, seedShopHistory } from '../data/history'

const PUSH_SWITCH = {
  body: object({ platformType: PLATFORM, storeId: SHOP_ID, onOffState: onOff('开启状态') }, [
    'platformType',
    'storeId',
    'onOffState',
  ]),
}

export default function orderSource(ctx: Ctx): void {
  const ownShop = (req: OpRequest, platform: unknown, id: unknown): Shop | undefined =>
    platform === 'mt' || platform === 'ele'
      ? shopsOf(ctx.db, req.user!.userId, platform).find((s) => String(s.id) === String(id ?? ''))
      : undefined

  ctx.op('POST', '/mobile/vip/edit/orderSourcePushState', { schema: PUSH_SWITCH }, (req) => {
    const { platformType, storeId, onOffState } = req.body
    const shop = ownShop(req, platformType, storeId)
    if (!shop) return fail('店铺不存在')
    if (![0, 1, '0', '1'].includes(onOffState as number | string)) return fail('开关状态错误')
    shop.onOffState = Number(onOffState)
    return okMsg('修改成功')
  })

  const report =
    (platform: PlatformId, shopKey: (q: Record<string, string>) => string | undefined) => (req: OpRequest) => {
      const shop = ownShop(req, platform, shopKey(req.query))
      if (!shop) return fail('店铺不存在')
      const type = String(req.query.type ?? '')
      if (!PERIOD_DAYS[type]) return fail('统计周期错误')
      return ok(periodReport(historyOf(ctx.db), shop, type))
    }
  ctx.op(
    'GET',
    '/mt/zhinengBaobiao',
    report('mt', (q) => q.wmPoiId),
  )
  // the ele report names the shop twice; both must name the same one
  ctx.op(
    'GET',
    '/elm/zhinengReport',
    report('ele', (q) =>
      q.shopId !== undefined && q.wmPoiId !== undefined && q.shopId !== q.wmPoiId ? undefined : (q.shopId ?? q.wmPoiId),
    ),
  )

  // Load tests fill one shop's past orders: `count` orders spread over the last `days` days.
  ctx.test('POST', '/history/seed', (b) => {
    const shop = ctx.db.shops.find((s) => String(s.id) === String(b.shopId ?? ''))
    if (!shop) return { error: 'no such shop' }
    const count = Math.max(0, Math.min(5000, Number(b.count) || 0))
    return { count: seedShopHistory(historyOf(ctx.db), shop, count, Number(b.days) || 1) }
  })
}
