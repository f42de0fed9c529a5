/*
 * Drives the shop list loader with fake timers and fake dependencies, so the debounce and the
 * re-read can be stepped through by the millisecond. Full-list requests stay open until a test
 * settles them through `answer`, which lets replies arrive late or out of order. The short
 * `shopList` reply comes back at once and feeds the cache on its own. The tests then check the
 * loader's state, the calls made, the logged indicator events and the number of timers left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiResult, PlatformId, ShopRecordFull } from '@/util/request/types'
import { createShopListLoader } from './shopListLoader'

type Reply = ApiResult<ShopRecordFull[]>
interface Pending {
  type: PlatformId
  resolve(r: Reply): void
}

/**
 * The score of 4.5 gives 4 full stars, a partial digit of 5 and no empty star. An
 * `accountLoginStatus` of '2' marks the shop as being verified, which is what starts the re-read.
 */
function shop(id: number, accountLoginStatus: string, type: PlatformId = 'mt'): ShopRecordFull {
  return {
    id,
    name: 'shop' + id,
    type,
    isDefault: 0,
    psType: '',
    onOffState: 1,
    account: '13800000000',
    score: 4.5,
    accountLoginStatus,
    kxState: 1,
  }
}

function setup() {
  // Open full-list requests in the order they were sent, so `full[1]` belongs to the second load
  // whatever its platform.
  const full: Pending[] = []
  const events: string[] = []
  const cache: Partial<Record<PlatformId, unknown>> = {}
  const deps = {
    shopList: vi.fn((q: { type: PlatformId }) => Promise.resolve({ code: 200, data: [shop(900, '1', q.type)] })),
    shopListAllApi: vi.fn(
      (q: { type: PlatformId }) => new Promise<Reply>((resolve) => full.push({ type: q.type, resolve })),
    ),
    loading: {
      show: vi.fn((title: string) => events.push('show ' + title)),
      hide: vi.fn(() => events.push('hide')),
    },
    saveCache: vi.fn((type: PlatformId, list: unknown) => (cache[type] = list)),
    setShopStatus: vi.fn(),
    stopPullDown: vi.fn(),
  }
  const loader = createShopListLoader(deps)
  return { loader, deps, full, events, cache }
}

/**
 * Advancing by 0 ms lets the promise callbacks behind the reply run while the clock stays put, so
 * a test can check the state right away without using up debounce time.
 */
