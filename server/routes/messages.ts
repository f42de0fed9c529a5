// Message centre family: the messages the server holds for each merchant, newest first, paged.
import type { Ctx } from '../app'
import type { Db } from '../db'
import { page } from '../http'
import { pageOf, timeText } from '../data/times'
import { PAGED } from '../schema'

export interface MessageRow {
  id: number
  /** 10 is a service message; anything else a plain one */
  type: number
  content: string
  createTime: string
  readFlag: number
}

type MessageTable = Map<number, MessageRow[]>

const SERVICE = [
  (shop: string) => `您的店铺【${shop}】已成功绑定，可前往工具箱开启自动出餐、自动回复等功能。`,
  (shop: string) => `店铺【${shop}】昨日经营日报已生成：有效订单与营业额较前日均有上涨，点击“智能报表”查看详情。`,
  (shop: string) => `店铺【${shop}】的自动出餐规则已生效，出餐时间段内的订单将按设定时间自动上报出餐。`,
  (shop: string) => `店铺【${shop}】收到一条差评，请及时前往“差评推送”查看并回复顾客。`,
  (shop: string) => `店铺【${shop}】的智能点金已按策略完成出价调整，今日推广花费在预算范围内。`,
]
const NOTICES = [
  '系统将于本周日凌晨02:00-04:00进行维护升级，期间数据刷新可能延迟，给您带来的不便敬请谅解。',
  'Tarvix新版本已发布：AI点金控制台新增出价日志，订单来源判定更准确，欢迎前往“关于我们”检查更新。',
  '温馨提示：为保障账户安全，请勿将短信验证码告知他人，Tarvix工作人员不会向您索要验证码。',
  '邀请新用户注册并绑定店铺即可获得代金券奖励，邀请越多奖励越多，详情见“邀请奖励”。',
  '平台活动报名已开启：参与满减活动的店铺可获得首页流量扶持，报名截止时间以活动页面为准。' +
    '活动期间请保持店铺营业状态正常，出餐及时，避免因超时或缺货导致的订单取消与差评，以免影响活动权益的发放。',
]

// The demo merchant has messages over three pages, the merchant with one shop exactly one page
// of them, and a new merchant none.
const MANY = 23
const ONE_PAGE = 10
const ONE_PAGE_PHONE = '13900139000'

function seedFor(db: Db, userId: number, count: number, now = Date.now()): MessageRow[] {
  const shops = db.shops.filter((s) => s.ownerId === userId).map((s) => s.name)
  const rows: MessageRow[] = []
  for (let i = 0; i < count; i++) {
    // roughly two in three are service messages about a shop
    const service = shops.length > 0 && i % 3 !== 1
    const content = service
      ? SERVICE[i % SERVICE.length](shops[i % shops.length])
      : NOTICES[Math.floor(i / 3) % NOTICES.length]
    rows.push({
      id: userId * 1000 + count - i,
      type: service ? 10 : 20,
      content,
      createTime: timeText(now - (i * 7 + 1) * 3600_000 - i * 137_000),
      readFlag: i < 3 ? 0 : 1,
    })
  }
  return rows
}

export function seedMessages(db: Db, demoPhone: string): MessageTable {
  const table: MessageTable = new Map()
  for (const u of db.users) {
    const count = u.phonenumber === demoPhone ? MANY : u.phonenumber === ONE_PAGE_PHONE ? ONE_PAGE : 0
    table.set(u.userId, seedFor(db, u.userId, count))
  }
  return table
}

export default function messages(ctx: Ctx): void {
  ctx.db.ext.messages = seedMessages(ctx.db, ctx.settings.demoPhone)
  ctx.onReset((db) => {
    db.ext.messages = seedMessages(db, ctx.settings.demoPhone)
  })
  const table = (): MessageTable => ((ctx.db.ext.messages as MessageTable | undefined) ??= new Map())
  // merchants whose pages hold more rows than asked for (set by the seed below, gone on reset)
  const bigPages = (): Map<number, number> =>
    ((ctx.db.ext.messagePages as Map<number, number> | undefined) ??= new Map())
  const of = (userId: number): MessageRow[] => {
    const t = table()
    let rows = t.get(userId)
    if (!rows) t.set(userId, (rows = []))
    return rows
  }

  ctx.op('GET', '/mobile/msg/myMessage/list', { schema: PAGED }, ({ user, query }) => {
    const name = typeof query.name === 'string' ? query.name.trim() : ''
    const rows = of(user!.userId).filter((m) => !name || m.content.includes(name))
    const size = bigPages().get(user!.userId)
    return page(
      size ? pageOf(rows, query.pageNum, size, size) : pageOf(rows, query.pageNum, query.pageSize),
      rows.length,
    )
  })

  // Long-list tests and benchmarks give a merchant `count` messages in place of their own. With
  // `pageSize`, that merchant's pages hold that many rows whatever the app asks for, so a
  // benchmark has a list of thousands in one reply instead of a thousand replies.
  ctx.test('POST', '/messages/seed', (b) => {
    const u = ctx.db.users.find((x) => x.phonenumber === String(b.phone ?? ctx.settings.demoPhone))
    if (!u) return { error: 'no such user' }
    const count = Math.max(0, Math.min(20_000, Number(b.count) || 0))
    table().set(u.userId, seedFor(ctx.db, u.userId, count))
    const size = Math.floor(Number(b.pageSize))
    if (size > 0) bigPages().set(u.userId, Math.min(20_000, size))
    else bigPages().delete(u.userId)
    return { count }
  })

  // Browser tests put a message of their own at the top of a merchant's list.
  ctx.test('POST', '/messages/add', (b) => {
    const u = ctx.db.users.find((x) => x.phonenumber === String(b.phone ?? ctx.settings.demoPhone))
    if (!u) return { error: 'no such user' }
    const rows = of(u.userId)
    const row: MessageRow = {
      id: u.userId * 1000 + 900 + rows.length,
      type: b.type === undefined ? 10 : (b.type as number),
      content: String(b.content ?? ''),
      createTime: timeText(Date.now()),
      readFlag: 0,
    }
    rows.unshift(row)
    return { message: row }
  })
}
