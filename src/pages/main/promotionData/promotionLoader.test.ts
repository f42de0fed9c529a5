/*
 * Drives the loader through a real shop frame, with fake timers and with requests that stay open
 * until a test answers them. Requests collect in calls and visible effects in events, so a test
 * can deliver replies late or out of order and then check the cards, the cache and the indicator.
 * A normal run goes tabsClick, frame.confirm, the status answer, then the figures answer. The
 * figures request does not exist before the status is settled, so answering it earlier would find
 * no call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createShopFrame } from '@/composables/useShopFrame'
import { createTimers } from '@/composables/usePageTimers'
import type { ApiResult, PlatformId, ShopRecord } from '@/util/request/types'
import { createPromotionLoader, type PromotionDeps } from './promotionLoader'

type Reply = ApiResult<unknown>
/**
 * One open request; keeping its resolve and reject lets a test settle an older request after a
 * newer one has started.
 */
interface Call {
  op: string
  args: unknown[]
  resolve(r: Reply): void
  reject(e: unknown): void
}

/**
 * The total budget is text and is expected unchanged in the title as 99.00; the other two are
 * numbers.
 */
const MT_DATA = {
  meituanAllTuiguangVo: { budget: '99.00' },
  meituanDianjinTuiguang: { budget: 300 },
  meituanBojinZhanwei: { budget: 200 },
}
const ELE_DATA = { eleAllTuiguangVo: { budget: 1 }, eleDoujinInfoVo: { budget: 2 }, eleBigBrandVo: { budget: 3 } }
/**
 * The shape the picker hands to frame.confirm: a list holding the one chosen shop.
 */
const shop = (id: number) => ({ value: [{ id, name: 's' + id } as ShopRecord] })

