// AI promotion console family: the agent of each shop with its bid settings, its status, the
// promotion account figures and its log. While an agent runs, each live read stands for one bid
// adjustment: the spend grows, the balance shrinks and a new bid-log line is written.
import type { Ctx, OpRequest } from '../app'
import { shopsOf, type Db, type PlatformId, type Shop } from '../db'
import { fail, ok } from '../http'
import { rng } from '../data/orders'
import { PLATFORM, SHOP_ID, numeric, object, oneOf, onOff } from '../schema'

export type LogType = 'info' | 'success' | 'warning'
export interface AiLog {
  time: string
  title: string
  desc: string
  type: LogType
}

/** The settings as the app posted them (values kept as sent: numbers or numeric text). */
export interface AiConfig {
  zhinengCelue: unknown
  zhinengLowPrice: unknown
  zhinengHighPrice: unknown
  zhinengTiaozhengTime: unknown
  zhinengFeibi: unknown
}

/**
 * One record per shop, held in memory and changed in place by adjust, updateConfig, startOrStop
 * and the test route. Money is in yuan, kept to two decimals by adjust.
 */
export interface AgentState {
  config: AiConfig | null
  status: '0' | '1'
  balance: number
  budget: number
  cost: number
  advice: string
  /** newest first */
  logs: AiLog[]
  /**
   * Set from the newest seeded line and then by adjust alone. Lines written by updateConfig or
   * startOrStop go into logs without touching it, so it can be older than logs[0].
   */
  latestBidLog?: AiLog
  /** the bid of the last adjustment, yuan */
  bid: number
  /**
   * The agent's own random stream. adjust draws twice per call, first the bid and then the clicks,
   * so swapping or adding draws changes the sequence that follows.
   */
  next: () => number
}
export type AgentTable = Map<number, AgentState>

/**
 * Lines kept per agent; the 51st pushes out the oldest.
 */
const LOG_CAP = 50
/**
 * Used three ways: as limits in the request schema, as limits in configProblem, and as the
 * fallback range when an agent has no usable bids of its own.
 */
const BOUNDS: Record<PlatformId, { low: number; high: number }> = {
  mt: { low: 0.1, high: 3 },
  ele: { low: 0.4, high: 4 },
}
const STRATEGIES = ['1.0', '2.0', '3.0']
const FREQUENCIES = [5, 10, 15]
/** The high bid's own floor on the console's stepper (it is never below the low bid either). */
const HIGH_FLOOR: Record<PlatformId, number> = { mt: 0.2, ele: 0.5 }

// The console sheet's steppers: bids in steps of 0.1 yuan within each platform's own bounds, the
// fee ratio in whole percent from 10 to 50.
const bid = (title: string, min?: number, max?: number) => numeric(title, { min, max, step: 0.1 })
const CONFIG_FIELDS = ['zhinengCelue', 'zhinengLowPrice', 'zhinengHighPrice', 'zhinengTiaozhengTime', 'zhinengFeibi']
/**
 * The base properties check only the 0.1 grid of the two bids, because their limits depend on
 * another field. The if/then pairs add the limits of the platform sent: a high bid of 0.4 is
 * refused for ele, whose floor is 0.5, but passes for mt.
 */
const CONFIG = {
  body: object(
    {
      platform: PLATFORM,
      shopId: SHOP_ID,
      zhinengCelue: oneOf('智能体', STRATEGIES),
      zhinengLowPrice: bid('最低出价'),
      zhinengHighPrice: bid('最高出价'),
      zhinengTiaozhengTime: numeric('调整频率', { min: 5, max: 15, step: 5 }),
      zhinengFeibi: numeric('推广费比', { min: 10, max: 50, step: 1 }),
    },
    ['platform', 'shopId', ...CONFIG_FIELDS],
    {
      allOf: (['mt', 'ele'] as const).map((p) => ({
        if: { properties: { platform: { const: p } } },
        then: {
          properties: {
            zhinengLowPrice: bid('最低出价', BOUNDS[p].low, BOUNDS[p].high),
            zhinengHighPrice: bid('最高出价', HIGH_FLOOR[p], BOUNDS[p].high),
          },
        },
      })),
    },
  ),
}
const START_OR_STOP = {
  body: object({ platform: PLATFORM, shopId: SHOP_ID, status: onOff('运行状态') }, ['platform', 'shopId', 'status']),
}

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Formats in the server process's local time zone. getMonth counts from 0, hence the + 1.
 */
