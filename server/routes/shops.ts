import type { Ctx } from '../app'
import { shopsOf, type Shop } from '../db'
import { fail, ok } from '../http'

const shopView = ({ ownerId: _owner, ...rest }: Shop) => rest

export default function shops(ctx: Ctx): void {
  // The signed-in merchant's shops of one platform, in the stored order.
  ctx.op('GET', '/mobile/store/store/list', ({ user, query }) => {
    const type = query.type
    if (type !== undefined && type !== 'mt' && type !== 'ele') return fail('平台类型错误')
    return ok(shopsOf(ctx.db, user!.userId, type).map(shopView))
  })

  // Changes a shop behind the app's back, as the merchant's platform account would.
  ctx.test('POST', '/shops/rename', (b) => {
    const shop = ctx.db.shops.find((s) => s.id === Number(b.id))
    if (!shop) return { ok: false }
    shop.name = String(b.name ?? '')
    return { ok: true }
  })
}
