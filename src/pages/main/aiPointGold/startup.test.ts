import { describe, expect, it, vi } from 'vitest'
import { SESSION_KEY } from './session'
import { REPORT, SHOPS, flush, setup, start, wait, useFakeClock } from './fakeConsole'

useFakeClock()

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
