import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiResult, PlatformId, ShopRecord } from '@/util/request/types'
import { createShopFrame } from '@/composables/useShopFrame'
import { createTimers } from '@/composables/usePageTimers'
import { createAiConsole, type ConsoleApi } from './console'
import { SESSION_KEY } from './session'

// ---- a fake server, storage and timers ------------------------------------------------------

type Op = keyof ConsoleApi
interface Call {
  op: Op
  args: unknown[]
}
interface Held {
  resolve(r: ApiResult): void
  reject(e: unknown): void
}

const shop = (id: number, name: string, type: PlatformId, isDefault = 0): ShopRecord => ({
  id,
  name,
  type,
  isDefault,
  psType: '',
  onOffState: 1,
})
const SHOPS: Record<PlatformId, ShopRecord[]> = {
  mt: [shop(1, '老王家常菜(中关村店)', 'mt'), shop(2, '小李麻辣烫', 'mt', 1)],
  ele: [shop(3, '鲜果时光', 'ele')],
}
const REPORT = {
  validOrder: 12,
  expectIncome: 356.5,
  expUv: 4210,
  clickUv: 530,
  orderUv: 61,
  clkExpRate: 12.59,
  ordClkRate: 11.5,
}

function setup(opts: { stored?: Record<string, unknown>; shops?: Record<PlatformId, ShopRecord[]> } = {}) {
  const calls: Call[] = []
  const held = new Map<Op, Held[]>()
  const holding = new Set<Op>()
  const status: Record<string, '0' | '1'> = {}
  let bid = 0
  const server: Record<Op, (...a: never[]) => ApiResult> = {
    dashboard: (q: { shopId: number }) => ({
      code: 200,
      data: {
        config: {
          zhinengCelue: '1.0',
          zhinengLowPrice: 0.3,
          zhinengHighPrice: 1.2,
          zhinengTiaozhengTime: 5,
          zhinengFeibi: 20,
          zhinengStatus: status[q.shopId] ?? '0',
          shopName: '店' + q.shopId,
        },
        status: status[q.shopId] ?? '0',
        advice: '',
        balance: 520,
        budget: 200,
        cost: 36.5,
      },
    }),
    updateConfig: () => ({ code: 200 }),
    startOrStop: (b: { shopId: number; status: '0' | '1' }) => {
      status[b.shopId] = b.status
      return { code: 200 }
    },
    logs: () => ({
      code: 200,
      data: [{ time: '09:00:00', title: '配置已更新', desc: '', type: 'info' }, 'not a line'],
    }),
    realtime: (q: { shopId: number }) => ({
      code: 200,
      data: {
        status: status[q.shopId] ?? '0',
        balance: 500 - bid,
        budget: 200,
        cost: 40 + bid,
        latestBidLog: { time: '10:00:0' + (bid++ % 10), title: '出价上调', desc: '出价上调至0.68元', type: 'success' },
      },
    }),
    homeReport: () => ({ code: 200, data: REPORT }),
    defaultStore: () => ({ code: 200 }),
  }
  const call = (op: Op, args: unknown[]): Promise<ApiResult> => {
    calls.push({ op, args })
    if (holding.has(op)) {
      return new Promise<ApiResult>((resolve, reject) => {
        const list = held.get(op) ?? []
        list.push({ resolve, reject })
        held.set(op, list)
      })
    }
    return Promise.resolve((server[op] as (...a: unknown[]) => ApiResult)(...args))
  }
  const api: ConsoleApi = {
    dashboard: (q) => call('dashboard', [q]),
    updateConfig: (b) => call('updateConfig', [b]),
    startOrStop: (b) => call('startOrStop', [b]),
    logs: (q) => call('logs', [q]),
    realtime: (q) => call('realtime', [q]),
    homeReport: { mt: (id) => call('homeReport', [id, 'mt']), ele: (id) => call('homeReport', [id, 'ele']) },
    defaultStore: (p, id) => call('defaultStore', [p, id]),
  }
  const store = new Map<string, unknown>(Object.entries(opts.stored ?? {}))
  const toasts: string[] = []
  const loadingEvents: string[] = []
  let shown = true
  const timers = createTimers()
  const loading = {
    show: (t: string) => void loadingEvents.push('show ' + t),
    hide: () => void loadingEvents.push('hide'),
    hideAfter: (ms: number) => void timers.after(ms, () => loadingEvents.push('hide')),
    on: false,
  }
  const frame = createShopFrame(
    { platform: 'mt', debounceMs: 0, load: () => {} },
    { timers, loading, isShown: () => shown },
  )
  const c = createAiConsole({
    frame,
    api,
    storage: {
      get: <T>(k: string) => store.get(k) as T,
      set: (k, v) => void store.set(k, v),
      remove: (k) => void store.delete(k),
    },
    now: () => Date.now(),
    toast: (t) => toasts.push(t),
    shopsOf: (p) => (opts.shops ?? SHOPS)[p],
    refreshShops: () => calls.push({ op: 'defaultStore', args: ['refresh'] }),
    logError: () => undefined,
  })
  const h = {
    c,
    s: c.state,
    calls,
    store,
    toasts,
    loadingEvents,
    status,
    server,
    frame,
    setShown: (v: boolean) => (shown = v),
    count: (op: Op) => calls.filter((x) => x.op === op && x.args[0] !== 'refresh').length,
    lastArgs: (op: Op) => calls.filter((x) => x.op === op).at(-1)?.args[0] as Record<string, unknown>,
    hold: (op: Op) => holding.add(op),
    free: (op: Op) => holding.delete(op),
    /** answers the oldest (or the newest) held request of an operation */
    answer: async (
      op: Op,
      reply: ApiResult | Error = server[op](...([h.lastArgs(op)] as never[])),
      which: 'first' | 'last' = 'first',
    ) => {
      const list = held.get(op)
      const next = which === 'first' ? list?.shift() : list?.pop()
      if (!next) throw new Error('nothing held for ' + op)
      if (reply instanceof Error) next.reject(reply)
      else next.resolve(reply)
      await flush()
    },
    session: () => {
      const v = store.get(SESSION_KEY)
      return v === undefined ? undefined : (JSON.parse(v as string) as Record<string, unknown>)
    },
    /** the page opens and shows; answers come at once unless held */
    async open() {
      const loaded = c.load()
      c.show()
      await loaded
      await flush()
    },
  }
  return h
}