function setup(o: { token?: boolean } = {}) {
  const calls: Call[] = []
  const events: string[] = []
  const cache: Partial<Record<PlatformId, unknown>> = {}
  // hasToken reads this variable at every check, so signOut takes effect in the middle of a load.
  let token = o.token ?? true
  // The promise body runs at once, so a request is listed in calls as soon as the loader makes it,
  // before any reply.
  const op =
    (name: string) =>
    (...args: unknown[]) =>
      new Promise<Reply>((resolve, reject) => calls.push({ op: name, args, resolve, reject }))
  const deps: PromotionDeps = {
    shopList: op('shopList'),
    writeShopCache: (p, list) => (cache[p] = list),
    status: { mt: op('status mt'), ele: op('status ele') },
    figures: { mt: op('figures mt'), ele: op('figures ele') },
    hasToken: () => token,
    toastRefusal: (r) => events.push('refused ' + String(r.msg ?? '')),
    stopPullDown: () => events.push('stop pull'),
    openPage: (url) => events.push('open ' + url),
  }
  // Only show and hide are logged, because the tests assert which load puts the indicator up and
  // which reply takes it down.
  const loading = {
    show: vi.fn((t: string) => events.push('show ' + t)),
    hide: vi.fn(() => events.push('hide')),
    hideAfter: vi.fn(),
    on: false,
  }
  const timers = createTimers()
  const page = createPromotionLoader(deps, (opts) => createShopFrame(opts, { timers, loading, isShown: () => true }))
  /** the latest call of an operation */
  const last = (name: string) => [...calls].reverse().find((c) => c.op === name)!
  // Settles the newest request of that name. Advancing by 0 ms lets the loader's reply handlers
  // run before the next assertion.
  const answer = async (name: string, r: Reply) => {
    last(name).resolve(r)
    await vi.advanceTimersByTimeAsync(0)
  }
  const titles = () => page.dataAllList.value.map((c) => c.title)
  const headers = () => page.dataAllList.value.map((c) => c.headerRightType)
  return { page, calls, events, cache, last, answer, titles, headers, signOut: () => (token = false) }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('promotion page loads', () => {
  it('a platform and its first shop give one sequence: shop list, status, then figures as cards', async () => {
    const t = setup()
    t.page.tabsClick('mt')
    // A platform alone gives placeholder cards and no request, since no shop is chosen yet.
    expect(t.titles()).toEqual(['推广总数据（账户余额：0）', '点金推广（每日预算元）', '铂金展位（每日预算元）'])
    expect(t.calls).toEqual([])
    t.page.frame.confirm(shop(10001))
    // The status does not wait for the shop list; both go out during confirm.
    expect(t.calls.map((c) => [c.op, c.args])).toEqual([
      ['shopList', [{ type: 'mt' }]],
      ['status mt', [{ shopId: 10001 }]],
    ])
    await t.answer('shopList', { code: 200, data: [{ id: 10001 }] })
    expect(t.cache.mt).toEqual([{ id: 10001 }])
    await t.answer('status mt', { code: 200, data: { dianjin: 1, bojin: 0 } })
    // The empty second argument marks a load that was not a pull-down.
    expect(t.last('figures mt').args).toEqual([10001, ''])
    await t.answer('figures mt', { code: 200, data: MT_DATA })
    expect(t.titles()).toEqual([
      '推广总数据（账户余额：99.00）',
      '点金推广（每日预算300元）',
      '铂金展位（每日预算200元）',
    ])
    // dianjin 1 gives the second card type 1, and bojin 0 gives the third card type 2.
    expect(t.headers()).toEqual([3, 1, 2])
    // one indicator, put up with the load and taken down by the figures
    expect(t.events.slice(t.events.indexOf('show 正在加载'))).toEqual(['show 正在加载', 'hide'])
  })

  it('drops the status and figures replies of the previous platform; they never hide the next indicator', async () => {
    const t = setup()
    t.page.tabsClick('mt')
    t.page.frame.confirm(shop(10001))
    // Held now so that this exact request can be answered after the platform has changed.
    const mtStatus = t.last('status mt')
    t.page.tabsClick('ele')
    t.page.frame.confirm(shop(10006))
    // Emptied in place, because the stubs keep pushing to this same array; a new array would miss
    // their events.
    t.events.length = 0
    mtStatus.resolve({ code: 200, data: { dianjin: 1 } })
    await vi.advanceTimersByTimeAsync(0)
    // The status handler is what asks for figures, so a dropped status reply must leave no mt
    // figures request behind.
    expect(t.calls.filter((c) => c.op === 'figures mt')).toEqual([])
    await t.answer('status ele', { code: 200, data: { doujin: 1, dapai: 0 } })
    expect(t.last('figures ele').args).toEqual([10006, ''])

    // a late figures reply of mt, asked for before the switch back to ele
    t.page.tabsClick('mt')
    t.page.frame.confirm(shop(10001))
    await t.answer('status mt', { code: 200, data: {} })
    // Taken while mt is shown; its reply is released only once the ele figures are also pending.
    const mtFigures = t.last('figures mt')
    t.page.tabsClick('ele')
    t.page.frame.confirm(shop(10006))
    await t.answer('status ele', { code: 200, data: { doujin: 1 } })
    t.events.length = 0
    mtFigures.resolve({ code: 200, data: MT_DATA })
    await vi.advanceTimersByTimeAsync(0)
    // Still the ele placeholder, so the mt figures did not reach the cards.
    expect(t.titles()[1]).toBe('斗金推广（预算0元）')
    // A hide here would have removed the indicator while the ele figures were still awaited.
    expect(t.events).toEqual([])
    await t.answer('figures ele', { code: 200, data: ELE_DATA })
    expect([t.titles()[1], t.headers()]).toEqual(['斗金推广（每日预算2元）', [3, 1, 2]])
    expect(t.events).toEqual(['hide'])
  })

  it('a pull-down during a load drops the figures the first load asked for; they never hide the second indicator', async () => {
    const t = setup()
    t.page.tabsClick('mt')
    t.page.frame.confirm(shop(10001))
    await t.answer('status mt', { code: 200, data: {} })
    const firstFigures = t.last('figures mt')
    // The second load cancels the pending figures before it asks for its own status; otherwise the
    // old reply would fill the cards and hide the new indicator.
    t.page.frame.reload({ pull: true })
    t.events.length = 0
    firstFigures.resolve({ code: 200, data: MT_DATA })
    await vi.advanceTimersByTimeAsync(0)
    expect(t.events).toEqual([])
    expect(t.titles()[1]).toBe('点金推广（每日预算元）')
    await t.answer('status mt', { code: 200, data: { dianjin: 1 } })
    await t.answer('figures mt', { code: 200, data: MT_DATA })
    expect([t.titles()[1], t.headers()]).toEqual(['点金推广（每日预算300元）', [3, 1, 2]])
    // The pull-down ends with the status and the indicator with the figures, hence this order.
    expect(t.events).toEqual(['stop pull', 'hide'])
  })

  it('a shop change shows the placeholders, so the last shop’s figures never stand under the new name', async () => {
    const t = setup()
    t.page.tabsClick('ele')
    t.page.frame.confirm(shop(10006))
    await t.answer('status ele', { code: 200, data: {} })
    await t.answer('figures ele', { code: 200, data: ELE_DATA })
    t.page.frame.confirm(shop(10007))
    // Checked without waiting: leaving the old shop swaps in the placeholders during confirm,
    // before any reply.
    expect(t.titles()[0]).toBe('推广总数据（账户余额：0）')
    await t.answer('status ele', { code: 200, data: {} })
    await t.answer('figures ele', { code: 500, msg: '店铺不存在' })
    expect(t.titles()[0]).toBe('推广总数据（账户余额：0）')
    // The refusal toast comes before the hide, and the placeholders remain because no cards were
    // built.
    expect(t.events.slice(-2)).toEqual(['refused 店铺不存在', 'hide'])
  })

  // The second row lacks the third mt block, so no cards are built; that ends quietly, with a hide
  // and no toast.
  it.each([
    ['a refusal', { code: 500, msg: '服务繁忙' }, ['refused 服务繁忙', 'hide']],
    [
      'a reply missing a block',
      { code: 200, data: { meituanAllTuiguangVo: {}, meituanDianjinTuiguang: {} } },
      ['hide'],
    ],
    ['a reply without data', { code: 200 }, ['hide']],
  ])('after %s the cards stay as they were', async (_name, reply, events) => {
    const t = setup()
    t.page.tabsClick('mt')
    t.page.frame.confirm(shop(10001))
    await t.answer('status mt', { code: 200, data: { dianjin: 1 } })
    await t.answer('figures mt', { code: 200, data: MT_DATA })
    const before = t.page.dataAllList.value
    t.page.frame.reload({ pull: true })
    // The new state is stored but reaches the cards only when they are rebuilt, so dianjin 0 must
    // not show after a failed figures reply.
    await t.answer('status mt', { code: 200, data: { dianjin: 0 } })
    t.events.length = 0
    await t.answer('figures mt', reply as Reply)
    // toBe compares identity: even an equal but rebuilt list would fail.
    expect(t.page.dataAllList.value).toBe(before)
    expect(t.events).toEqual(events)
  })

  // A refused status goes on to the figures just as an accepted one does. Text '1' counts as on,
  // giving type 1; with no usable record both products get type 2.
  it.each([
    ['a refusal with data', { code: 500, msg: 'x', data: { dianjin: '1' } }, [3, 1, 2]],
    ['a refusal without data', { code: 500 }, [3, 2, 2]],
    ['data that is not a record', { code: 200, data: [1] }, [3, 2, 2]],
  ])('the status from %s still leads to the figures', async (_name, reply, headers) => {
    const t = setup()
    t.page.tabsClick('mt')
    t.page.frame.confirm(shop(10001))
    await t.answer('status mt', reply as Reply)
    await t.answer('figures mt', { code: 200, data: MT_DATA })
    expect(t.headers()).toEqual(headers)
  })

  it('a status request lost in transport ends the load: no figures, no indicator, no pull-down left', async () => {
    const t = setup()
    t.page.tabsClick('mt')
    t.page.frame.confirm(shop(10001))
    t.page.frame.reload({ pull: true })
    t.events.length = 0
    // A rejected request takes the failed path, which hides the indicator and ends the pull-down
    // without asking for figures, unlike a refusal.
    t.last('status mt').reject(new Error('timeout'))
    await vi.advanceTimersByTimeAsync(0)
    expect(t.calls.filter((c) => c.op === 'figures mt')).toEqual([])
    expect(t.events).toEqual(['hide', 'stop pull'])
  })

  it('a pull-down asks with refresh "1" and ends once the status has come', async () => {
    const t = setup()
    t.page.tabsClick('mt')
    t.page.frame.confirm(shop(10001))
    await t.answer('status mt', { code: 200, data: {} })
    await t.answer('figures mt', { code: 200, data: MT_DATA })
    t.events.length = 0
    t.page.frame.reload({ pull: true })
    expect(t.last('shopList').args).toEqual([{ type: 'mt' }])
    await t.answer('status mt', { code: 200, data: {} })
    expect(t.last('figures mt').args).toEqual([10001, '1'])
    // No hide yet, because the figures are still unanswered.
    expect(t.events).toEqual(['show 正在加载', 'stop pull'])
  })

  it('a pull-down cut short by a platform change still ends', async () => {
    const t = setup()
    t.page.tabsClick('mt')
    t.page.frame.confirm(shop(10001))
    t.page.frame.reload({ pull: true })
    t.page.tabsClick('ele')
    // Leaving the platform ends the pull-down. The count of one also shows that the earlier
    // platform and shop choices, made with no pull-down running, did not stop one.
    expect(t.events.filter((e) => e === 'stop pull')).toHaveLength(1)
  })

  // Two routes to the same result: without a shop the frame calls noShop, and signed out the load
  // returns before its first request.
  it.each([
    ['without a shop', setup, (t: ReturnType<typeof setup>) => t.page.tabsClick('mt')],
    [
      'signed out',
      () => setup({ token: false }),
      (t: ReturnType<typeof setup>) => {
        t.page.tabsClick('mt')
        t.page.frame.confirm(shop(10001))
      },
    ],
  ])('%s a pull-down requests nothing, only ends', (_name, make, prepare) => {
    const t = make()
    prepare(t)
    t.page.frame.reload({ pull: true })
    expect(t.calls).toEqual([])
    expect(t.events).toContain('stop pull')
    expect(t.titles()[0]).toBe('推广总数据（账户余额：0）')
  })

  it('a status reply that ended the session asks for no figures', async () => {
    const t = setup()
    t.page.tabsClick('mt')
    t.page.frame.confirm(shop(10001))
    // The token goes before the reply arrives, so the check between status and figures sees a
    // signed-out session and only hides the indicator.
    t.signOut()
    await t.answer('status mt', { code: 401 })
    expect(t.calls.filter((c) => c.op === 'figures mt')).toEqual([])
    expect(t.events.at(-1)).toBe('hide')
  })

  it('only a shop list answered with 200 reaches the cache', async () => {
    const t = setup()
    t.page.tabsClick('mt')
    t.page.frame.confirm(shop(10001))
    // The refused reply carries data on purpose: the code decides, not the presence of a list.
    await t.answer('shopList', { code: 500, data: [{ id: 1 }] })
    expect(t.cache.mt).toBeUndefined()
  })

  // The card's position goes into the address as type, counted from 0, so reordering the cards
  // would change which source opens.
  it.each([
    [0, 'mt', 10001, '/pages/package3/promotionData/details?id=10001&tabsId=mt&type=0'],
    [2, 'ele', 10006, '/pages/package3/promotionData/details?id=10006&tabsId=ele&type=2'],
  ] as const)('the statistics of card %i open its source', (index, platform, id, url) => {
    const t = setup()
    t.page.tabsClick(platform)
    t.page.frame.confirm(shop(id))
    t.page.goDetails(index)
    expect(t.events.at(-1)).toBe('open ' + url)
  })
})
