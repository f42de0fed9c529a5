// Smart bidding family: a shop's bid settings with the promotion figures, their writes, and the
// paged history of bid adjustments, on both platforms. The mt server sends its numbers as
// numbers, the ele server as numeric text, as the two live servers do.
import type { Ctx, OpRequest } from '../app'
import { shopsOf, type Db, type PlatformId, type Shop } from '../db'
import { fail, ok, page } from '../http'
import { rng } from '../data/orders'
import { PAGED, SHOP_ID, numeric, object, oneOf, onOff } from '../schema'

/**
 * A number on mt, numeric text on ele, and null for a setting the shop has never made, so
 * comparisons have to go through num first.
 */
type Value = number | string | null

/**
 * Serves as both the stored state and the reply to a read. Two fields keep one type on both
 * platforms: zhinengStatus is the text '0' or '1', zhinengTuiguangStatus the number 0 or 1.
 */
interface BidSettings {
  zhinengCelue: string | null
  zhinengLowPrice: Value
  zhinengHighPrice: Value
  zhinengTiaozhengTime: Value
  zhinengStatus: string
  primaryAccountBalance: Value
  budget: Value
  budgetUsed: Value
  bid: Value
  clickCount: Value
  avgPrice: Value
  zhinengTuiguangStatus: number
}

interface HistoryRow {
  createTime: string
  record: string
}

/**
 * A merchant's write replaces settings with a new object; history is generated once, with the
 * record, and no write adds to it.
 */
interface BidRecord {
  platform: PlatformId
  settings: BidSettings
  history: HistoryRow[]
}

type BidTable = Map<number, BidRecord>

export const STRATEGIES = ['A', 'B', 'C']
export const INTERVALS = [5, 10, 15, 20]
/**
 * mergeWrite checks both bids against this one limit on either platform; the lower mt ceiling for
 * the high bid stands only in the schema.
 */
const MAX_PRICE = 4

// The page's steppers: the low bid from the platform's floor to 4, the high bid up to the
// platform's ceiling, both in steps of 0.1 yuan; the interval 5 to 20 minutes in steps of 5.
const LOW_FLOOR: Record<PlatformId, number> = { mt: 0.1, ele: 0.3 }
const HIGH_CEILING: Record<PlatformId, number> = { mt: 3, ele: 4 }
const bid = (title: string, min: number, max: number) => numeric(title, { min, max, step: 0.1 })
const writeSchema = (platform: PlatformId) => ({
  body: object({
    wmPoiId: SHOP_ID,
    shopId: SHOP_ID,
    zhinengCelue: oneOf('策略', STRATEGIES),
    zhinengLowPrice: bid('最低出价', LOW_FLOOR[platform], MAX_PRICE),
    zhinengHighPrice: bid('最高出价', 0.1, HIGH_CEILING[platform]),
    zhinengTiaozhengTime: numeric('调整时间', { min: 5, max: 20, step: 5 }),
    zhinengStatus: onOff('开启状态'),
    // the bid of the last reply, sent back as it came and not kept
    zhinengPrice: numeric('当前智能出价', { min: 0, blank: true }),
  }),
})

/**
 * Plain numbers before settingsFor gives them their platform form. null means never set, a time of
 * 0 also counts as not set, and history is the number of rows to generate.
 */
interface Profile {
  celue: string | null
  low: number | null
  high: number | null
  time: number | null
  on: boolean
  running: boolean
  balance: number
  budget: number
  used: number
  bid: number
  clicks: number
  history: number
}

// By the shop's place among its owner's shops of the platform; a shop bound later starts on first use.
const FIRST_USE: Profile = {
  celue: null,
  low: null,
  high: null,
  time: null,
  on: false,
  running: false,
  balance: 0,
  budget: 0,
  used: 0,
  bid: 0,
  clicks: 0,
  history: 0,
}
/**
 * The index is the shop's position, so inserting an entry shifts the data of the shops after it.
 * The history counts give different page shapes: at 10 rows a page, 25 makes three pages, 10
 * exactly one full page and 9 a short one.
 */