const flush = () => vi.advanceTimersByTimeAsync(0)
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms)

/** From stopped to an accepted start: the settings saved and the agent started. */
async function start(h: ReturnType<typeof setup>) {
  await h.c.handleConsoleConfirm()
  await flush()
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2026-03-02T11:00:00'))
})
afterEach(() => vi.useRealTimers())

// ---- the shop and the dashboard ---------------------------------------------------------

describe('shop choice and dashboard', () => {
  it('takes the default shop, reads its dashboard and polls', async () => {
    const h = setup()
    await h.open()
    expect(h.s.shopId).toBe(2)
    expect(h.s.shopName).toBe('店2')
    expect(h.lastArgs('dashboard')).toEqual({ shopId: 2, platform: 'mt', status: '0' })
    expect(h.s).toMatchObject({
      activeStrategy: '1.0',
      bidMin: 0.3,
      bidMax: 1.2,
      activeFrequency: 5,
      feeRatio: 20,
      currentState: 'stopped',
    })
    expect(h.c.cards.value.map((c) => c.value)).toEqual(['500.00', '200.00', '40.00'])
    expect(h.count('realtime')).toBe(1)
  })

  it.each([
    ['the stored platform, on its first shop when none is the default', { tabsId: 'ele' }, 'ele', 3],
    ['mt for an unknown platform', { tabsId: 'jd' }, 'mt', 2],
  ])('starts on %s', async (_what, stored, platform, shopId) => {
    const h = setup({ stored })
    await h.open()
    expect([h.s.activePlatform, h.s.shopId]).toEqual([platform, shopId])
  })

  it('takes the default shop again when the platform list does not hold the one shown', async () => {
    const h = setup()
    await h.open()
    await h.c.confirmShopPicker(SHOPS.mt[0])
    await wait(300)
    expect(h.s.shopId).toBe(1)
    await h.c.handlePlatformChange('ele')
    expect(h.s.shopId).toBe(3)
    expect(h.store.get('tabsId')).toBe('ele')
    await h.c.handlePlatformChange('mt')
    expect(h.s.shopId).toBe(2)
  })

  it('does nothing for the platform already shown', async () => {
    const h = setup()
    await h.open()
    const before = h.calls.length
    await h.c.handlePlatformChange('mt')
    expect(h.calls.length).toBe(before)
    expect(h.loadingEvents).toEqual([])
  })

  it('a platform without shops shows no shop, clears the figures and polls nothing', async () => {
    const h = setup({ shops: { mt: SHOPS.mt, ele: [] } })
    await h.open()
    await h.c.handlePlatformChange('ele')
    expect(h.s.shopName).toBe('未绑定店铺')
    expect(h.s.shopId).toBe('')
    expect(h.c.cards.value.map((c) => c.value)).toEqual(['0.00', '0.00', '0.00'])
    expect(h.s.realtimePollingActive).toBe(false)
    h.c.openShopPicker()
    await h.c.openPanel('console')
    expect(h.toasts).toEqual(['当前平台暂无店铺', '请先绑定店铺'])
    await wait(300)
    expect(h.loadingEvents).toEqual(['show 加载中...', 'hide'])
  })

  it('posts the picked shop as default, refreshes the cache and re-reads the dashboard, also for the shop shown', async () => {
    const h = setup()
    await h.open()
    const reads = h.count('dashboard')
    await h.c.confirmShopPicker(SHOPS.mt[1])
    expect(h.calls.filter((c) => c.op === 'defaultStore').map((c) => c.args)).toEqual([['mt', 2], ['refresh']])
    expect(h.count('dashboard')).toBe(reads + 1)
    expect(h.loadingEvents).toEqual(['show 切换中...'])
    await wait(300)
    expect(h.loadingEvents).toEqual(['show 切换中...', 'hide'])
  })

  it('keeps figures from the dashboard that come empty or 0', async () => {
    const h = setup()
    await h.open()
    h.server.dashboard = () => ({ code: 200, data: { status: '0', balance: 0, budget: '', cost: 12.3 } })
    await h.c.fetchDashboardData()
    expect(h.c.cards.value.map((c) => c.value)).toEqual(['500.00', '200.00', '12.30'])
  })

  it('follows the server on a dashboard without a saved sequence', async () => {
    const h = setup()
    h.status[2] = '1'
    await h.open()
    expect(h.s.currentState).toBe('running')
  })
})

