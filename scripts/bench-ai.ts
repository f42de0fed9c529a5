// Measures the AI console in headless Chromium:
//  - the whole start-up sequence at 4x CPU throttling, in real time: main-thread tasks of 50 ms or
//    more (the Long Tasks API) and the longest gap between frames;
//  - one hour of live polling in page time (Playwright clock) on a running agent: live timers,
//    event listeners, DOM nodes and JS heap at the start, after 30 min and after the hour.
// BENCH_ONLY=poll skips the sequence; BENCH_HOURS sets the polling time in hours (default 1).
// Starts its own demo server in test mode on a free port and prints the figures.
import type { CDPSession, Page } from 'playwright-core'
import { FRAME_GAPS, LONG_TASKS, fmt, inPage, runBench, sleep, type Bench } from './bench-kit'

const THROTTLE = 4
const HOUR_MS = Number(process.env.BENCH_HOURS ?? 1) * 3600_000
const STEP_MS = 60_000
const PATH = '/#/pages/main/aiPointGold/index'

// Counts the timers waiting or repeating; installed after the Playwright clock, so it wraps the
// clock's timers.
const TIMER_COUNT = String.raw`function () {
  const w = window
  const live = new Set()
  const st = w.setTimeout, ct = w.clearTimeout, si = w.setInterval, ci = w.clearInterval
  w.setTimeout = function (fn, ms, ...a) {
    let id
    id = st.call(w, function (...b) { live.delete(id); return typeof fn === 'function' ? fn.apply(this, b) : undefined }, ms, ...a)
    live.add(id)
    return id
  }
  w.clearTimeout = function (id) { live.delete(id); return ct.call(w, id) }
  w.setInterval = function (fn, ms, ...a) { const id = si.call(w, fn, ms, ...a); live.add(id); return id }
  w.clearInterval = function (id) { live.delete(id); return ci.call(w, id) }
  w.__liveTimers = () => live.size
}`

async function counters(page: Page, cdp: CDPSession) {
  await cdp.send('HeapProfiler.collectGarbage')
  await sleep(100)
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number }
  const timers = (await page.evaluate('window.__liveTimers()')) as number
  return { heapKB: heap.usedSize / 1024, nodes: dom.nodes, listeners: dom.jsEventListeners, timers }
}

async function main(bench: Bench) {
  const { base, get } = bench.api
  // ---- the start-up sequence at 4x CPU, in real time -----------------------------------------
  if (process.env.BENCH_ONLY !== 'poll') {
    const context = await bench.newContext(inPage(LONG_TASKS, FRAME_GAPS), { tabsId: 'mt' })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
    await page.goto(base + PATH)
    const ai = page.locator('.rt-page[data-page="pages/main/aiPointGold/index"]')
    await ai.locator('.ai-shop-name').filter({ hasText: '中关村' }).waitFor()
    await ai.getByText('点此开启').tap()
    await page.locator('.ai-sheet-panel').getByRole('button', { name: '确认开启' }).tap()
    await ai.locator('.ai-progress-line').waitFor()
    await page.evaluate('window.__longTasks.length = 0; window.__startFrames()')
    const t0 = Date.now()
    console.log(`start-up sequence at ${THROTTLE}x CPU throttling, real time (about 65 s) …`)
    await ai.getByText('AI 实时监控中').waitFor({ timeout: 120_000 })
    const took = (Date.now() - t0) / 1000
    await sleep(1000)
    const r = (await page.evaluate(() => {
      const w = window as unknown as { __longTasks: number[]; __gaps: number[]; __frames: boolean }
      w.__frames = false
      const gaps = w.__gaps.slice(1)
      return { longTasks: w.__longTasks.slice(), maxGap: Math.max(...gaps), frames: gaps.length }
    })) as { longTasks: number[]; maxGap: number; frames: number }
    console.log(`sequence: ${took.toFixed(1)} s from the accepted start to the running console`)
    console.log(
      `main-thread tasks of 50 ms or more during the sequence: ${r.longTasks.length}` +
        (r.longTasks.length ? ` (longest ${fmt(Math.max(...r.longTasks))})` : ''),
    )
    console.log(`frames: ${r.frames}, longest gap between frames ${fmt(r.maxGap)}`)
    process.exitCode = r.longTasks.length === 0 ? 0 : 1
    await context.close()
  }

  // ---- an hour of live polling in page time ---------------------------------------------------
  {
    // the ele default shop's agent runs: a live read every 60 s, each one a new bid-log line
    const context = await bench.newContext(undefined, { tabsId: 'ele' })
    const page = await context.newPage()
    await page.clock.install()
    await page.addInitScript(`(${TIMER_COUNT})()`)
    const cdp = await context.newCDPSession(page)
    await page.goto(base + PATH)
    const ai = page.locator('.rt-page[data-page="pages/main/aiPointGold/index"]')
    await ai.getByText('AI 实时监控中').waitFor()
    await sleep(500)
    await page.clock.pauseAt(Date.now() + 1000)
    // open the log sheet, so its timeline takes every new line too
    await page.evaluate(() => (document.querySelector('[aria-label="系统日志"]') as HTMLElement).click())
    await page.clock.runFor(2000)
    await sleep(300)
    const reads = async () =>
      ((await get('/__test/requests?path=/mobile/tarvixAi/realtime')) as unknown as unknown[]).length
    const readsBefore = await reads()
    const before = await counters(page, cdp)
    let half = before
    for (let t = 0; t < HOUR_MS; t += STEP_MS) {
      await page.clock.runFor(STEP_MS)
      await sleep(60)
      if (t + STEP_MS === HOUR_MS / 2) {
        await sleep(300)
        half = await counters(page, cdp)
      }
    }
    await sleep(300)
    const after = await counters(page, cdp)
    const lines = await page.locator('.ai-log-line').count()
    console.log(
      `one hour of polling in page time: ${(await reads()) - readsBefore} live reads, ${lines} log lines shown (cap 20)`,
    )
    const row = (what: string, pick: (c: typeof before) => number, unit = '') => {
      const f = (c: typeof before) => pick(c).toFixed(unit ? 1 : 0) + unit
      console.log(
        `  ${what.padEnd(16)} start ${f(before).padStart(10)}   30 min ${f(half).padStart(10)}   60 min ${f(after).padStart(10)}`,
      )
    }
    row('live timers', (c) => c.timers)
    row('event listeners', (c) => c.listeners)
    row('DOM nodes', (c) => c.nodes)
    row('JS heap', (c) => c.heapKB, ' KB')
    // the log list fills up to its cap in the first 20 minutes; from then on nothing may grow
    const grew =
      after.timers > before.timers ||
      after.listeners > before.listeners ||
      after.nodes > half.nodes ||
      after.heapKB > half.heapKB * 1.05
    if (grew) process.exitCode = 1
    console.log(grew ? 'GROWTH SEEN' : 'no growth of timers, listeners, nodes or heap once the log list is full')
    await context.close()
  }
}

runBench(main)
