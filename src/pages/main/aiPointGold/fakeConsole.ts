// The AI console over a fake server, storage and timers, for the console's tests: requests can be
// held and answered later, and the page opened and shown as the runtime would.
import { afterEach, beforeEach, vi } from 'vitest'
import type { ApiResult, PlatformId, ShopRecord } from '@/util/request/types'
import { createShopFrame } from '@/composables/useShopFrame'
import { createTimers } from '@/composables/usePageTimers'
import { createAiConsole, type ConsoleApi } from './console'
import { SESSION_KEY } from './session'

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
/**
 * Shop 2 is the default on mt although it stands second, and it is the one the tests find open, so
 * their status and storage keys use 2. No id is used on both platforms, so an id alone tells which
 * shop a request was for.
 */
export const SHOPS: Record<PlatformId, ShopRecord[]> = {
  mt: [shop(1, '老王家常菜(中关村店)', 'mt'), shop(2, '小李麻辣烫', 'mt', 1)],
  ele: [shop(3, '鲜果时光', 'ele')],
}
/**
 * The rates agree with the counts: clickUv 530 of expUv 4210 is 12.59 %, and orderUv 61 of 530 is
 * about 11.5 %.
 */
export const REPORT = {
  validOrder: 12,
  expectIncome: 356.5,
  expUv: 4210,
  clickUv: 530,
  orderUv: 61,
  clkExpRate: 12.59,
  ordClkRate: 11.5,
}

export function setup(opts: { stored?: Record<string, unknown>; shops?: Record<PlatformId, ShopRecord[]> } = {}) {
  const calls: Call[] = []
  // Requests waiting for an answer, oldest first. `holding` only decides what happens to new
  // requests: freeing an operation leaves those already in here unanswered.
  const held = new Map<Op, Held[]>()
  const holding = new Set<Op>()
  // The server's side of each shop, by id; a shop missing here counts as '0'. startOrStop writes
  // it, and tests set it directly to change the agent without the page knowing.
  const status: Record<string, '0' | '1'> = {}
  // Grows by one with each live reply, after the figures are taken: the first has balance 500,
  // cost 40 and time 10:00:00, the second 499, 41 and 10:00:01. The last digit wraps, so the
  // eleventh reply has the first one's time again.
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
  // The request is recorded before it is held, so counts include unanswered ones. `server` is
  // looked up at the call, so a test can replace a reply midway; for a held request its function
  // does not run here.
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
    // Recorded under a borrowed operation with the argument 'refresh', which `count` leaves out
    // and `lastArgs` does not.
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
      // A reply left out is worked out from the newest request's arguments, whichever request is
      // answered; with two shops' requests held, pass the older one's reply. Working it out runs
      // the server function, so a default answer to startOrStop also changes `status`.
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
      // Not awaited before show, so the page is shown while its first requests may still be out. A
      // test that needs loading finished first calls load and show itself.
      const loaded = c.load()
      c.show()
      await loaded
      await flush()
    },
  }
  return h
}

/**
 * Moves the clock by nothing, but runs timers already due and lets settled promises carry on.
 */
export const flush = () => vi.advanceTimersByTimeAsync(0)
export const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms)

/** From stopped to an accepted start: the settings saved and the agent started. */
export async function start(h: ReturnType<typeof setup>) {
  // Confirming does not wait for the start it sets off, hence the flush. With startOrStop held,
  // the start is still out when this returns.
  await h.c.handleConsoleConfirm()
  await flush()
}

/** Fake timers from a fixed morning for every test of the calling file. */
export function useFakeClock() {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2026-03-02T11:00:00'))
  })
  afterEach(() => vi.useRealTimers())
}