// ---- settings, start and stop -----------------------------------------------------------

describe('console confirm and stop', () => {
  it('"确认开启" saves the settings, closes the sheet and starts the agent', async () => {
    const h = setup()
    await h.open()
    await h.c.openPanel('console')
    h.c.changeBid('max', 0.1)
    await start(h)
    expect(h.lastArgs('updateConfig')).toEqual({
      shopId: 2,
      platform: 'mt',
      zhinengCelue: '1.0',
      zhinengLowPrice: 0.3,
      zhinengHighPrice: 1.3,
      zhinengTiaozhengTime: 5,
      zhinengFeibi: 20,
    })
    expect(h.lastArgs('startOrStop')).toEqual({ shopId: 2, platform: 'mt', status: '1' })
    expect(h.toasts).toEqual(['配置已同步'])
    expect(h.s.sheetShow).toBe(false)
    expect(h.s.currentState).toBe('loading')
    expect(h.session()).toMatchObject({ platform: 'mt', shopId: '2', stage: 1, startedAt: Date.now() })
  })

  it('"确认修改" while running only saves', async () => {
    const h = setup()
    h.status[2] = '1'
    await h.open()
    await start(h)
    expect(h.count('updateConfig')).toBe(1)
    expect(h.count('startOrStop')).toBe(0)
  })

  it.each([
    ['a refused save', { code: 500, msg: '推广费比需在10%-50%之间' }, []],
    ['a failed save', new Error('Network Error'), ['同步配置失败']],
  ])('%s starts nothing and frees the button', async (_what, reply, toasts) => {
    const h = setup()
    await h.open()
    h.hold('updateConfig')
    const p = h.c.handleConsoleConfirm()
    expect(h.s.consoleSubmitting).toBe(true)
    await h.c.handleConsoleConfirm()
    expect(h.count('updateConfig')).toBe(1)
    await h.answer('updateConfig', reply)
    await p
    expect(h.s.consoleSubmitting).toBe(false)
    expect(h.count('startOrStop')).toBe(0)
    expect(h.toasts).toEqual(toasts)
  })

  it('refuses a range with a bound of 0', async () => {
    const h = setup()
    h.server.dashboard = () => ({ code: 200, data: { config: { zhinengLowPrice: '', zhinengHighPrice: 1.5 } } })
    await h.open()
    expect(h.s.bidMin).toBe(0)
    await h.c.handleConsoleConfirm()
    expect(h.toasts).toEqual(['出价区间设置不合法'])
    expect(h.count('updateConfig')).toBe(0)
  })

  it.each([
    ['refused', { code: 500, msg: '余额不足' }],
    ['failed', new Error('Network Error')],
  ])('a %s start leaves the console stopped with no session', async (_what, reply) => {
    const h = setup()
    await h.open()
    h.hold('startOrStop')
    await start(h)
    expect(h.s.currentState).toBe('loading')
    expect(h.c.loadingProgress.value).toBe(0)
    expect(h.c.loadingHint.value).toContain('用户开启TarvixAi智能推广系统')
    await h.answer('startOrStop', reply)
    expect(h.s.currentState).toBe('stopped')
    expect(h.store.has(SESSION_KEY)).toBe(false)
  })

  it('an accepted stop ends the sequence, clears the session and re-reads dashboard and open log', async () => {
    const h = setup()
    await h.open()
    await start(h)
    await wait(12000)
    await h.c.openPanel('logs')
    h.c.openStop()
    const reads = h.count('dashboard')
    const logReads = h.count('logs')
    await h.c.confirmStop()
    expect(h.s).toMatchObject({ currentState: 'stopped', showConfirm: false, loadingStartedAt: 0 })
    expect(h.store.has(SESSION_KEY)).toBe(false)
    expect(h.toasts.at(-1)).toBe('已停止运行')
    expect(h.count('dashboard')).toBe(reads + 1)
    expect(h.count('logs')).toBe(logReads + 1)
  })

  it.each([
    ['refused', { code: 500, msg: '稍后再试' }, undefined],
    ['failed', new Error('timeout'), '停止失败'],
  ])('a %s stop keeps the console and the dialog', async (_what, reply, toast) => {
    const h = setup()
    h.status[2] = '1'
    await h.open()
    h.c.openStop()
    h.hold('startOrStop')
    const p = h.c.confirmStop()
    await h.answer('startOrStop', reply)
    await p
    expect(h.s).toMatchObject({ currentState: 'running', showConfirm: true })
    expect(h.toasts.at(-1)).toBe(toast)
  })

  it('"确认停止" tapped again while the stop is on its way sends nothing more; after a refusal it may', async () => {
    const h = setup()
    h.status[2] = '1'
    await h.open()
    h.c.openStop()
    h.hold('startOrStop')
    const first = h.c.confirmStop()
    void h.c.confirmStop()
    void h.c.confirmStop()
    await flush()
    expect(h.count('startOrStop')).toBe(1)
    await h.answer('startOrStop', { code: 500, msg: '稍后再试' })
    await first
    const again = h.c.confirmStop()
    expect(h.count('startOrStop')).toBe(2)
    await h.answer('startOrStop')
    await again
    expect(h.s).toMatchObject({ currentState: 'stopped', showConfirm: false })
  })

  it('a start answered after an accepted stop begins no sequence', async () => {
    const h = setup()
    await h.open()
    h.hold('startOrStop')
    await start(h)
    const stop = h.c.confirmStop()
    await h.answer('startOrStop', { code: 200 }, 'last')
    await stop
    expect(h.s.currentState).toBe('stopped')
    await h.answer('startOrStop', { code: 200 })
    await wait(5000)
    expect(h.s).toMatchObject({ currentState: 'stopped', loadingStartedAt: 0 })
    expect(h.store.has(SESSION_KEY)).toBe(false)
  })
})

