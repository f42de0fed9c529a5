/*
 * Registers the route that makes one shop the default among the caller's shops of one platform,
 * leaving the other platform's flags alone.
 */
import type { Ctx } from '../app'
import { fail, ok } from '../http'
import { shopsOf } from '../db'
import { PLATFORM, object } from '../schema'

const TARGET = {
  params: object({ platform: PLATFORM, storeId: { title: '店铺', type: 'string', pattern: '^\\d{1,20}$' } }),
}

export default function defaultStore(ctx: Ctx): void {
  // Makes one of the signed-in merchant's shops the default of its platform.
  ctx.op('POST', '/mobile/store/setting/default/store/:platform/:storeId', { schema: TARGET }, (req) => {
    const { platform, storeId } = req.params
    if (platform !== 'mt' && platform !== 'ele') return fail('平台类型错误')
    const own = shopsOf(ctx.db, req.user!.userId, platform)
    const shop = own.find((s) => String(s.id) === storeId)
    if (!shop) return fail('店铺不存在')
    // Compares by object identity, which works because shop was found in own; clearing the others
    // here keeps a single default.
    for (const s of own) s.isDefault = s === shop ? 1 : 0
    return ok(null, '设置成功')
  })
}
