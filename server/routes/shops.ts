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

  // Long-list tests and benchmarks give a merchant `count` shops of one platform in place of
  // its own: the first is the default, all in normal state, their ratings spread over 0 to 5.
  ctx.test('POST', '/shops/seed', (b) => {
    const user = ctx.db.users.find((u) => u.phonenumber === String(b.phone ?? ctx.settings.demoPhone))
    if (!user) return { error: 'no such user' }
    const type = b.type === 'ele' ? 'ele' : 'mt'
    const count = Math.max(0, Math.min(20_000, Number(b.count) || 0))
    ctx.db.shops = ctx.db.shops.filter((s) => s.ownerId !== user.userId || s.type !== type)
    for (let i = 0; i < count; i++) {
      ctx.db.shops.push({
        id: ctx.db.nextShopId++,
        name: `${type === 'mt' ? '连锁小馆' : '闪购小铺'}${i + 1}号店`,
        type,
        isDefault: i === 0 ? 1 : 0,
        psType: i % 4 === 3 ? (type === 'mt' ? '商家自配' : '星火众包') : type === 'mt' ? '美团专送' : '蜂鸟专送',
        onOffState: 1,
        account: '135' + String(10_000_000 + i).padStart(8, '0'),
        score: ((i * 7) % 51) / 10,
        accountLoginStatus: '1',
        kxState: 1,
        ownerId: user.userId,
      })
    }
    return { count }
  })
}