// ---- the start-up sequence --------------------------------------------------------------

describe('start-up sequence', () => {
  it('runs the seven stages with their progress, waits for the stage data and then runs', async () => {
    const h = setup()
    await h.open()
    h.hold('homeReport')
    await start(h)
    const seen: [number, number][] = []
    const at = () => [h.s.loadingStage, h.c.loadingProgress.value] as [number, number]
    seen.push(at())
    for (const ms of [10000, 10000, 10000]) {
      await wait(ms)
      seen.push(at())
    }
    // stage 3 is over: the stage-4 figures are asked for, and the progress holds at 46
    expect(h.count('homeReport')).toBe(1)
    await wait(2000)
    seen.push(at())
    await h.answer('homeReport', { code: 200, data: REPORT })
    expect(h.c.loadingHint.value).toContain('当前曝光人数4210，入店转化率12.59%')
    seen.push(at())
    for (const ms of [10000, 5000, 10000]) {
      await wait(ms)
      seen.push(at())
    }
    await h.answer('homeReport', { code: 200, data: REPORT })
    seen.push(at())
    expect(seen).toEqual([
      [1, 0],
      [2, 15],
      [3, 31],
      [3, 46],
      [3, 46],
      [4, 46],
      [5, 62],
      [6, 69],
      [6, 85],
      [7, 85],
    ])
    expect(h.c.loadingHint.value).toMatch(
      /^当前曝光人数4210.*推广花费\d+\.\d\d元；TarvixAi即将根据专属涨单推广策略智能调控出价$/,
    )
    expect(h.session()).toMatchObject({ stage: 7, stage4Status: 'done', stage7Status: 'done' })
    await wait(9000)
    expect(h.s.currentState).toBe('loading')
    await wait(1000)
    expect(h.s.currentState).toBe('running')
    expect(h.store.has(SESSION_KEY)).toBe(false)
    expect(h.s.runningHintText).toContain('推广花费')
    // once running, the latest bid log may replace the stage-7 text
    expect(h.c.runningHint.value).toBe('出价上调，出价上调至0.68元')
    expect(h.lastArgs('dashboard')).toMatchObject({ status: '1' })
    // the clock has stopped: one polling timer is left
    expect(vi.getTimerCount()).toBe(1)
  })

  it.each([
    ['refused', { code: 500, msg: '店铺不存在' }],
    ['failed', new Error('Network Error')],
  ])('a %s stage-4 read gives "--" figures and the sequence goes on', async (_what, reply) => {
    const h = setup()
    await h.open()
    h.hold('homeReport')
    await start(h)
    await wait(30000)
    await h.answer('homeReport', reply)
    expect(h.s.loadingStage).toBe(4)
    expect(h.c.loadingHint.value).toBe(
      '店铺当前经营数据获取完成，当前曝光人数--，入店转化率--，入店人数--，下单转化率--，下单人数--，有效订单--，预计收入--，TarvixAi针对店铺当前数据分析中····',
    )
  })

  it('stage data that do not come within 4 s count as "--"; a late answer is ignored', async () => {
    const h = setup()
    await h.open()
    h.hold('homeReport')
    h.hold('realtime')
    await start(h)
    await wait(30000)
    await wait(3000)
    expect(h.s.loadingStage).toBe(3)
    await wait(1000)
    expect(h.s.loadingStage).toBe(4)
    expect(h.s.loadingStage4Data.expUv).toBe('--')
    await h.answer('homeReport', { code: 200, data: REPORT })
    expect(h.s.loadingStage4Data.expUv).toBe('--')
    await wait(25000)
    expect(h.s).toMatchObject({ loadingStage: 6, loadingStage7Status: 'pending' })
    await wait(4000)
    expect(h.s.loadingStage).toBe(7)
    expect(h.s.loadingStage7Data).toMatchObject({ expUv: '--', cost: '--' })
  })

  it('a stage-7 wait voided by a hide and show is fetched again, and the sequence finishes', async () => {
    const h = setup()
    await h.open()
    h.hold('homeReport')
    await start(h)
    await wait(30000)
    await h.answer('homeReport', { code: 200, data: REPORT })
    await wait(25000)
    expect(h.s.loadingStage7Status).toBe('pending')
    const reads = h.count('homeReport')
    h.free('homeReport')
    h.c.hide()
    h.c.show()
    await flush()
    expect(h.count('homeReport')).toBe(reads + 1)
    expect(h.s.loadingStage).toBe(7)
    // the voided preparation answers at last: not taken
    await h.answer('homeReport', { code: 200, data: { ...REPORT, expUv: 1 } })
    expect(h.s.loadingStage7Data.expUv).toBe('4210')
    await wait(10000)
    expect(h.s.currentState).toBe('running')
  })

  it.each([
    ['stage 4', 3, { stage4Status: 'pending' }, 4],
    ['stage 7', 6, { stage4Status: 'done', stage7Status: 'pending' }, 7],
  ])('a %s wait saved as pending by another page instance is fetched again', async (_what, stage, statuses, next) => {
    const startedAt = Date.now() - 60000
    const h = setup({
      stored: {
        [SESSION_KEY]: JSON.stringify({
          platform: 'mt',
          shopId: '2',
          startedAt,
          stage,
          stageStartedAt: Date.now() - 12000,
          ...statuses,
        }),
      },
    })
    await h.open()
    expect(h.s.currentState).toBe('loading')
    await wait(1000)
    expect(h.s.loadingStage).toBe(next)
  })

  it('resumes a saved sequence in a new page instance within 85 s, where it was', async () => {
    const now = Date.now()
    const h = setup({
      stored: {
        [SESSION_KEY]: JSON.stringify({
          platform: 'mt',
          shopId: '2',
          startedAt: now - 25000,
          stage: 3,
          stageStartedAt: now - 5000,
          stage4Status: 'idle',
          stage7Status: 'idle',
          allowRealtimeLogReplace: false,
        }),
      },
    })
    await h.open()
    expect(h.s).toMatchObject({ currentState: 'loading', loadingStage: 3 })
    expect(h.c.loadingProgress.value).toBe(38)
    expect(h.lastArgs('dashboard')).toMatchObject({ status: 'loading' })
    await wait(5000)
    expect(h.count('homeReport')).toBe(1)
    await wait(1000)
    expect(h.s.loadingStage).toBe(4)
  })

  it('drops a sequence saved 85 s ago or more and follows the dashboard', async () => {
    const now = Date.now()
    const h = setup({
      stored: {
        [SESSION_KEY]: JSON.stringify({
          platform: 'mt',
          shopId: '2',
          startedAt: now - 85000,
          stage: 7,
          stageStartedAt: now - 20000,
        }),
      },
    })
    h.status[2] = '1'
    await h.open()
    expect(h.s.currentState).toBe('running')
    expect(h.store.has(SESSION_KEY)).toBe(false)
  })

  it.each([
    ['another shop', { platform: 'mt', shopId: '1' }],
    ['the other platform', { platform: 'ele', shopId: '2' }],
  ])('does not take a sequence saved for %s', async (_what, where) => {
    const h = setup({
      stored: {
        [SESSION_KEY]: JSON.stringify({
          ...where,
          startedAt: Date.now() - 1000,
          stage: 1,
          stageStartedAt: Date.now() - 1000,
        }),
      },
    })
    await h.open()
    expect(h.s.currentState).toBe('stopped')
    expect(h.store.has(SESSION_KEY)).toBe(true)
  })

  it('after a hide during stage 2, the stage ends at the first step on show and stage 3 runs its full time', async () => {
    const h = setup()
    await h.open()
    await start(h)
    await wait(12000)
    h.c.hide()
    await wait(30000)
    expect(h.s.loadingStage).toBe(2)
    h.c.show()
    expect(h.s.loadingStage).toBe(3)
    await wait(9000)
    expect(h.s.loadingStage).toBe(3)
    expect(h.count('homeReport')).toBe(0)
    await wait(1000)
    expect(h.s.loadingStage).toBe(4)
  })

  it('a sequence held in a page that stayed open goes on after its saved session expired', async () => {
    const h = setup()
    await h.open()
    await start(h)
    await wait(15000)
    h.c.hide()
    await wait(90000)
    h.c.show()
    expect(h.s.currentState).toBe('loading')
    expect(h.s.loadingStage).toBe(3)
  })

  it.each([
    [
      'a shop change',
      { platform: 'mt', shopId: '1' },
      (h: ReturnType<typeof setup>) => h.c.confirmShopPicker(SHOPS.mt[0]),
    ],
    [
      'a platform change',
      { platform: 'ele', shopId: '3' },
      (h: ReturnType<typeof setup>) => h.c.handlePlatformChange('ele'),
    ],
  ])(
    'restoring a sequence after %s while shown starts the clock, even when the dashboard fails',
    async (_what, where, change) => {
      const now = Date.now()
      const h = setup({
        stored: {
          [SESSION_KEY]: JSON.stringify({ ...where, startedAt: now - 1000, stage: 1, stageStartedAt: now - 1000 }),
        },
      })
      await h.open()
      expect(h.s.currentState).toBe('stopped')
      h.server.dashboard = () => ({ code: 500, msg: '服务繁忙' })
      await change(h)
      expect(h.s.currentState).toBe('loading')
      const p = h.c.loadingProgress.value
      await wait(3000)
      expect(h.c.loadingProgress.value).toBeGreaterThan(p)
    },
  )

  it('a late stage-4 answer after a stop revives no session', async () => {
    const h = setup()
    await h.open()
    h.hold('homeReport')
    await start(h)
    await wait(30000)
    await h.c.confirmStop()
    expect(h.store.has(SESSION_KEY)).toBe(false)
    await h.answer('homeReport', { code: 200, data: REPORT })
    await wait(5000)
    expect(h.store.has(SESSION_KEY)).toBe(false)
    expect(h.s.currentState).toBe('stopped')
  })

  it('a live start seen on one shop leaves the saved sequence of another in place', async () => {
    const now = Date.now()
    const other = JSON.stringify({
      platform: 'mt',
      shopId: '1',
      startedAt: now - 1000,
      stage: 1,
      stageStartedAt: now - 1000,
    })
    const h = setup({ stored: { [SESSION_KEY]: other } })
    await h.open()
    h.status[2] = '1'
    await wait(120000)
    expect(h.s.currentState).toBe('running')
    expect(h.store.get(SESSION_KEY)).toBe(other)
  })
})

