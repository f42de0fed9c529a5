/*
 * Checks the live reads through the whole console over the fake server: how often they are made,
 * what a reply changes, and when they stop and start again. A test opens the page, moves the fake
 * clock, then looks at the recorded requests and the state. A change to the server reaches the
 * page only with a later request, so the order of the steps matters. Shop 2 is the one open unless
 * a test picks another.
 */
import { describe, expect, it, vi } from 'vitest'
import { SHOPS, flush, setup, start, wait, useFakeClock } from './fakeConsole'

useFakeClock()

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
    // Only the next read can tell the page, so the wait is still the stopped 120 s; that reply
    // then shortens the gap to 60 s.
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
    // Freeing does not answer the fifth read, which is already held. The sixth is due 60 s after
    // the answer, not after the fifth was sent.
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
    // The bid log is stored as soon as it arrives, but joins the list only after the 200 ms.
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
    // Replaced only after the row's starting state is reached, so a later read brings the status
    // under test.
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
    // The state also begins at 0.00. Opening first fills in real figures, so the check shows that
    // this bare reply resets them.
    h.server.realtime = () => ({ code: 200, data: {} })
    await wait(120000)
    expect(h.c.cards.value.map((c) => c.value)).toEqual(['0.00', '0.00', '0.00'])
  })

  it('hidden, the page polls nothing and holds no timer', async () => {
    const h = setup()
    await h.open()
    await start(h)
    h.c.hide()
    // Both the start-up sequence and the polling were under way, and either could leave a timer
    // behind.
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
    // Passing the reply keeps the fake server's status at '0'. The clock stands still here, so the
    // extra read comes from the restart, not from a timer.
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
    // The held read for shop 2 stays unanswered to the end; reads made from now on are answered at
    // once.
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