const PROFILES: Record<PlatformId, Profile[]> = {
  mt: [
    {
      celue: 'B',
      low: 0.2,
      high: 0.8,
      time: 10,
      on: true,
      running: true,
      balance: 1286.5,
      budget: 200,
      used: 86.4,
      bid: 0.45,
      clicks: 192,
      history: 25,
    },
    FIRST_USE,
    {
      celue: 'A',
      low: 0.1,
      high: 0.3,
      time: 5,
      on: false,
      running: false,
      balance: 320,
      budget: 100,
      used: 0,
      bid: 0.1,
      clicks: 0,
      history: 10,
    },
    {
      celue: 'C',
      low: 0.3,
      high: 1.5,
      time: 20,
      on: true,
      running: false,
      balance: 58.2,
      budget: 50,
      used: 50,
      bid: 1.2,
      clicks: 41,
      history: 9,
    },
    // settings left unfinished: no interval yet
    {
      celue: 'A',
      low: 0.2,
      high: 0.6,
      time: 0,
      on: false,
      running: true,
      balance: 500,
      budget: 80,
      used: 12.6,
      bid: 0.3,
      clicks: 35,
      history: 3,
    },
  ],
  ele: [
    {
      celue: 'A',
      low: 0.3,
      high: 1.2,
      time: 15,
      on: true,
      running: true,
      balance: 2048,
      budget: 300,
      used: 152.7,
      bid: 0.65,
      clicks: 233,
      history: 25,
    },
    FIRST_USE,
    {
      celue: 'C',
      low: 0.4,
      high: 2,
      time: 10,
      on: false,
      running: true,
      balance: 96.8,
      budget: 60,
      used: 21.3,
      bid: 0.5,
      clicks: 37,
      history: 10,
    },
  ],
}

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Formats in the server's local time zone, counting back from the moment of the call, so a
 * record's times are fixed when it is generated.
 */