// ---- live polling -------------------------------------------------------------------------

describe('live polling', () => {
  it('reads every 120 s while stopped and every 60 s while running, one read at a time', async () => {
    const h = setup()
    await h.open()
    expect(h.count('realtime')).toBe(1)
    await wait(119000)
    expect(h.count('realtime')).toBe(1)
    await wait(1000)
    expect(h.count('realtime')).toBe(2)
    h.status[2] = '1'
    await wait(120000)
    expect(h.s.currentState).toBe('running')
    await wait(60000)
    expect(h.count('realtime')).toBe(4)
    // a slow read: the next one is set only after it ends
    h.hold('realtime')
    await wait(60000)
    expect(h.count('realtime')).toBe(5)
    await wait(180000)
    expect(h.count('realtime')).toBe(5)
    h.free('realtime')
    await h.answer('realtime')
    await wait(60000)
    expect(h.count('realtime')).toBe(6)
    await flush()
    expect(vi.getTimerCount()).toBe(1)
  })

  it("shows the cached bid log at once and the first read's bid log 200 ms later", async () => {
    const h = setup({ stored: { lastBidLog_2: { time: '08:00:00', title: '维持出价', desc: '' } } })
    h.status[2] = '1'
    await h.c.load()
    h.c.show()
    expect(h.c.runningHint.value).toBe('维持出价')
    await flush()
    expect(h.store.get('lastBidLog_2')).toMatchObject({ time: '10:00:00' })
    expect(h.s.logList.length).toBe(0)
    await wait(200)
    expect(h.c.runningHint.value).toBe('出价上调，出价上调至0.68元')
    expect(h.s.logList.map((l) => l.time)).toEqual(['10:00:00'])
  })

  it('adds bid logs to the log list while running, without repeats', async () => {
    const h = setup()
    h.status[2] = '1'
    await h.open()
    await wait(200)
    await wait(60000)
    h.server.realtime = () => ({
      code: 200,
      data: { status: '1', latestBidLog: { time: '10:00:01', title: '出价上调' } },
    })
    await wait(60000)
    expect(h.s.logList.map((l) => l.time)).toEqual(['10:00:01', '10:00:00'])
  })

  it.each([
    ['"0" while running stops the console', 'running', '0', 'stopped', 120000],
    ['"1" while stopped runs it', 'stopped', '1', 'running', 120000],
    ['a number has no effect', 'running', 0, 'running', 120000],
    ['"0" during the sequence has no effect', 'loading', '0', 'loading', 60000],
  ])('live status %s', async (_what, from, status, to, ms) => {
    const h = setup()
    h.status[2] = from === 'running' ? '1' : '0'
    await h.open()
    if (from === 'loading') await start(h)
    expect(h.s.currentState).toBe(from)
    h.server.realtime = () => ({ code: 200, data: { status } })
    await wait(ms)
    expect(h.s.currentState).toBe(to)
  })

  it('a live stop re-reads an open log panel', async () => {
    const h = setup()
    h.status[2] = '1'
    await h.open()
    await h.c.openPanel('logs')
    const reads = h.count('logs')
    h.status[2] = '0'
    // the first read was set while the dashboard was still on its way, as for a stopped agent
    await wait(120000)
    expect(h.count('logs')).toBe(reads + 1)
  })

  it('a live reply without figures shows 0.00', async () => {
    const h = setup()
    await h.open()
    h.server.realtime = () => ({ code: 200, data: {} })
    await wait(120000)
    expect(h.c.cards.value.map((c) => c.value)).toEqual(['0.00', '0.00', '0.00'])
  })

  it('hidden, the page polls nothing and holds no timer', async () => {
    const h = setup()
    await h.open()
    await start(h)
    h.c.hide()
    expect(vi.getTimerCount()).toBe(0)
    const reads = h.count('realtime')
    await wait(600000)
    expect(h.count('realtime')).toBe(reads)
  })

  it('restarts once a start or a stop has resolved, with the first read at once', async () => {
    const h = setup()
    await h.open()
    h.hold('startOrStop')
    await start(h)
    expect(h.s.realtimePollingActive).toBe(false)
    const reads = h.count('realtime')
    await h.answer('startOrStop', { code: 200 })
    expect(h.s.realtimePollingActive).toBe(true)
    expect(h.count('realtime')).toBe(reads + 1)
    h.free('startOrStop')
    await h.c.confirmStop()
    expect(h.s.realtimePollingActive).toBe(true)
    expect(h.count('realtime')).toBe(reads + 2)
  })

  it('a read of an old polling still under way does not hold up the new shop', async () => {
    const h = setup()
    await h.open()
    h.hold('realtime')
    await wait(120000)
    h.free('realtime')
    const reads = h.count('realtime')
    await h.c.confirmShopPicker(SHOPS.mt[0])
    expect(
      h.calls
        .filter((c) => c.op === 'realtime')
        .slice(reads)
        .map((c) => (c.args[0] as { shopId: number }).shopId),
    ).toEqual([1])
  })
})