export function timeText(at: number): string {
  const d = new Date(at)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
/**
 * Rounds to whole fen so float residue doesn't build up over many adjustments: 0.1 + 0.2 becomes
 * 0.3.
 */
const money = (v: number) => Math.round(v * 100) / 100

/**
 * Log times are offsets in milliseconds from the moment of seeding, negative for the past, so the
 * seeded history looks recent whenever the table is built.
 */
type Preset = Omit<AgentState, 'logs' | 'next' | 'bid'> & { logs: [number, string, string, LogType][] }

const cfg = (c: unknown, low: unknown, high: unknown, time: unknown, fee: unknown): AiConfig => ({
  zhinengCelue: c,
  zhinengLowPrice: low,
  zhinengHighPrice: high,
  zhinengTiaozhengTime: time,
  zhinengFeibi: fee,
})

// Seeded per platform in the order of the merchant's shops, so every way a dashboard can look is
// reachable with the demo account: a stopped and a running agent, a low balance, a shop never
// set up, a range of 0 and 0, codes and values the app does not offer, and server advice.
const PRESETS: Record<PlatformId, Preset[]> = {
  mt: [
    {
      config: cfg('3.0', 0.5, 0.8, 10, 30),
      status: '0',
      balance: 1286.5,
      budget: 300,
      cost: 0,
      advice: '',
      logs: [
        [-26 * 3600e3, 'TarvixAI 已停止', '已停止自动调价，出价保持在0.62元', 'warning'],
        [-27 * 3600e3, '出价上调', '午市曝光竞争加剧，出价由0.55元上调至0.62元', 'success'],
        [-27 * 3600e3, '维持出价', '入店转化率稳定，维持出价0.55元', 'info'],
      ],
    },
    {
      config: cfg('1.0', '0.3', '1.2', '5', '20'),
      status: '1',
      balance: 86.2,
      budget: 150,
      cost: 63.4,
      advice: '午市高峰将至，建议将最高出价上调至1.5元，以争取更多高意向曝光。',
      logs: [
        [-6e5, '出价下调', '点击成本偏高，出价由0.96元下调至0.88元', 'info'],
        [-12e5, '余额提醒', '推广账户余额低于100元，请及时充值', 'warning'],
        [-18e5, '出价上调', '商圈同行出价上升，出价由0.80元上调至0.96元', 'success'],
      ],
    },
    { config: null, status: '0', balance: 320, budget: 0, cost: 0, advice: '', logs: [] },
    {
      config: cfg('智能体2.0', 0, 0, '20', 60),
      status: '0',
      balance: 530,
      budget: 200,
      cost: 12.5,
      advice: '',
      logs: [[-3 * 86400e3, '配置已更新', '智能体2.0，出价区间未设置', 'info']],
    },
    { config: cfg('B', '', '', '', ''), status: '0', balance: 99.99, budget: 100, cost: 0, advice: '', logs: [] },
  ],
  ele: [
    {
      config: cfg('2.0', 0.6, 1.5, 15, 25),
      status: '1',
      balance: 2310.8,
      budget: 500,
      cost: 148.2,
      advice: '晚市自然曝光充足，建议维持智能体2.0并将推广费比控制在25%以内。',
      logs: [
        [-9e5, '出价上调', '晚市流量上升，出价由1.02元上调至1.18元', 'success'],
        [-9e5, '维持出价', '下单转化率稳定，维持出价1.02元', 'info'],
      ],
    },
    {
      config: cfg('3.0', '0.4', '0.5', '10', '35'),
      status: '0',
      balance: 680,
      budget: 120,
      cost: 0,
      advice: '',
      logs: [],
    },
    { config: cfg('1.0', '', '', 10, 30), status: '0', balance: 150, budget: 80, cost: 0, advice: '', logs: [] },
  ],
}
/**
 * Used for shops beyond the end of their platform's preset list and for shops bound after seeding.
 */
const FRESH: Preset = { config: null, status: '0', balance: 500, budget: 0, cost: 0, advice: '', logs: [] }

/**
 * The spread is shallow: the agent's config is the very object held in PRESETS, shared by each
 * agent built from that preset. Replace config as a whole, as updateConfig does; changing a field
 * in place would alter later seeds too. logs is a new array, so adding lines leaves the preset
 * alone.
 */
function build(shop: Shop, p: Preset, now: number): AgentState {
  // Seeded from the shop id, so a rebuilt agent starts its stream again from the same seed.
  const next = rng(shop.id * 13 + 5)
  const logs = p.logs.map(([ago, title, desc, type]) => ({ time: timeText(now + ago), title, desc, type }))
  // A bid of 0 means no adjustment has been made yet. With no preset logs, latestBidLog is
  // undefined and realtime leaves it out.
  return { ...p, logs, latestBidLog: logs[0], bid: 0, next }
}

/**
 * Picks the preset by the shop's position in its owner's list for that platform. A sixth mt shop
 * or a fourth ele shop finds no preset and gets FRESH.
 */
export function seedAgents(db: Db, now = Date.now()): AgentTable {
  const t: AgentTable = new Map()
  for (const u of db.users) {
    for (const platform of ['mt', 'ele'] as const) {
      shopsOf(db, u.userId, platform).forEach((shop, i) =>
        t.set(shop.id, build(shop, PRESETS[platform][i] ?? FRESH, now)),
      )
    }
  }
  return t
}

/**
 * Turns the stored settings, which may be text, into a usable range. '0.3' and '1.2' give [0.3,
 * 1.2]; a missing config gives NaN and blank text gives 0, both of which fail the test, so the
 * platform's full bounds apply.
 */
function range(a: AgentState, platform: PlatformId): [number, number] {
  const low = Number(a.config?.zhinengLowPrice)
  const high = Number(a.config?.zhinengHighPrice)
  const b = BOUNDS[platform]
  return low > 0 && high >= low ? [low, high] : [b.low, b.high]
}

/**
 * Puts the entry first and drops the oldest lines past the cap by shortening the array. Returns
 * the entry so that adjust can keep it as latestBidLog.
 */
function addLog(a: AgentState, entry: AiLog): AiLog {
  a.logs.unshift(entry)
  if (a.logs.length > LOG_CAP) a.logs.length = LOG_CAP
  return entry
}

/** One bid adjustment of a running agent: a new bid inside the range and the spend of its clicks. */
export function adjust(a: AgentState, platform: PlatformId, now: number): AiLog {
  const [low, high] = range(a, platform)
  // On the first adjustment there is no earlier bid, so the middle of the range stands in: 0.3 to
  // 1.2 gives 0.75.
  const before = a.bid || money((low + high) / 2)
  const bid = money(low + a.next() * (high - low))
  const clicks = 1 + Math.floor(a.next() * 6)
  // a budget of 0 means none was set
  const left = a.budget > 0 ? Math.max(0, money(a.budget - a.cost)) : Infinity
  // The smallest of click cost, remaining budget and balance, so spending can't take a positive
  // balance below 0 or push cost past a set budget. With balance 86.2, budget 150 and cost 63.4, a
  // bid of 0.88 and 3 clicks spend 2.64, leaving a balance of 83.56 and a cost of 66.04.
  const spend = Math.min(money(bid * clicks), left, a.balance)
  a.bid = bid
  a.cost = money(a.cost + spend)
  a.balance = money(a.balance - spend)
  const time = timeText(now)
  let entry: AiLog
  // The order sets which line is written: an empty balance wins over a used-up budget, and both
  // win over the bid's direction. The new bid is already stored in each case, and status is left
  // as it was.
  if (a.balance <= 0) {
    entry = { time, title: '余额不足', desc: '推广账户余额已用完，请充值后继续推广', type: 'warning' }
  } else if (a.budget > 0 && a.cost >= a.budget) {
    entry = { time, title: '预算已用完', desc: `今日花费${a.cost.toFixed(2)}元已达预算，暂停加价`, type: 'warning' }
  } else if (bid > before) {
    entry = {
      time,
      title: '出价上调',
      desc: `曝光竞争加剧，出价由${before.toFixed(2)}元上调至${bid.toFixed(2)}元`,
      type: 'success',
    }
  } else if (bid < before) {
    entry = {
      time,
      title: '出价下调',
      desc: `点击成本偏高，出价由${before.toFixed(2)}元下调至${bid.toFixed(2)}元`,
      type: 'info',
    }
  } else {
    entry = { time, title: '维持出价', desc: '', type: 'info' }
  }
  a.latestBidLog = addLog(a, entry)
  return entry
}

/** Why a posted setting is refused, or nothing when it can be stored. */
export function configProblem(b: Record<string, unknown>, platform: PlatformId): string | undefined {
  // Compared as text, so the number 1 becomes '1' and is refused while '1.0' passes.
  if (!STRATEGIES.includes(String(b.zhinengCelue ?? ''))) return '请选择智能体'
  const low = Number(b.zhinengLowPrice)
  const high = Number(b.zhinengHighPrice)
  const bounds = BOUNDS[platform]
  // Number turns '' and null into 0, so blanks are ruled out before the conversion.
  const isNum = (v: unknown) => v !== '' && v !== null && v !== undefined && Number.isFinite(Number(v))
  // Equal bids are allowed and pin the agent to one price. The schema looks at each bid alone, so
  // a low of 1.5 with a high of 0.8 is caught only here.
  if (!isNum(b.zhinengLowPrice) || !isNum(b.zhinengHighPrice) || low <= 0 || high < low) return '出价区间设置不合法'
  // The small margin lets through values that float arithmetic has pushed just past a bound.
  if (low < bounds.low - 1e-9 || high > bounds.high + 1e-9) return `出价需在${bounds.low}-${bounds.high}元之间`
  if (!FREQUENCIES.includes(Number(b.zhinengTiaozhengTime))) return '调整频率只能是5、10或15分钟'
  const fee = Number(b.zhinengFeibi)
  if (!isNum(b.zhinengFeibi) || fee < 10 || fee > 50) return '推广费比需在10%-50%之间'
  return undefined
}

export default function tarvixAi(ctx: Ctx): void {
  // The table lives on the database object and is seeded on first use, so go through this function
  // instead of keeping a reference that a reset would leave stale.
  const table = (): AgentTable => {
    let t = ctx.db.ext.tarvixAi as AgentTable | undefined
    if (!t) ctx.db.ext.tarvixAi = t = seedAgents(ctx.db)
    return t
  }
  ctx.onReset((db) => {
    db.ext.tarvixAi = seedAgents(db)
  })

  const agentOf = (shop: Shop): AgentState => {
    const t = table()
    let a = t.get(shop.id)
    // a shop bound after the seed starts with an agent that was never set up
    if (!a) t.set(shop.id, (a = build(shop, FRESH, Date.now())))
    return a
  }

  /** The signed-in merchant's own shop on the platform asked for, or the reason it is refused. */
  const resolve = (
    req: OpRequest,
    src: Record<string, unknown>,
  ): { shop: Shop; platform: PlatformId; agent: AgentState } | string => {
    const platform = String(src.platform ?? '')
    if (platform !== 'mt' && platform !== 'ele') return '平台类型错误'
    // Ids are compared as text because a query carries them as text. The search covers only the
    // merchant's own shops, so another merchant's shop gets the same answer as one that doesn't
    // exist.
    const shop = shopsOf(ctx.db, req.user!.userId, platform).find((s) => String(s.id) === String(src.shopId ?? ''))
    if (!shop) return '店铺不存在'
    return { shop, platform, agent: agentOf(shop) }
  }

  const figures = (a: AgentState) => ({ balance: a.balance, budget: a.budget, cost: a.cost })

  // Reads without adjusting, so opening the dashboard spends nothing. The config key is absent,
  // not null, for an agent that was never set up.
  ctx.op('GET', '/mobile/tarvixAi/dashboard', (req) => {
    const r = resolve(req, req.query)
    if (typeof r === 'string') return fail(r)
    const { agent: a, shop } = r
    const data: Record<string, unknown> = { status: a.status, advice: a.advice, ...figures(a) }
    if (a.config) data.config = { ...a.config, zhinengStatus: a.status, shopName: shop.name }
    return ok(data)
  })

  ctx.op('POST', '/mobile/tarvixAi/updateConfig', { schema: CONFIG }, (req) => {
    const r = resolve(req, req.body)
    if (typeof r === 'string') return fail(r)
    const problem = configProblem(req.body, r.platform)
    if (problem) return fail(problem)
    const b = req.body
    // Values are stored as sent, text included. The last bid is kept, so the next adjustment is
    // compared with a bid from the old range.
    r.agent.config = cfg(b.zhinengCelue, b.zhinengLowPrice, b.zhinengHighPrice, b.zhinengTiaozhengTime, b.zhinengFeibi)
    addLog(r.agent, {
      time: timeText(Date.now()),
      title: '配置已更新',
      desc: `智能体${String(b.zhinengCelue)}，出价${String(b.zhinengLowPrice)}-${String(b.zhinengHighPrice)}元，每${String(b.zhinengTiaozhengTime)}分钟调整，推广费比${String(b.zhinengFeibi)}%`,
      type: 'info',
    })
    return ok(null, '配置已同步')
  })

  ctx.op('POST', '/mobile/tarvixAi/startOrStop', { schema: START_OR_STOP }, (req) => {
    const r = resolve(req, req.body)
    if (typeof r === 'string') return fail(r)
    const a = r.agent
    // The schema admits 1 as well as '1', so the value is made text before comparing.
    const status = String(req.body.status ?? '')
    if (status === '1') {
      if (!a.config) return fail('请先完成投放配置')
      if (!(a.balance > 0)) return fail('推广账户余额不足，无法开启')
      // Starting a running agent still answers success but adds no second log line; stopping works
      // the same way.
      if (a.status !== '1') {
        a.status = '1'
        addLog(a, {
          time: timeText(Date.now()),
          title: 'TarvixAI 已开启',
          desc: `智能体${String(a.config.zhinengCelue)}开始为店铺调控出价`,
          type: 'success',
        })
      }
      return ok(null, '已开启')
    }
    if (status === '0') {
      if (a.status !== '0') {
        a.status = '0'
        addLog(a, { time: timeText(Date.now()), title: 'TarvixAI 已停止', desc: '已停止自动调价', type: 'warning' })
      }
      return ok(null, '已停止')
    }
    return fail('状态参数错误')
  })

  ctx.op('GET', '/mobile/tarvixAi/logs', (req) => {
    const r = resolve(req, req.query)
    return typeof r === 'string' ? fail(r) : ok(r.agent.logs)
  })

  // A GET that changes state: polling it drives a running agent. adjust runs before the figures
  // are taken, so the answer already includes the new spend and log line.
  ctx.op('GET', '/mobile/tarvixAi/realtime', (req) => {
    const r = resolve(req, req.query)
    if (typeof r === 'string') return fail(r)
    const a = r.agent
    if (a.status === '1') adjust(a, r.platform, Date.now())
    const data: Record<string, unknown> = { status: a.status, ...figures(a) }
    if (a.latestBidLog) data.latestBidLog = a.latestBidLog
    return ok(data)
  })

  // Browser tests play the server side of the agent: it stops or starts on its own, money moves.
  const shopById = (id: unknown) => ctx.db.shops.find((s) => String(s.id) === String(id ?? ''))
  // Sets fields directly, without the config and balance checks of startOrStop and without a log
  // line. Values of another type are ignored, so a numeric status has no effect, and config can
  // only be cleared with null.
  ctx.test('POST', '/tarvixAi/state', (b) => {
    const shop = shopById(b.shopId)
    if (!shop) return { error: 'no such shop' }
    const a = agentOf(shop)
    if (b.status === '0' || b.status === '1') a.status = b.status
    for (const k of ['balance', 'budget', 'cost'] as const) if (typeof b[k] === 'number') a[k] = b[k]
    if (typeof b.advice === 'string') a.advice = b.advice
    if (b.config === null) a.config = null
    return { status: a.status, config: a.config, ...figures(a) }
  })
  ctx.test('GET', '/tarvixAi/state', (_b, q) => {
    const shop = shopById(q.shopId)
    if (!shop) return { error: 'no such shop' }
    const a = agentOf(shop)
    return { status: a.status, config: a.config, logs: a.logs.length, ...figures(a) }
  })
}
