/*
 * Drives the console of a fake page and checks its state, cards, toasts, stored values and the
 * requests it sent. `setup` gives every test its own handle, `open` brings up the first shop with
 * its dashboard, and `hold`, `answer` and `free` let a test decide when and in which order
 * requests are answered. The clock is faked, so a test passes time with `wait`. The first two
 * groups cover shop choice, settings, start and stop; the last one changes the shop or leaves the
 * page while a request is open, then checks that the late reply alters nothing shown.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiResult } from '@/util/request/types'
import { SESSION_KEY } from './session'
import { SHOPS, flush, setup, start, wait, useFakeClock } from './fakeConsole'

useFakeClock()

// ---- the shop and the dashboard ---------------------------------------------------------

describe('shop choice and dashboard', () => {
  it('takes the default shop, reads its dashboard and polls', async () => {
    const h = setup()
    await h.open()
    // The default is the second shop of the mt list, so a console that simply took the first one
    // would show 1 here.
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
    // One live read has gone out by the time `open` is done, so this does not wait for a polling
    // interval.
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
    // Moves off the default first, so the return to mt below tells the two rules apart. Shop 1 is
    // not in ele's list, which gives 3; shop 3 is not in mt's list, which gives the default 2 and
    // not the shop 1 picked earlier.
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
    // Counts calls of every operation, so a stray read of any kind would show.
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
    // Without a shop the figures go to zero. That differs from a dashboard reply with a 0 or an
    // empty figure, which leaves the card as it was.
    expect(h.c.cards.value.map((c) => c.value)).toEqual(['0.00', '0.00', '0.00'])
    expect(h.s.realtimePollingActive).toBe(false)
    h.c.openShopPicker()
    await h.c.openPanel('console')
    // The first text answers the tap on the picker, the second the attempt to open the panel.
    expect(h.toasts).toEqual(['当前平台暂无店铺', '请先绑定店铺'])
    await wait(300)
    expect(h.loadingEvents).toEqual(['show 加载中...', 'hide'])
  })

  it('posts the picked shop as default, refreshes the cache and re-reads the dashboard, also for the shop shown', async () => {
    const h = setup()
    await h.open()
    const reads = h.count('dashboard')
    await h.c.confirmShopPicker(SHOPS.mt[1])
    // The order matters: the choice is posted before the cache is refreshed, so that the refresh
    // can bring back the new default.
    expect(h.calls.filter((c) => c.op === 'defaultStore').map((c) => c.args)).toEqual([['mt', 2], ['refresh']])
    expect(h.count('dashboard')).toBe(reads + 1)
    expect(h.loadingEvents).toEqual(['show 切换中...'])
    // The indicator is still up when the switch itself has settled; its hide follows within these
    // 300 ms.
    await wait(300)
    expect(h.loadingEvents).toEqual(['show 切换中...', 'hide'])
  })

  it('keeps figures from the dashboard that come empty or 0', async () => {
    const h = setup()
    await h.open()
    h.server.dashboard = () => ({ code: 200, data: { status: '0', balance: 0, budget: '', cost: 12.3 } })
    await h.c.fetchDashboardData()
    // A balance of 0 and an empty budget count as not sent, so 500.00 and 200.00 stay; the cost of
    // 12.3 is taken and shown with two decimals.
    expect(h.c.cards.value.map((c) => c.value)).toEqual(['500.00', '200.00', '12.30'])
  })

  it('follows the server on a dashboard without a saved sequence', async () => {
    const h = setup()
    // The fake server's state by shop id, set before `open` because that reads the dashboard. With
    // no session stored, "1" takes the console straight to running.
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
    // The amount is a step and not the new bound: the upper bid goes from 1.2 to 1.3, while the
    // lower one stays at 0.3.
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
    // The session keeps the shop id as text, "2", although the state holds the number 2. The exact
    // start time can be compared because the clock is faked.
    expect(h.session()).toMatchObject({ platform: 'mt', shopId: '2', stage: 1, startedAt: Date.now() })
  })

  it('"确认修改" while running only saves', async () => {
    const h = setup()
    h.status[2] = '1'
    await h.open()
    // The same helper as for a start: with the console already running, the save is not followed
    // by a `startOrStop`.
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
    // A second tap while the save is held; `consoleSubmitting` is up, so it returns without
    // sending and the count below stays at 1.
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
    // An empty lower price is read as 0. The range 0 to 1.5 is in order, so it is the zero bound
    // alone that gets it refused.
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
    // The console shows loading as soon as the start is asked for, before any reply, so a refusal
    // has to take it back to stopped.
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
    // Opening the console and the log panel has already caused reads, so the counts are taken just
    // before the stop and compared by difference.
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
    // For the refused stop the expected value is undefined: the list of toasts is empty, so the
    // console itself showed nothing.
    expect(h.toasts.at(-1)).toBe(toast)
  })

  it('"确认停止" tapped again while the stop is on its way sends nothing more; after a refusal it may', async () => {
    const h = setup()
    h.status[2] = '1'
    await h.open()
    h.c.openStop()
    h.hold('startOrStop')
    const first = h.c.confirmStop()
    // Two more taps before the first has settled; the flush then gives any request of theirs time
    // to go out before the count.
    void h.c.confirmStop()
    void h.c.confirmStop()
    await flush()
    expect(h.count('startOrStop')).toBe(1)
    await h.answer('startOrStop', { code: 500, msg: '稍后再试' })
    await first
    const again = h.c.confirmStop()
    // Checked without awaiting, so the request goes out during the tap itself, and the refusal has
    // freed the dialog for it.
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
    // Both the start and the stop are open now. "last" answers the newer one, the stop, so the
    // start's acceptance arrives after the console has stopped.
    await h.answer('startOrStop', { code: 200 }, 'last')
    await stop
    expect(h.s.currentState).toBe('stopped')
    await h.answer('startOrStop', { code: 200 })
    await wait(5000)
    expect(h.s).toMatchObject({ currentState: 'stopped', loadingStartedAt: 0 })
    expect(h.store.has(SESSION_KEY)).toBe(false)
  })
})

// ---- replies for a shop no longer shown -------------------------------------------------

describe('every reply is dropped after a shop change', () => {
  // Each case gives its name, the operation to hold and the call that sends it. Start and stop
  // share one operation.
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
        // Only `startOrStop` is held at this point, so the dashboard read is answered and puts
        // shop 2 at running before the stop. Shop 1, switched to later, keeps its own status.
        h.status[2] = '1'
        await h.c.fetchDashboardData()
        return h.c.confirmStop()
      },
    ],
  ]
  // Accepted replies whose values stand out from those of the new shop, so that any field taken
  // over by mistake shows in the snapshot.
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
    // Lets the request reach the fake server before the hold is lifted; a start, for one, is sent
    // after its settings save is answered.
    await flush()
    // The request already sent stays open, while those the new shop makes of the same kind are
    // answered as usual.
    h.free(op)
    const switched = h.c.confirmShopPicker(SHOPS.mt[0])
    await switched
    await wait(300)
    // the busy flags go down whatever the answer; everything else stays as the new shop has it
    const shown = () => JSON.stringify({ ...h.s, consoleSubmitting: 0, panelRefreshing: 0, realtimeLoading: 0 })
    // Taken once the switch has had its 300 ms, so that its own late changes are not blamed on the
    // old reply.
    const snapshot = shown()
    const sessionBefore = h.store.get(SESSION_KEY)
    const starts = h.calls.filter((c) => c.op === 'startOrStop').length
    const toasts = h.toasts.length
    await h.answer(op, replies[op])
    await asked
    await wait(1000)
    expect(shown()).toBe(snapshot)
    expect(h.store.get(SESSION_KEY)).toBe(sessionBefore)
    // The key ends in the id of the new shop. The check also passes when nothing is stored under
    // it, hence the optional type.
    expect((h.store.get('lastBidLog_1') as { time?: string } | undefined)?.time).not.toBe('old')
    // Guards the chain from save to start: an old save that is accepted must not go on to send a
    // start.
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
    // The flag drops even though the reply is ignored; otherwise the confirm button would stay
    // blocked on the new shop.
    expect(h.s.consoleSubmitting).toBe(false)
  })

  it('a start answered after a shop change saves no session for the new shop', async () => {
    const h = setup()
    await h.open()
    h.hold('startOrStop')
    await start(h)
    // Leaves by platform this time; the accepted start belongs to shop 2 on mt and must not write
    // a session while shop 3 is shown.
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
    // The held dashboard carries an advice text, so an empty one shows that the reply was dropped.
    expect(h.s.backendAdvice).toBe('')
    // Counts what is left on the fake clock, polling included, so `unload` has to cancel every
    // timer the console set.
    expect(vi.getTimerCount()).toBe(0)
  })
})