// ---- replies for a shop no longer shown -------------------------------------------------

describe('every reply is dropped after a shop change', () => {
  const cases: [
    string,
    'dashboard' | 'logs' | 'realtime' | 'updateConfig' | 'startOrStop',
    (h: ReturnType<typeof setup>) => Promise<unknown>,
  ][] = [
    ['a dashboard', 'dashboard', (h) => h.c.fetchDashboardData()],
    ['a log read', 'logs', (h) => h.c.fetchLogsData()],
    ['a live read', 'realtime', (h) => h.c.fetchRealtimeData()],
    ['a settings save', 'updateConfig', (h) => h.c.handleConsoleConfirm()],
    ['a start', 'startOrStop', (h) => start(h)],
    [
      'a stop',
      'startOrStop',
      async (h) => {
        h.status[2] = '1'
        await h.c.fetchDashboardData()
        return h.c.confirmStop()
      },
    ],
  ]
  const replies: Record<string, ApiResult> = {
    dashboard: {
      code: 200,
      data: {
        config: {
          zhinengCelue: '2.0',
          zhinengLowPrice: 2,
          zhinengHighPrice: 2.5,
          zhinengStatus: '1',
          shopName: '旧店',
        },
        status: '1',
        advice: '旧建议',
        balance: 9999,
      },
    },
    logs: { code: 200, data: [{ time: 'old', title: 'old' }] },
    realtime: { code: 200, data: { status: '1', balance: 9999, latestBidLog: { time: 'old', title: 'old' } } },
    updateConfig: { code: 200 },
    startOrStop: { code: 200 },
  }

  it.each(cases)('%s', async (_what, op, ask) => {
    const h = setup()
    await h.open()
    h.hold(op)
    const asked = ask(h)
    await flush()
    h.free(op)
    const switched = h.c.confirmShopPicker(SHOPS.mt[0])
    await switched
    await wait(300)
    // the busy flags go down whatever the answer; everything else stays as the new shop has it
    const shown = () => JSON.stringify({ ...h.s, consoleSubmitting: 0, panelRefreshing: 0, realtimeLoading: 0 })
    const snapshot = shown()
    const sessionBefore = h.store.get(SESSION_KEY)
    const starts = h.calls.filter((c) => c.op === 'startOrStop').length
    const toasts = h.toasts.length
    await h.answer(op, replies[op])
    await asked
    await wait(1000)
    expect(shown()).toBe(snapshot)
    expect(h.store.get(SESSION_KEY)).toBe(sessionBefore)
    expect((h.store.get('lastBidLog_1') as { time?: string } | undefined)?.time).not.toBe('old')
    expect(h.calls.filter((c) => c.op === 'startOrStop').length).toBe(starts)
    expect(h.toasts.slice(toasts)).toEqual([])
  })

  it('a slow save answered after a shop switch starts nothing on either shop', async () => {
    const h = setup()
    await h.open()
    h.hold('updateConfig')
    const saving = h.c.handleConsoleConfirm()
    await h.c.confirmShopPicker(SHOPS.mt[0])
    await h.answer('updateConfig', { code: 200 })
    await saving
    expect(h.count('startOrStop')).toBe(0)
    expect(h.s.currentState).toBe('stopped')
    expect(h.s.consoleSubmitting).toBe(false)
  })

  it('a start answered after a shop change saves no session for the new shop', async () => {
    const h = setup()
    await h.open()
    h.hold('startOrStop')
    await start(h)
    await h.c.handlePlatformChange('ele')
    await h.answer('startOrStop', { code: 200 })
    expect(h.store.has(SESSION_KEY)).toBe(false)
    expect(h.s).toMatchObject({ shopId: 3, currentState: 'stopped' })
  })

  it('an unloaded page takes no reply and holds no timer', async () => {
    const h = setup()
    await h.open()
    h.hold('dashboard')
    const p = h.c.fetchDashboardData()
    h.c.unload()
    await h.answer('dashboard', replies.dashboard)
    await p
    expect(h.s.backendAdvice).toBe('')
    expect(vi.getTimerCount()).toBe(0)
  })
})
