// Shop management and binding: the full shop list, the status dictionary, unbinding and the
// SMS-code binding of a delivery-platform account, whose shops pass a timed verification.
import type { Ctx } from '../app'
import { shopsOf, type Db, type PlatformId, type Shop } from '../db'
import { fail, ok } from '../http'
import { CODE_MESSAGES, STORE_CAPS, checkCode, sendCode, useCode } from '../guards'
import { PLATFORM, SMS_CODE, object, phone, text } from '../schema'

const SHOP_STATUS = [
  { dictLabel: '正常', dictValue: '1' },
  { dictLabel: '账号需重新授权', dictValue: '3' },
  { dictLabel: '账号或密码错误，请重新绑定', dictValue: '5' },
  { dictLabel: '店铺已下线', dictValue: '8' },
]

const PLATFORMS: Record<PlatformId, string> = { mt: '美团外卖', ele: '淘宝闪购' }
/**
 * As type guards, these two narrow untyped request values, so the handlers can use them as a
 * platform or a string after one check.
 */
const isPlatform = (v: unknown): v is PlatformId => v === 'mt' || v === 'ele'
/**
 * Eleven digits, the first 1 and the second 3 to 9: 13600136001 passes, the ten digits of
 * 1360013600 do not.
 */
const isMobile = (v: unknown): v is string => typeof v === 'string' && /^1[3-9]\d{9}$/.test(v)

const UNBIND = { body: object({ account: text('账号', 64), type: PLATFORM }, ['account', 'type']) }
const BIND = {
  body: object({ account: phone(), smsCode: SMS_CODE, type: PLATFORM }, ['account', 'smsCode', 'type']),
}

export default function shopManage(ctx: Ctx): void {
  // verification timers of bindings in progress; a reset must not let them touch the new data
  const pending = new Set<ReturnType<typeof setTimeout>>()
  ctx.onReset(() => {
    for (const t of pending) clearTimeout(t)
    pending.clear()
  })

  ctx.op('GET', '/system/dict/data/type/:dictType', (req) => {
    const rows = req.params.dictType === 'shop_status' ? SHOP_STATUS : []
    return ok(rows.map((r, i) => ({ dictCode: i + 1, dictSort: i, dictType: req.params.dictType, ...r })))
  })

  ctx.op('GET', '/mobile/store/store/list/all', (req) => {
    const type = req.query.type
    if (!isPlatform(type)) return fail('平台类型错误')
    return ok(shopsOf(ctx.db, req.user!.userId, type).map(fullRecord))
  })

  ctx.op('POST', '/mobile/store/unBind', { schema: UNBIND }, (req) => {
    const { account, type } = req.body
    if (!isPlatform(type) || typeof account !== 'string' || !account) return fail('参数错误')
    const db = ctx.db
    const userId = req.user!.userId
    const mine = (s: Shop) => s.ownerId === userId && s.type === type && s.account === account
    if (!db.shops.some(mine)) return fail('未找到该店铺')
    db.shops = db.shops.filter((s) => !mine(s))
    keepOneDefault(db, userId, type)
    return ok(null)
  })

  ctx.op('GET', '/kx/isBind', (req) => {
    const { phone, type } = req.query
    if (!isMobile(phone) || !isPlatform(type)) return fail('手机号输入有误')
    const takenByOther = ctx.db.shops.some(
      (s) => s.type === type && s.account === phone && s.ownerId !== req.user!.userId,
    )
    return takenByOther ? fail('该手机号已绑定其他账号') : ok(null)
  })

  ctx.op('GET', '/mobile/store/captchaSms', (req) => {
    const { account, type } = req.query
    if (!isMobile(account) || !isPlatform(type)) return fail('手机号输入有误')
    // the code is for the merchant who asked for it
    const refused = sendCode(ctx, `shop:${type}:${account}`, req.user!.userId)
    if (refused) return fail(refused)
    ctx.log(`shop binding code for ${PLATFORMS[type]} sent to ${account.slice(0, 3)}****${account.slice(-4)}`)
    return ok(null, '验证码已发送')
  })

  ctx.op('POST', '/mobile/store/bind', { schema: BIND }, (req) => {
    const { account, smsCode, type } = req.body
    if (!isMobile(account) || !isPlatform(type)) return fail('手机号输入有误')
    const db = ctx.db
    const userId = req.user!.userId
    const key = `shop:${type}:${account}`
    const code = checkCode(ctx, key, String(smsCode ?? ''), userId)
    if (code !== 'ok') return fail(CODE_MESSAGES[code])
    if (db.shops.some((s) => s.type === type && s.account === account && s.ownerId !== userId))
      return fail('该手机号已绑定其他账号')

    let shops = db.shops.filter((s) => s.ownerId === userId && s.type === type && s.account === account)
    if (!shops.length) {
      // an account holds one or two shops; which is fixed by its number so tests can count them
      const count = Number(account.slice(-1)) % 2 === 0 ? 1 : 2
      if (shopsOf(db, userId).length + count > STORE_CAPS.shops)
        return fail(`每个账号最多绑定${STORE_CAPS.shops}家店铺`)
      shops = Array.from({ length: count }, (_, i) => newShop(db, userId, type, account, i))
      db.shops.push(...shops)
    }
    useCode(ctx, key)
    for (const s of shops) {
      s.accountLoginStatus = '2'
      s.kxState = 1
    }
    keepOneDefault(db, userId, type)

    const ids = shops.map((s) => s.id)
    const t = setTimeout(() => {
      pending.delete(t)
      if (ctx.db !== db) return
      for (const s of db.shops) {
        if (ids.includes(s.id)) s.accountLoginStatus = '1'
      }
      keepOneDefault(db, userId, type)
      ctx.sockets.push(userId, { type: 5, data: { type, account, shopIds: ids } })
    }, ctx.settings.bindVerifyMs)
    pending.add(t)
    return ok(null, '绑定成功')
  })
}

function fullRecord(s: Shop) {
  // The owner's id is internal and must not reach the client.
  const { ownerId: _owner, ...rest } = s
  return rest
}

/**
 * Builds a shop without storing it, though it does use up an id. It starts as non-default and
 * leaves that choice to `keepOneDefault`. For account 13600136001, `i` 0 gives a name ending in
 * (6001一店) and `i` 1 one ending in (6001二店).
 */
function newShop(db: Db, ownerId: number, type: PlatformId, account: string, i: number): Shop {
  return {
    id: db.nextShopId++,
    name: `${type === 'mt' ? '美味' : '闪购'}小馆(${account.slice(-4)}${i ? '二店' : '一店'})`,
    type,
    isDefault: 0,
    psType: type === 'mt' ? '美团专送' : '蜂鸟专送',
    onOffState: 1,
    account,
    score: 0,
    accountLoginStatus: '2',
    kxState: 1,
    ownerId,
  }
}

/** A platform with shops in normal state always has exactly one default shop among them. */
function keepOneDefault(db: Db, userId: number, type: PlatformId): void {
  const list = shopsOf(db, userId, type)
  if (list.some((s) => s.isDefault === 1)) return
  // Prefers a shop in status '1' and falls back to the first one; with no shops left nothing
  // happens.
  const first = list.find((s) => s.accountLoginStatus === '1') ?? list[0]
  if (first) first.isDefault = 1
}
