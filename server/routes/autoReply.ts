// Automatic replies to customers' chat messages: per shop a master switch and the reply
// entries the server sends (type 5 within five minutes, type 1 the urgent reply).
import type { Ctx, OpRequest } from '../app'
import { shopsOf, type Db, type Shop } from '../db'
import { fail, ok } from '../http'
import { STORE_CAPS } from '../guards'
import { PLATFORM, SHOP_ID, id, object, oneOf, onOff, text } from '../schema'

export interface ReplyEntry {
  id: number
  type: number
  content: string
}
export interface ReplySettings {
  /** absent on shops the server never switched: the app reads that as on */
  status?: number | string
  entries: ReplyEntry[]
  /** the platform has not opened automatic replies for the shop: new entries are refused */
  refuseInsert?: boolean
}
export interface ReplyTable {
  byShop: Map<number, ReplySettings>
  nextId: number
}

const MAX_CONTENT = 500

const SWITCH = {
  body: object(
    { shopType: PLATFORM, shopId: SHOP_ID, autoReplyMessage: onOff('开启状态'), type: oneOf('回复方式', [0, '0']) },
    ['shopType', 'shopId', 'autoReplyMessage'],
  ),
}
const ENTRY = {
  body: object(
    {
      operateStatus: oneOf('操作类型', ['insert', 'update', 'del']),
      shopType: PLATFORM,
      shopId: SHOP_ID,
      id: id('回复编号'),
      type: oneOf('回复类型', [1, 5, '1', '5']),
      content: text('回复内容', MAX_CONTENT),
    },
    ['operateStatus', 'shopType', 'shopId'],
  ),
}

type Seed = Omit<ReplySettings, 'entries'> & { entries: Omit<ReplyEntry, 'id'>[] }
// Keyed by shop name so the seed does not depend on the order shops are created in.
const SEEDS: Record<string, Seed> = {
  '老王家常菜(中关村店)': {
    status: 1,
    entries: [
      { type: 5, content: '您好，欢迎光临老王家常菜！商家正在备餐，稍后回复您~' },
      { type: 1, content: '急事请直接拨打门店电话，我们会第一时间处理' },
    ],
  },
  // no entry yet: the app writes the default text on its first visit
  '老王家常菜(望京店)': { status: 1, entries: [] },
  // an entry the platform created with no text
  小李麻辣烫: { status: '1', entries: [{ type: 5, content: '' }] },
  阿杰烧烤: { status: 0, entries: [], refuseInsert: true },
  深夜食堂: { status: '0', entries: [{ type: 5, content: '夜间营业中，出餐稍慢，请您耐心等待~' }] },
  '老王家常菜(国贸店)': { entries: [{ type: 5, content: '亲，已收到您的消息，商家马上回复您~' }] },
  '老王家常菜(西单店)': {
    status: '',
    entries: [
      { type: 5, content: '您好，门店正在忙碌中~' },
      { type: 5, content: '您好，西单店正在忙碌中，请稍候~' },
    ],
  },
  鲜果时光: { status: 1, entries: [{ type: 1, content: '水果现切现送，急事请致电门店' }] },
}

export function seedReplies(db: Db): ReplyTable {
  const t: ReplyTable = { byShop: new Map(), nextId: 7001 }
  for (const shop of db.shops) {
    const seed = SEEDS[shop.name]
    if (!seed) continue
    t.byShop.set(shop.id, { ...seed, entries: seed.entries.map((e) => ({ id: t.nextId++, ...e })) })
  }
  return t
}

const isSwitchValue = (v: unknown) => v === 0 || v === 1 || v === '0' || v === '1'

export default function autoReply(ctx: Ctx): void {
  const table = (): ReplyTable => {
    let t = ctx.db.ext.autoReply as ReplyTable | undefined
    if (!t) ctx.db.ext.autoReply = t = seedReplies(ctx.db)
    return t
  }
  ctx.onReset((db) => {
    db.ext.autoReply = seedReplies(db)
  })

  /** The signed-in merchant's own shop, or nothing: no one reads or writes another's replies. */
  const ownShop = (req: OpRequest, platform: unknown, id: unknown): Shop | undefined =>
    platform === 'mt' || platform === 'ele'
      ? shopsOf(ctx.db, req.user!.userId, platform).find((s) => String(s.id) === String(id ?? ''))
      : undefined
  // a shop bound after the seed starts with no entry and the switch on
  const settingsOf = (shop: Shop): ReplySettings => {
    const t = table()
    let s = t.byShop.get(shop.id)
    if (!s) t.byShop.set(shop.id, (s = { entries: [] }))
    return s
  }

  ctx.op('GET', '/mt/selectAutoReplyMess', (req) => {
    const shop = ownShop(req, req.query.shopType, req.query.shopId)
    if (!shop) return fail('店铺不存在')
    const s = settingsOf(shop)
    const data: Record<string, unknown> = { contentList: s.entries.map((e) => ({ ...e })) }
    if (s.status !== undefined) data.status = s.status
    return ok(data)
  })

  ctx.op('POST', '/mt/openOrCloseAutoMessageStatus', { schema: SWITCH }, (req) => {
    const b = req.body
    const shop = ownShop(req, b.shopType, b.shopId)
    if (!shop) return fail('店铺不存在')
    if (!isSwitchValue(b.autoReplyMessage)) return fail('参数错误')
    settingsOf(shop).status = b.autoReplyMessage as number | string
    return ok(null)
  })

  ctx.op('POST', '/mt/updateOrDelAutoReply', { schema: ENTRY }, (req) => {
    const b = req.body
    const shop = ownShop(req, b.shopType, b.shopId)
    if (!shop) return fail('店铺不存在')
    const s = settingsOf(shop)
    const entry = s.entries.find((e) => String(e.id) === String(b.id ?? ''))
    if (b.operateStatus === 'del') {
      if (!entry) return fail('回复内容不存在')
      s.entries = s.entries.filter((e) => e !== entry)
      return ok(null)
    }
    const type = Number(b.type)
    if (type !== 1 && type !== 5) return fail('回复类型错误')
    if (typeof b.content !== 'string' || !b.content.trim()) return fail('回复内容不能为空')
    if (b.content.length > MAX_CONTENT) return fail(`回复内容不能超过${MAX_CONTENT}字`)
    if (b.operateStatus === 'insert') {
      if (s.refuseInsert) return fail('该店铺暂未开通自动回复，无法新增回复内容')
      if (s.entries.length >= STORE_CAPS.autoReplies) return fail(`每个店铺最多${STORE_CAPS.autoReplies}条自动回复`)
      s.entries.push({ id: table().nextId++, type, content: b.content })
      return ok(null)
    }
    if (b.operateStatus === 'update') {
      if (!entry) return fail('回复内容不存在')
      entry.type = type
      entry.content = b.content
      return ok(null)
    }
    return fail('操作类型错误')
  })
}