async function answer(p: Pending, reply: Reply) {
  p.resolve(reply)
  await vi.advanceTimersByTimeAsync(0)
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('shop list loads', () => {
  it('the first open gives one request, for the platform reported before the show', async () => {
    const { loader, deps } = setup()
    loader.setPlatform('ele') // the switch reports the stored platform on mount
    loader.show()
    loader.init()
    // `show` calls `init` itself, so two loads have been asked for by now. The debounce folds them
    // into one request, which goes out at 300 ms and not at 299.
    await vi.advanceTimersByTimeAsync(299)
    expect(deps.shopListAllApi).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(deps.shopListAllApi.mock.calls).toEqual([[{ type: 'ele' }]])
    expect(deps.shopList.mock.calls).toEqual([[{ type: 'ele' }]])
  })

  it('reads the platform when the debounce fires', async () => {
    const { loader, deps } = setup()
    loader.show()
    await vi.advanceTimersByTimeAsync(100)
    // The switch comes 100 ms into the wait. No 'mt' request follows, because `run` is given its
    // platform only when the load fires.
    loader.setPlatform('ele')
    await vi.advanceTimersByTimeAsync(300)
    expect(deps.shopListAllApi.mock.calls).toEqual([[{ type: 'ele' }]])
  })

  it('shows the list, marks the merchant as having shops and writes the cache of the platform requested', async () => {
    const { loader, deps, full, cache, events } = setup()
    loader.show()
    await vi.advanceTimersByTimeAsync(300)
    await answer(full[0], { code: 200, data: [shop(1, '1'), shop(2, '0')] })
    expect(loader.state.lists.mt.map((s) => [s.id, s.scoreShow, s.scoreHalf, s.scoreNoShow])).toEqual([
      [1, 4, 5, 0],
      [2, 4, 5, 0],
    ])
    expect(loader.state.listLoading).toBe(false)
    expect(deps.setShopStatus).toHaveBeenCalledWith(true)
    // The cache holds shop 900 from `shopList`, not shops 1 and 2 from the full list, because the
    // two replies are handled separately.
    expect(cache.mt).toEqual([expect.objectContaining({ id: 900 })])
    expect(events).toEqual(['show 加载中...', 'hide'])
    expect(deps.stopPullDown).toHaveBeenCalled()
  })

  it('an empty list leaves the shop-bound flag alone', async () => {
    const { loader, deps, full } = setup()
    loader.show()
    await vi.advanceTimersByTimeAsync(300)
    await answer(full[0], { code: 200, data: [] })
    // The loader only ever passes true here, and only for a list with entries, so an empty reply
    // cannot clear the flag.
    expect(deps.setShopStatus).not.toHaveBeenCalled()
  })

  it('a late reply for the platform left behind lands nowhere', async () => {
    const { loader, full, cache } = setup()
    loader.show()
    await vi.advanceTimersByTimeAsync(300)
    loader.setPlatform('ele')
    await vi.advanceTimersByTimeAsync(300)
    // The newer 'ele' request is answered first. The older 'mt' reply then brings a verifying
    // shop, which would start a timer if it were applied.
    await answer(full[1], { code: 200, data: [shop(7, '1', 'ele')] })
    await answer(full[0], { code: 200, data: [shop(1, '2')] })
    expect(loader.state.lists.ele.map((s) => s.id)).toEqual([7])
    expect(loader.state.lists.mt).toEqual([])
    // each cache reply went to the key of the platform it was asked for
    expect(cache.mt).toEqual([expect.objectContaining({ type: 'mt' })])
    expect(cache.ele).toEqual([expect.objectContaining({ type: 'ele' })])
    // the stale "2" started no re-read
    expect(vi.getTimerCount()).toBe(0)
  })

  it('of two overlapping loads on one platform, the newer one sets the list', async () => {
    const { loader, full } = setup()
    loader.show()
    await vi.advanceTimersByTimeAsync(300)
    loader.init()
    await vi.advanceTimersByTimeAsync(300)
    await answer(full[1], { code: 200, data: [shop(2, '1')] })
    // The older reply arrives last, so plain arrival order would leave shop 1 in the list.
    await answer(full[0], { code: 200, data: [shop(1, '1')] })
    expect(loader.state.lists.mt.map((s) => s.id)).toEqual([2])
  })
})

describe('re-read while a shop is verified', () => {
  it('re-reads every 5000 ms with "同步中..." up, and stops once verification ends', async () => {
    const { loader, deps, full, events } = setup()
    loader.show()
    await vi.advanceTimersByTimeAsync(300)
    await answer(full[0], { code: 200, data: [shop(1, '2')] })
    expect(loader.state.timeStatus).toBe(true)
    expect(events.at(-1)).toBe('show 同步中...')
    // 5000 ms to the re-read tick plus the 300 ms debounce of the load it asks for.
    await vi.advanceTimersByTimeAsync(5300)
    expect(deps.shopListAllApi).toHaveBeenCalledTimes(2)
    await answer(full[1], { code: 200, data: [shop(1, '2')] })
    expect(events.at(-1)).toBe('show 同步中...')
    await vi.advanceTimersByTimeAsync(5300)
    expect(deps.shopListAllApi).toHaveBeenCalledTimes(3)
    await answer(full[2], { code: 200, data: [shop(1, '1')] })
    expect(loader.state.timeStatus).toBe(false)
    expect(events.at(-1)).toBe('hide')
    // Long enough for four more ticks if the interval were still running.
    await vi.advanceTimersByTimeAsync(20000)
    expect(deps.shopListAllApi).toHaveBeenCalledTimes(3)
  })

  it('never runs two re-read timers', async () => {
    const { loader, deps, full } = setup()
    loader.show()
    await vi.advanceTimersByTimeAsync(300)
    loader.init()
    await vi.advanceTimersByTimeAsync(300)
    // This reply belongs to the load that the second `init` replaced; the next one, at 600 ms,
    // starts the timer.
    await answer(full[0], { code: 500, msg: 'x' })
    await answer(full[1], { code: 200, data: [shop(1, '2')] })
    loader.init()
    await vi.advanceTimersByTimeAsync(300)
    // A second '2' reply at 900 ms finds the timer still pending and must not add another.
    await answer(full[2], { code: 200, data: [shop(1, '2')] })
    deps.shopListAllApi.mockClear()
    // The timer started at 600 ms ticks at 5600, and its load goes out at 5900. The next tick is
    // due at 10600, outside this window, so one request is expected.
    await vi.advanceTimersByTimeAsync(5000)
    await vi.advanceTimersByTimeAsync(300)
    expect(deps.shopListAllApi).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['hidden', (l: ReturnType<typeof setup>['loader']) => l.hide()],
    ['switched to the other platform', (l: ReturnType<typeof setup>['loader']) => l.setPlatform('ele')],
  ])('a reply that arrives after the page was %s starts no re-read', async (_name, leave) => {
    const { loader, full } = setup()
    loader.show()
    await vi.advanceTimersByTimeAsync(300)
    // The request is already out and unanswered when the page is left.
    leave(loader)
    await answer(full[0], { code: 200, data: [shop(1, '2')] })
    // Gives the load that the platform switch schedules time to fire, so its debounce is not
    // counted as a leftover timer below.
    await vi.advanceTimersByTimeAsync(300)
    expect(loader.state.timeStatus).toBe(false)
    expect(loader.state.lists.mt).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('hiding stops a running re-read and a load still waiting for its debounce', async () => {
    const { loader, deps, full } = setup()
    loader.show()
    await vi.advanceTimersByTimeAsync(300)
    await answer(full[0], { code: 200, data: [shop(1, '2')] })
    // The tick at 5000 ms has asked for a load due at 5300, so at 5100 both the interval and a
    // debounce are waiting, and `hide` has to cancel the two of them.
    await vi.advanceTimersByTimeAsync(5100)
    loader.hide()
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(20000)
    expect(deps.shopListAllApi).toHaveBeenCalledTimes(1)
    // the page shown again loads once more
    loader.show()
    await vi.advanceTimersByTimeAsync(300)
    expect(deps.shopListAllApi).toHaveBeenCalledTimes(2)
  })

  it('a failed reply keeps the re-read as it was', async () => {
    const { loader, deps, full } = setup()
    loader.show()
    await vi.advanceTimersByTimeAsync(300)
    await answer(full[0], { code: 200, data: [shop(1, '2')] })
    await vi.advanceTimersByTimeAsync(5300)
    await answer(full[1], { code: 500, msg: '服务繁忙' })
    // `run` empties the list before it sends the request, so a refused reply leaves it empty. The
    // interval is not touched, and the next tick loads again.
    expect(loader.state.lists.mt).toEqual([])
    await vi.advanceTimersByTimeAsync(5300)
    expect(deps.shopListAllApi).toHaveBeenCalledTimes(3)
  })
})
