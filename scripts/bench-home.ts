// Measures the home feed under load in headless Chromium at 4x CPU throttling:
//  - first paint of the feed after the list reply with 1000 orders,
//  - a tab switch,
//  - 200 pushed orders within 10 s (longest main-thread task, frame gaps, exact tab counts).
// Starts its own demo server in test mode on a free port and prints the figures.
import type { Page } from 'playwright-core'
import { FRAME_GAPS, LONG_TASKS, SOCKET_TASKS, fmt, inPage, median, runBench, sleep, type Bench } from './bench-kit'

const ORDERS = 1000
const PUSHES = 200
const PUSH_WINDOW_MS = 10_000
const SHOP = 10001
const THROTTLE = 4
const LOADS = 5

// What the home feed adds to the kit's recorders, in the page before the app.
const FEED = String.raw`
  // when the list reply reaches the page, and the end of the first frame drawn with rows after it
  w.__watchRequests('mtIndexOrderList', {
    answered() {
      if (w.__listAt) return
      w.__listAt = performance.now()
      const tick = () => {
        if (document.querySelector('.feed-slot')) afterTask(() => (w.__feedPaintAt = performance.now()))
        else requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    },
  })
  w.__switchTab = (label) => new Promise((resolve) => {
    const el = [...document.querySelectorAll('.home-tabs [role="tab"]')].find((e) => e.textContent.trim().startsWith(label))
    const t0 = performance.now()
    el.click()
    requestAnimationFrame(() => afterTask(() => resolve({ ms: performance.now() - t0, rows: document.querySelectorAll('.feed-slot').length })))
  })`

async function main(bench: Bench) {
  const { base, post, get } = bench.api
  const seeded = await post('/__test/home/seed', { shopId: SHOP, count: ORDERS })
  console.log(`seeded ${String(seeded.count)} orders for shop ${SHOP}; CPU throttling ${THROTTLE}x`)

  const context = await bench.newContext(inPage(FEED, SOCKET_TASKS, LONG_TASKS, FRAME_GAPS))
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  const tabsText = async (p: Page) =>
    (await p.locator('.home-tabs [role="tab"]').allTextContents()).map((s) => s.trim())

  // The machine may be busy with other work, so each figure is taken several times; the
  // median is the figure, the worst run is shown beside it.
  const firsts: number[] = []
  let rowsDrawn = 0
  for (let run = 0; run < LOADS; run++) {
    await page.goto(base + '/')
    // a function, not a string: the app's CSP does not let the page evaluate strings
    await page.waitForFunction(() => (window as unknown as { __feedPaintAt?: number }).__feedPaintAt, null, {
      timeout: 60_000,
    })
    const r = (await page.evaluate(
      '({ paint: window.__feedPaintAt - window.__listAt, rows: document.querySelectorAll(".feed-slot").length })',
    )) as {
      paint: number
      rows: number
    }
    firsts.push(r.paint)
    rowsDrawn = r.rows
    await page.waitForFunction(
      (n) => document.querySelector('.home-tabs [role="tab"]')?.textContent?.includes(`(${n})`),
      ORDERS,
    )
  }
  console.log(
    `first paint of the feed after the list reply (${ORDERS} orders): median ${fmt(median(firsts))}, worst ${fmt(Math.max(...firsts))} over ${LOADS} loads [rows drawn: ${rowsDrawn}]`,
  )

  // tab switches, each timed from the tap to the end of the next frame
  const switches: number[] = []
  for (let round = 0; round < 3; round++) {
    for (const name of ['待配送', '已完成', '已取消', '配送中', '全部']) {
      await sleep(250)
      const r = (await page.evaluate(`window.__switchTab(${JSON.stringify(name)})`)) as { ms: number; rows: number }
      switches.push(r.ms)
      rowsDrawn = r.rows
    }
  }
  console.log(
    `tab switch: median ${fmt(median(switches))}, worst ${fmt(Math.max(...switches))} over ${switches.length} switches [rows drawn: ${rowsDrawn}]`,
  )

  // 200 pushed orders within 10 s
  await sleep(500)
  await page.evaluate('window.__longTasks.length = 0; window.__pushTasks.length = 0; window.__startFrames()')
  const states = ['dsp', 'djd', 'dqc', 'psz', 'ywc', 'yqx']
  const t0 = Date.now()
  for (let i = 0; i < PUSHES; i++) {
    const due = t0 + (i * PUSH_WINDOW_MS) / PUSHES
    const wait = due - Date.now()
    if (wait > 0) await sleep(wait)
    await post('/__test/home/push-order', { shopId: SHOP, status: states[i % states.length], asText: i % 3 === 0 })
  }
  const pushedIn = Date.now() - t0
  await sleep(2000)
  const load = await page.evaluate(() => {
    const w = window as unknown as {
      __longTasks: number[]
      __pushTasks: number[]
      __gaps: number[]
      __frames: boolean
    }
    w.__frames = false
    const gaps = w.__gaps.slice(1)
    return {
      longTasks: w.__longTasks.slice(),
      pushTasks: w.__pushTasks.slice(),
      maxGap: Math.max(...gaps),
      frames: gaps.length,
    }
  })
  const all = (await get(`/__test/home/orders?shopId=${SHOP}`)) as unknown as { orderByStatus: string }[]
  const names: [string, string][] = [
    ['', '全部'],
    ['dsp', '待配送'],
    ['djd', '待接单'],
    ['dqc', '待取餐'],
    ['psz', '配送中'],
    ['ywc', '已完成'],
    ['yqx', '已取消'],
  ]
  const want = names.map(
    ([code, n]) => `${n}(${code ? all.filter((o) => o.orderByStatus === code).length : all.length})`,
  )
  const shown = await tabsText(page)
  const pushMax = load.pushTasks.length ? Math.max(...load.pushTasks) : 0
  const sorted = [...load.pushTasks].sort((a, b) => a - b)
  const p95 = sorted.length ? sorted[Math.floor(sorted.length * 0.95)] : 0
  console.log(
    `pushed ${PUSHES} orders in ${(pushedIn / 1000).toFixed(1)} s; socket messages handled: ${load.pushTasks.length}`,
  )
  console.log(
    `push handling task: longest ${fmt(pushMax)}, 95th percentile ${fmt(p95)} (arrival to end of task, an upper bound)`,
  )
  console.log(
    `main-thread tasks of 50 ms or more during the pushes: ${load.longTasks.length}` +
      (load.longTasks.length ? ` (longest ${fmt(Math.max(...load.longTasks))})` : ''),
  )
  console.log(`frames: ${load.frames}, longest gap between frames ${fmt(load.maxGap)}`)
  console.log(`tab counts shown:    ${shown.join(' ')}`)
  console.log(`tab counts expected: ${want.join(' ')}`)
  const exact = shown.join() === want.join()
  console.log(`tab counts exact: ${exact ? 'yes' : 'NO'}`)

  const ok = median(firsts) < 100 && median(switches) < 100 && load.longTasks.length === 0 && exact
  console.log(ok ? 'all targets met' : 'TARGETS MISSED')
  process.exitCode = ok ? 0 : 1
}

runBench(main)
