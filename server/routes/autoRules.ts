// Automation rules family: the automatic meal-ready rule and the automatic rider-call rule of
// each shop (a master switch plus the list of time windows), and the records the server keeps
// of what it did automatically. A posted list is the shop's whole rule: what it leaves out is
// deleted, and the rows get fresh ids, so ids carry no meaning beyond one reply.
import type { Ctx, OpRequest } from '../app'
import { shopsOf, type Db, type PlatformId, type Shop } from '../db'
import { fail, ok } from '../http'
import { rng } from '../data/orders'
import { SHOP_ID, id, numeric, object, oneOf, onOff, type Check } from '../schema'

export type RuleKind = 'meal' | 'call'
type Row = Record<string, unknown>

interface Rule {
  status: 0 | 1
  rows: Row[]
}
interface RuleTable {
  rules: Map<string, Rule>
  records: Map<string, Row[]>
  nextRowId: number
}

const SELF_DELIVERY: Record<PlatformId, string> = { mt: '商家自配', ele: '星火众包' }
export const deliversItself = (shop: Shop): boolean => shop.psType === SELF_DELIVERY[shop.type]

const keyOf = (kind: RuleKind, shopId: number) => kind + ':' + shopId
const pad = (n: number) => String(n).padStart(2, '0')
const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
const clock = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`

interface Window {
  from: string
  to: string
  minutes: number
}
interface SeedRule {
  status: 0 | 1
  common?: number
  peaks?: Window[]
  records?: number
}

// Seeded by shop name, so the rules stay with their shops whatever ids the shops get.
const SEEDS: Record<RuleKind, Record<string, SeedRule>> = {
  meal: {
    '老王家常菜(中关村店)': {
      status: 1,
      common: 3,
      peaks: [
        { from: '11:00', to: '13:00', minutes: 2 },
        { from: '17:30', to: '19:30', minutes: 2 },
      ],
      records: 9,
    },
    '老王家常菜(望京店)': { status: 0, common: 5, records: 3 },
    '老王家常菜(国贸店)': { status: 1, common: 4, peaks: [{ from: '11:30', to: '13:00', minutes: 3 }], records: 6 },
    '老王家常菜(西单店)': { status: 0, common: 2 },
    闪购便利店: { status: 1, common: 1, records: 2 },
    // 小李麻辣烫, 阿杰烧烤, 深夜食堂 and 鲜果时光 have no rule yet
  },
  call: {
    '老王家常菜(望京店)': { status: 1, common: 3, peaks: [{ from: '11:00', to: '12:30', minutes: 2 }], records: 7 },
    '老王家常菜(西单店)': {
      status: 1,
      common: 5,
      peaks: [
        { from: '11:00', to: '13:00', minutes: 4 },
        { from: '17:00', to: '19:00', minutes: 3 },
      ],
      records: 4,
    },
  },
}

function seedTable(db: Db): RuleTable {
  const t: RuleTable = { rules: new Map(), records: new Map(), nextRowId: 501 }
  const today = day(new Date())
  const created = today + ' 08:00:00'
  for (const kind of ['meal', 'call'] as const) {
    for (const shop of db.shops) {
      const seed = SEEDS[kind][shop.name]
      if (!seed) continue
      const extra = kind === 'call' ? { status: '0' } : {}
      const rows: Row[] = []
      if (seed.common !== undefined) {
        rows.push({
          id: t.nextRowId++,
          shopId: shop.id,
          type: '1',
          commonTime: seed.common,
          gaofengTime: null,
          startTime: null,
          endTime: null,
          ...extra,
          createTime: created,
          remark: null,
        })
      }
      for (const p of seed.peaks ?? []) {
        rows.push({
          id: t.nextRowId++,
          shopId: shop.id,
          type: '2',
          commonTime: null,
          gaofengTime: p.minutes,
          startTime: `${today} ${p.from}:00`,
          endTime: `${today} ${p.to}:00`,
          ...extra,
          createTime: created,
          remark: null,
        })
      }
      t.rules.set(keyOf(kind, shop.id), { status: seed.status, rows })
      t.records.set(keyOf(kind, shop.id), seedRecords(kind, shop.id, seed.records ?? 0))
    }
  }
  return t
}

/** The latest first: today's order number, and when the server acted. */
function seedRecords(kind: RuleKind, shopId: number, count: number): Row[] {
  const r = rng(shopId * (kind === 'meal' ? 7 : 13))
  const out: Row[] = []
  let at = Date.now() - 3 * 60000
  for (let i = 0; i < count; i++) {
    const d = new Date(at)
    const number = count - i
    out.push(kind === 'meal' ? { number, data: day(d), time: clock(d) } : { number, data: day(d) + ' ' + clock(d) })
    at -= Math.floor(5 + r() * 40) * 60000
  }
  return out
}

// What the rule editors send: the ordinary period first, then peak windows within one day, each
// a whole number of minutes from 1 to 59. Rows keep the fields the server gave them, so other
// fields ride along too, as short plain values.
const minutes = (title: string, blank = true) => numeric(title, { min: 1, max: 59, step: 1, blank })
const DATE_TIME = '^\\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\\d|3[01]) ([01]\\d|2[0-3]):[0-5]\\d:[0-5]\\d$'
const dateTime = (title: string) => ({ title, type: 'string', pattern: DATE_TIME })
const orNull = (title: string) => ({ title, type: ['string', 'null'], pattern: DATE_TIME })
const shown = (title: string) => ({ title, type: 'string', pattern: '^(([01]\\d|2[0-3]):[0-5]\\d)?$' })
const isPeakType = { properties: { type: { enum: ['2', 2] } }, required: ['type'] }

const ROW = {
  title: '时段',
  ...object(
    {
      id: id('序号'),
      shopId: SHOP_ID,
      type: oneOf('时段类型', ['1', '2', 1, 2]),
      commonTime: minutes('普通时段时长'),
      gaofengTime: minutes('高峰期时长'),
      startTime: orNull('开始时间'),
      endTime: orNull('结束时间'),
      startData: shown('开始时间'),
      endData: shown('结束时间'),
      status: oneOf('状态', ['', '0', '1', 0, 1]),
      createTime: orNull('创建时间'),
      remark: { title: '备注', type: ['string', 'null'], maxLength: 200 },
    },
    ['shopId', 'type'],
    {
      additionalProperties: { type: ['string', 'number', 'boolean', 'null'], maxLength: 64 },
      maxProperties: 24,
      if: isPeakType,
      then: {
        required: ['gaofengTime', 'startTime', 'endTime'],
        properties: {
          gaofengTime: minutes('高峰期时长', false),
          startTime: dateTime('开始时间'),
          endTime: dateTime('结束时间'),
        },
      },
      else: { required: ['commonTime'], properties: { commonTime: minutes('普通时段时长', false) } },
    },
  ),
}
// windows never touch, so a day holds at most 720 of them besides the ordinary period
const RULE_LIST = { body: { type: 'array', maxItems: 721, items: ROW } }
const STATUS_WRITE = { body: object({ shopId: SHOP_ID, status: onOff('开启状态') }, ['shopId', 'status']) }

const clockOf = (dateTime: unknown) => String(dateTime).slice(11, 16)
const minutesOfDay = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5))

/**
 * The rules the editors keep that a schema cannot say: one ordinary period and it comes first,
 * every window starts before it ends, and no two windows share a minute (their ends included).
 */
export const checkWindows: Check = ({ body }) => {
  const rows = body as Row[]
  if (!rows.length) return undefined
  if (String(rows[0].type) !== '1') return '第1个时段应为普通时段'
  if (rows.slice(1).some((r) => String(r.type) !== '2')) return '只能有一个普通时段'
  const windows = rows.slice(1).map((r) => {
    const from = clockOf(r.startTime)
    const to = clockOf(r.endTime)
    return { from, to, start: minutesOfDay(from), end: minutesOfDay(to) }
  })
  for (const w of windows) if (w.start >= w.end) return `时间段 ${w.from}-${w.to} 开始时间不能大于结束时间`
  for (let i = 0; i < windows.length; i++) {
    for (let j = i + 1; j < windows.length; j++) {
      const [a, b] = [windows[i], windows[j]]
      if (a.start <= b.end && a.end >= b.start) return `时间段 ${a.from}-${a.to} 与 ${b.from}-${b.to} 存在冲突`
    }
  }
  return undefined
}

const hasShopId = (v: unknown) => v !== undefined && v !== null && String(v) !== ''

export default function autoRules(ctx: Ctx): void {
  const table = (): RuleTable => {
    let t = ctx.db.ext.autoRules as RuleTable | undefined
    if (!t) ctx.db.ext.autoRules = t = seedTable(ctx.db)
    return t
  }
  ctx.onReset((db) => {
    db.ext.autoRules = seedTable(db)
  })

  /** The signed-in merchant's own shop of that platform, or nothing: no one reads another's rule. */
  const ownShop = (req: OpRequest, platform: PlatformId, id: unknown): Shop | undefined =>
    shopsOf(ctx.db, req.user!.userId, platform).find((s) => String(s.id) === String(id ?? ''))

  const ruleOf = (kind: RuleKind, shop: Shop): Rule => {
    const t = table()
    let rule = t.rules.get(keyOf(kind, shop.id))
    if (!rule) t.rules.set(keyOf(kind, shop.id), (rule = { status: 0, rows: [] }))
    return rule
  }

  // A call rule only means something for a shop that brings its orders itself.
  const refusal = (kind: RuleKind, shop: Shop | undefined) => {
    if (!shop) return fail('店铺不存在')
    if (kind === 'call' && !deliversItself(shop)) return fail('该店铺不是自配送商家')
    return undefined
  }

  const readStatus = (kind: RuleKind, platform: PlatformId) => (req: OpRequest) => {
    // a merchant without a shop has nothing switched on
    if (!hasShopId(req.query.shopId)) return ok({ status: 0 })
    const shop = ownShop(req, platform, req.query.shopId)
    if (!shop) return fail('店铺不存在')
    return ok({ shopId: shop.id, status: ruleOf(kind, shop).status })
  }

  const writeStatus = (kind: RuleKind, platform: PlatformId) => (req: OpRequest) => {
    if (!hasShopId(req.body.shopId)) return fail('请先选择店铺')
    const shop = ownShop(req, platform, req.body.shopId)
    const refused = refusal(kind, shop)
    if (refused) return refused
    const status = String(req.body.status ?? '')
    if (status !== '0' && status !== '1') return fail('状态参数错误')
    ruleOf(kind, shop!).status = status === '1' ? 1 : 0
    return ok(null, status === '1' ? '开启成功' : '关闭成功')
  }

  const readRows = (kind: RuleKind, platform: PlatformId) => (req: OpRequest) => {
    if (!hasShopId(req.query.shopId)) return ok([])
    const shop = ownShop(req, platform, req.query.shopId)
    if (!shop) return fail('店铺不存在')
    return ok(ruleOf(kind, shop).rows.map((r) => ({ ...r })))
  }

  const writeRows = (kind: RuleKind, platform: PlatformId) => (req: OpRequest) => {
    const list: unknown = (req as { body: unknown }).body
    if (!Array.isArray(list) || list.length === 0) return fail('请至少保留普通时段')
    if (!list.every((r) => r !== null && typeof r === 'object' && !Array.isArray(r))) return fail('参数错误')
    const rows = list as Row[]
    // one list is one shop's rule; a row naming any other shop is refused with the whole list
    const ids = new Set(rows.map((r) => String(r.shopId ?? '')))
    if (ids.size !== 1) return fail('时段必须属于同一店铺')
    const shop = ownShop(req, platform, rows[0].shopId)
    const refused = refusal(kind, shop)
    if (refused) return refused
    const t = table()
    ruleOf(kind, shop!).rows = rows.map((r) => ({ ...r, id: t.nextRowId++ }))
    return ok(null, '保存成功')
  }

  const readRecords = (kind: RuleKind) => (req: OpRequest) => {
    const platform = req.query.type
    if (platform !== 'mt' && platform !== 'ele') return fail('平台类型错误')
    if (!hasShopId(req.query.shopId)) return ok([])
    const shop = ownShop(req, platform, req.query.shopId)
    if (!shop) return fail('店铺不存在')
    return ok((table().records.get(keyOf(kind, shop.id)) ?? []).map((r) => ({ ...r })))
  }

  const paths: Record<
    RuleKind,
    Record<PlatformId, { status: string; setStatus: string; list: string; save: string }>
  > = {
    meal: {
      mt: {
        status: '/mt/selectAutoDinnerStatus',
        setStatus: '/mt/setAutoDinnerStatus',
        list: '/mt/autoOutConfList',
        save: '/mt/createOutConf',
      },
      ele: {
        status: '/elm/selectAutoDinnerStatus',
        setStatus: '/elm/setAutoDinnerStatus',
        list: '/elm/autoOutConfList',
        save: '/elm/createOutConf',
      },
    },
    call: {
      mt: {
        status: '/mt/selectAutoCallStatus',
        setStatus: '/mt/setAutoCallStatus',
        list: '/mt/deliveryConfList',
        save: '/mt/createDeliveryConf',
      },
      ele: {
        status: '/elm/selectAutoCallStatus',
        setStatus: '/elm/setAutoCallStatus',
        list: '/elm/deliveryConfList',
        save: '/elm/createDeliveryConf',
      },
    },
  }
  for (const kind of ['meal', 'call'] as const) {
    for (const platform of ['mt', 'ele'] as const) {
      const p = paths[kind][platform]
      ctx.op('GET', p.status, readStatus(kind, platform))
      ctx.op('POST', p.setStatus, { schema: STATUS_WRITE }, writeStatus(kind, platform))
      ctx.op('GET', p.list, readRows(kind, platform))
      ctx.op('POST', p.save, { schema: RULE_LIST, check: checkWindows }, writeRows(kind, platform))
    }
  }
  // The records of both platforms sit under one path each and carry the platform as `type`.
  ctx.op('GET', '/mt/getFoodList', readRecords('meal'))
  ctx.op('GET', '/mt/getCallList', readRecords('call'))

  // Lets a browser test see what the server holds without going through a page.
  ctx.test('GET', '/autoRules/rule', (_b, q) => {
    const kind = q.kind === 'call' ? 'call' : 'meal'
    const shop = ctx.db.shops.find((s) => String(s.id) === String(q.shopId ?? ''))
    return shop ? ruleOf(kind, shop) : { error: 'no such shop' }
  })
}