function clock(minutesAgo: number): string {
  const d = new Date(Date.now() - minutesAgo * 60000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
const yuan = (n: number) => n.toFixed(2)

/**
 * The generator is seeded from the shop id and the row count, so reseeding gives the same record
 * texts and only the times move. Each row uses a varying number of draws, so adding or removing
 * one changes the rows after it. A count of 0 gives an empty list.
 */
function historyOf(shopId: number, p: Profile, count: number): HistoryRow[] {
  const r = rng(shopId * 31 + count)
  const low = p.low ?? 0.1
  const high = p.high ?? 1
  // Uses || rather than ?? because a time of 0 must also fall back to 10; otherwise every row
  // would carry the same time.
  const step = p.time || 10
  const rows: HistoryRow[] = []
  let bid = p.bid || low
  for (let i = 0; i < count; i++) {
    const kind = r()
    let record: string
    if (kind < 0.6) {
      const prev = bid
      // Moves the bid by one to three steps of 0.05 either way, holds it between low and high,
      // then rounds to whole cents. With a high of 0.8, a bid of 0.75 raised by 0.15 becomes 0.8,
      // not 0.9.
      bid =
        Math.round(Math.min(high, Math.max(low, bid + (r() < 0.5 ? -0.05 : 0.05) * (1 + Math.floor(r() * 3)))) * 100) /
        100
      record = `出价由${yuan(prev)}元调整为${yuan(bid)}元（策略${p.celue ?? 'A'}）`
    } else if (kind < 0.8) {
      record = `进店量较上一时段${r() < 0.5 ? '上升' : '下降'}${Math.floor(r() * 30) + 5}%，出价维持${yuan(bid)}元`
    } else if (kind < 0.93) {
      record = `推广花费已达预算的${Math.floor(r() * 40) + 50}%，出价下调至${yuan(low)}元`
    } else {
      record = '商圈同行出价上涨，已按最高出价' + yuan(high) + '元出价'
    }
    // Row 0 is the newest, 3 minutes old; with a step of 10 the next ones are 13 and 23 minutes
    // old. Paging relies on this order.
    rows.push({ createTime: clock(i * step + 3), record })
  }
  return rows
}

function settingsFor(platform: PlatformId, p: Profile): BidSettings {
  // the ele server writes every number as text
  const v = (n: number | null): Value => (n === null ? null : platform === 'ele' ? String(n) : n)
  // avgPrice is derived as spend per click in whole cents: 86.4 over 192 clicks gives 0.45, and 50
  // over 41 gives 1.22. Without clicks it is 0, which avoids dividing by zero.
  return {
    zhinengCelue: p.celue,
    zhinengLowPrice: v(p.low),
    zhinengHighPrice: v(p.high),
    zhinengTiaozhengTime: v(p.time),
    zhinengStatus: p.on ? '1' : '0',
    primaryAccountBalance: v(p.balance),
    budget: v(p.budget),
    budgetUsed: v(p.used),
    bid: v(p.bid),
    clickCount: v(p.clicks),
    avgPrice: v(p.clicks ? Math.round((p.used / p.clicks) * 100) / 100 : 0),
    zhinengTuiguangStatus: p.running ? 1 : 0,
  }
}

function recordFor(shop: Shop, p: Profile): BidRecord {
  return { platform: shop.type, settings: settingsFor(shop.type, p), history: historyOf(shop.id, p, p.history) }
}

/**
 * Counts shops per owner and platform in the order of db.shops, so an owner's first ele shop takes
 * the first ele profile even when mt shops come before it. Positions past the end of the list get
 * FIRST_USE.
 */
export function seedBidding(db: Db): BidTable {
  const table: BidTable = new Map()
  const seen = new Map<string, number>()
  for (const shop of db.shops) {
    const key = shop.ownerId + ':' + shop.type
    const i = seen.get(key) ?? 0
    seen.set(key, i + 1)
    table.set(shop.id, recordFor(shop, PROFILES[shop.type][i] ?? FIRST_USE))
  }
  return table
}

/**
 * Number(null) and Number('') are both 0, so blanks are turned into NaN here to keep a missing
 * value apart from a real zero.
 */
const num = (v: unknown): number => (v === null || v === undefined || v === '' ? NaN : Number(v))
/**
 * Zero counts as not set, as number or as text, which is how an unfinished interval of 0 keeps
 * bidding from being switched on.
 */
const isSet = (v: unknown): boolean => Number.isFinite(num(v)) && num(v) !== 0

/** Merges a write into the settings, or says why it is refused; nothing is kept from a refused write. */
export function mergeWrite(
  platform: PlatformId,
  current: BidSettings,
  body: Record<string, unknown>,
): BidSettings | string {
  // All changes go to this copy, so a refusal halfway through leaves current untouched. Fields
  // absent from the body keep their stored values.
  const next = { ...current }
  const asWire = (n: number): Value => (platform === 'ele' ? String(n) : n)
  if ('zhinengCelue' in body) {
    if (!STRATEGIES.includes(String(body.zhinengCelue))) return '请选择策略A、B或C'
    next.zhinengCelue = String(body.zhinengCelue)
  }
  for (const key of ['zhinengLowPrice', 'zhinengHighPrice'] as const) {
    if (!(key in body)) continue
    const n = num(body[key])
    // Written as a negated range so that NaN is refused too; testing for n <= 0 or n > MAX_PRICE
    // would let it through.
    if (!(n > 0 && n <= MAX_PRICE)) return '出价应在0.1元到4元之间'
    // Removes floating-point residue from stepped values: 0.30000000000000004 is stored as 0.3.
    next[key] = asWire(Math.round(n * 100) / 100)
  }
  if ('zhinengTiaozhengTime' in body) {
    const n = num(body.zhinengTiaozhengTime)
    if (!INTERVALS.includes(n)) return '调整时间应为5、10、15或20分钟'
    next.zhinengTiaozhengTime = asWire(n)
  }
  // Compares the merged values, so sending only a low bid of 0.9 is refused when the stored high
  // is 0.8. Equal bids are refused, and so is a single bid while the other is still null, because
  // NaN fails the comparison. Writes without a bid skip the check.
  if (
    ('zhinengLowPrice' in body || 'zhinengHighPrice' in body) &&
    !(num(next.zhinengLowPrice) < num(next.zhinengHighPrice))
  ) {
    return '最低出价应该小于最高出价'
  }
  if ('zhinengStatus' in body) {
    const s = String(body.zhinengStatus)
    if (s !== '0' && s !== '1') return '开启状态不正确'
    // Runs after the other fields are merged, so one body can complete the settings and switch
    // bidding on. Switching off needs no complete settings.
    if (s === '1') {
      const complete =
        !!next.zhinengCelue &&
        isSet(next.zhinengLowPrice) &&
        isSet(next.zhinengHighPrice) &&
        isSet(next.zhinengTiaozhengTime)
      if (!complete) return '请先完成智能出价设置'
    }
    next.zhinengStatus = s
  }
  return next
}

export default function smartBidding(ctx: Ctx): void {
  // Seeds on first use and looks up ctx.db on each call instead of holding on to a table, so
  // handlers see the one that a reset puts in place.
  const table = (): BidTable => (ctx.db.ext.smartBidding ??= seedBidding(ctx.db)) as BidTable
  ctx.onReset((db) => {
    db.ext.smartBidding = seedBidding(db)
  })

  /** The merchant's own shop of that platform with its bid record, or nothing. */
  const ownRecord = (req: OpRequest, platform: PlatformId, id: unknown): BidRecord | undefined => {
    // Searches only the signed-in user's shops, so another merchant's id gives the same result as
    // an unknown one. Both ids are compared as text because a query carries text. The route must
    // have a user on the request.
    const shop = shopsOf(ctx.db, req.user!.userId, platform).find((s) => String(s.id) === String(id ?? ''))
    if (!shop) return undefined
    let rec = table().get(shop.id)
    // A shop added after seeding has no record yet; the new one is stored at once so that later
    // writes to it are kept.
    if (!rec) table().set(shop.id, (rec = recordFor(shop, FIRST_USE)))
    return rec
  }
  const noShop = (id: unknown) => id === undefined || id === null || String(id) === ''

  // Without a shop id the reply is a success with null data; only an id that matches none of the
  // user's shops is a failure.
  const read = (platform: PlatformId, key: 'wmPoiId' | 'shopId') => (req: OpRequest) => {
    const id = req.query[key]
    if (noShop(id)) return ok(null)
    const rec = ownRecord(req, platform, id)
    return rec ? ok({ ...rec.settings }) : fail('店铺不存在')
  }
  ctx.op('GET', '/mt/selectPromotionData', read('mt', 'wmPoiId'))
  ctx.op('GET', '/elm/selectPromotionData', read('ele', 'shopId'))

  const write = (platform: PlatformId, key: 'wmPoiId' | 'shopId') => (req: OpRequest) => {
    const b = req.body
    const id = b[key]
    // the two shop fields carry one shop; a body naming two is refused, not guessed at
    const other = b[key === 'wmPoiId' ? 'shopId' : 'wmPoiId']
    // Compared as text, so 7 and '7' agree. A blank second field is ignored, but filling only the
    // field of the other platform is refused here.
    if (!noShop(other) && String(other) !== String(id)) return fail('店铺不一致')
    const rec = noShop(id) ? undefined : ownRecord(req, platform, id)
    if (!rec) return fail('店铺不存在')
    const next = mergeWrite(platform, rec.settings, b)
    if (typeof next === 'string') return fail(next)
    // Reached only after mergeWrite returned settings rather than a refusal text, so the record
    // changes completely or not at all.
    rec.settings = next
    return ok(null, '设置成功')
  }
  ctx.op('POST', '/mt/setPromotionData', { schema: writeSchema('mt') }, write('mt', 'wmPoiId'))
  ctx.op('POST', '/elm/setPromotionData', { schema: writeSchema('ele') }, write('ele', 'shopId'))

  // Both platforms look for shopId here, even though mt settings are read by wmPoiId. A missing or
  // foreign shop gives an empty page, not a failure.
  const history = (platform: PlatformId) => (req: OpRequest) => {
    const q = req.query
    const rec = noShop(q.shopId) ? undefined : ownRecord(req, platform, q.shopId)
    if (!rec) return page([], 0)
    // Missing, zero or non-numeric sizes become 10, negative ones 1, and anything above 50 is cut
    // to 50.
    const size = Math.min(50, Math.max(1, Math.floor(Number(q.pageSize)) || 10))
    const num = Math.max(1, Math.floor(Number(q.pageNum)) || 1)
    // Page 3 at 10 rows takes indexes 20 to 29, so a history of 25 gives its last 5. A page past
    // the end is empty but still reports the full total.
    return page(rec.history.slice((num - 1) * size, num * size), rec.history.length)
  }
  ctx.op('GET', '/mt/selectPromotionDataHistory', { schema: PAGED }, history('mt'))
  ctx.op('GET', '/elm/selectPromotionDataHistory', { schema: PAGED }, history('ele'))

  // Browser tests read what the server keeps without going through the page, and can give a shop
  // stored values that the app itself would never write (left by an older app or the platform).
  ctx.test('GET', '/smartBidding/settings', (_b, q) => table().get(Number(q.shopId))?.settings ?? {})
  // Bypasses mergeWrite and stores the values as given, with no range check or conversion to the
  // platform's form. Unlike ownRecord, it does not create a missing record.
  ctx.test('POST', '/smartBidding/settings', (b) => {
    const rec = table().get(Number(b.shopId))
    if (!rec) return { error: 'no such shop' }
    for (const k of ['zhinengLowPrice', 'zhinengHighPrice', 'zhinengTiaozhengTime'] as const) {
      if (k in b) rec.settings[k] = b[k] as Value
    }
    return rec.settings
  })
}
