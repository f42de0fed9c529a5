// Measures the historical orders paged to 500 rows in headless Chromium at 4x CPU throttling:
//  - scrolling down the list while its pages come, 10 rows at a time, to 500: the main-thread
//    work of each appended page (its reply and the frame that draws it) and the frames of 50 ms
//    or more on the way,
//  - scrolling the 500 rows from top to bottom: the longest gap between frames.
// Starts its own demo server in test mode on a free port and prints the figures.
import { fmt, inPage, median, runBench, sleep, traced, type Bench, type TraceEvent } from './bench-kit'

const ROWS = 500
const PAGE = 10
const SHOP = 10001
const THROTTLE = 4
const RUNS = 3
const BUDGET_MS = 50
const SCROLL_PX_PER_FRAME = 40

// Runs in the page before the app, with the kit's `w` and `afterTask`.
const INSTRUMENT = inPage(String.raw`
  // rows delivered and drawn so far (only the rows in view are in the page)
  w.__rows = 0
  w.__cards = () => w.__rows
  // each page reply: from its arrival to the end of the first frame that shows its rows
  w.__appends = []
  w.__watchRequests('mtIndexOrderList', {
    answered(text, url) {
      if (!url.includes('pageNum')) return
      // marks the reply's task in the trace taken below
      console.timeStamp('list reply')
      // main-thread work of the append: the reply's task with its microtasks (the list
      // update), then the rendering of the frame that draws the new rows
      const t0 = performance.now()
      let rows = 0
      try {
        rows = JSON.parse(text).rows.length
      } catch {
        rows = 0
      }
      afterTask(() => {
        const script = performance.now() - t0
        requestAnimationFrame(() => {
          const t1 = performance.now()
          afterTask(() => {
            w.__rows += rows
            w.__appends.push({ ms: script + performance.now() - t1, script, rows: w.__rows })
          })
        })
      })
    },
  })
  // frames whose work took 50 ms or more (script, style, layout and paint together)
  w.__longFrames = []
  new PerformanceObserver((l) => l.getEntries().forEach((e) => w.__longFrames.push(e.duration))).observe({ type: 'long-animation-frame' })
  w.__scroller = () => [...document.querySelectorAll('.rt-page')].find((e) => e.dataset.page === 'pages/package2/orderSource/historicalOrders')
  // scrolls down a fixed step each frame, as a merchant reading down the list does, until
  // \`rows\` rows are in and the end is reached; pages are asked for as the end comes into view
  w.__scrollPaging = (step, rows) => new Promise((resolve) => {
    const el = w.__scroller()
    const gaps = []
    let last = performance.now()
    const t0 = last
    const loop = (t) => {
      gaps.push(t - last)
      last = t
      el.scrollTop += step
      const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 2
      if ((w.__rows >= rows && atEnd) || t - t0 > 120000) resolve(gaps.slice(1))
      else requestAnimationFrame(loop)
    }
    requestAnimationFrame(loop)
  })
  // scrolls the list from top to bottom, a fixed step each frame, and keeps the gaps between frames
  w.__scrollThrough = (step) => new Promise((resolve) => {
    const el = w.__scroller()
    el.scrollTop = 0
    const gaps = []
    let last = performance.now()
    const loop = (t) => {
      gaps.push(t - last)
      last = t
      el.scrollTop += step
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 2) resolve(gaps.slice(1))
      else requestAnimationFrame(loop)
    }
    requestAnimationFrame(loop)
  })`)

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline']

/**
 * The page's main-thread tasks with the CPU time of each (thread time, which other work on the
 * machine does not inflate) and the names of what ran inside them.
 */
function mainTasks(events: TraceEvent[]): { cpu: number; inner: Set<string> }[] {
  const tid = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')?.tid
  const mine = events
    .filter((e) => e.tid === tid && (e.ph === 'X' || e.name === 'TimeStamp'))
    .sort((a, b) => a.ts - b.ts)
  const out: { cpu: number; inner: Set<string> }[] = []
  let cur: { end: number; task: { cpu: number; inner: Set<string> } } | undefined
  for (const e of mine) {
    if (e.name === 'RunTask') {
      cur = { end: e.ts + (e.dur ?? 0), task: { cpu: (e.tdur ?? e.dur ?? 0) / 1000, inner: new Set() } }
      out.push(cur.task)
    } else if (cur && e.ts <= cur.end) {
      cur.task.inner.add(e.name)
    }
  }
  return out
}

async function main(bench: Bench) {
  const { base, post } = bench.api
  const seeded = await post('/__test/history/seed', { shopId: SHOP, count: ROWS, days: 1 })
  console.log(`seeded ${String(seeded.count)} past orders for shop ${SHOP} (yesterday); CPU throttling ${THROTTLE}x`)

  const context = await bench.newContext(INSTRUMENT)

  // The machine may be busy with other work, so the whole road is taken several times; the
  // worst run is the figure, the median beside it.
  const appendWorst: number[] = []
  const appendMedian: number[] = []
  const scrollGaps: number[] = []
  const pagingGap: number[] = []
  const longDuringAppends: number[] = []
  const longDuringScroll: number[] = []
  let pages = 0
  for (let run = 0; run < RUNS; run++) {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
    await page.goto(base + '/#/pages/package2/orderSource/historicalOrders')
    await page.waitForFunction((n) => (window as unknown as { __cards(): number }).__cards() >= n, PAGE, {
      timeout: 60_000,
    })
    // the app's start is not what is measured
    await sleep(500)
    await page.evaluate('window.__longFrames.length = 0; window.__appends.length = 0')
    const pagingGaps = (await page.evaluate(`window.__scrollPaging(${SCROLL_PX_PER_FRAME}, ${ROWS})`)) as number[]
    pagingGap.push(Math.max(...pagingGaps))
    await page.waitForSelector('text=- 到底了 -')
    await sleep(300)
    const appends = (await page.evaluate('window.__appends')) as { ms: number; rows: number }[]
    pages = appends.length
    const ms = appends.map((a) => a.ms)
    appendWorst.push(Math.max(...ms))
    appendMedian.push(median(ms))
    longDuringAppends.push(...((await page.evaluate('window.__longFrames.splice(0)')) as number[]))

    await sleep(500)
    const gaps = (await page.evaluate(`window.__scrollThrough(${SCROLL_PX_PER_FRAME})`)) as number[]
    scrollGaps.push(Math.max(...gaps))
    longDuringScroll.push(...((await page.evaluate('window.__longFrames.splice(0)')) as number[]))
    if (run === 0)
      console.log(`scroll: ${gaps.length} frames through ${ROWS} rows at ${SCROLL_PX_PER_FRAME} px a frame`)
    await page.close()
  }

  // One more road without throttling, traced: the CPU time of each task, times the throttling
  // rate, is the work at 4x whatever else the machine is doing meanwhile.
  const page = await context.newPage()
  await page.goto(base + '/#/pages/package2/orderSource/historicalOrders')
  await page.waitForFunction((n) => (window as unknown as { __cards(): number }).__cards() >= n, PAGE, {
    timeout: 60_000,
  })
  await sleep(500)
  const pagingTrace = await traced(bench.browser, page, CATEGORIES, async () => {
    await page.evaluate(`window.__scrollPaging(${SCROLL_PX_PER_FRAME}, ${ROWS})`)
    await sleep(300)
  })
  await sleep(300)
  const scrollTrace = await traced(bench.browser, page, CATEGORIES, async () => {
    await page.evaluate(`window.__scrollThrough(${SCROLL_PX_PER_FRAME})`)
  })
  await page.close()
  const paging = mainTasks(pagingTrace.events)
  const cpuAppends: number[] = []
  const cpuReplies: number[] = []
  paging.forEach((t, i) => {
    if (!t.inner.has('TimeStamp')) return
    const frame = paging
      .slice(i + 1)
      .find((x) => x.inner.has('WebFrameWidgetImpl::UpdateLifecycle') || x.inner.has('UpdateLayoutTree'))
    cpuAppends.push((t.cpu + (frame?.cpu ?? 0)) * THROTTLE)
    cpuReplies.push(t.cpu * THROTTLE)
  })
  const pagingCpu = paging.map((t) => t.cpu * THROTTLE)
  const scrollCpu = mainTasks(scrollTrace.events).map((t) => t.cpu * THROTTLE)
  const cpuPagingTask = Math.max(...pagingCpu)
  const cpuScrollTask = Math.max(...scrollCpu)
  const over = (xs: number[]) => xs.filter((x) => x >= BUDGET_MS).length
  const p99 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.99)]

  const worstAppend = Math.max(...appendWorst)
  const worstGap = Math.max(...scrollGaps)
  console.log(`pages appended per run: ${pages} (${ROWS} rows)`)
  console.log(
    `appended page, main-thread work from its reply to the frame that draws it: worst ${fmt(worstAppend)} (runs: ${appendWorst.map(fmt).join(', ')}), median page ${fmt(median(appendMedian))}`,
  )
  console.log(
    `scrolling down while the pages come: longest gap between frames ${fmt(Math.max(...pagingGap))} (runs: ${pagingGap.map(fmt).join(', ')})`,
  )
  console.log(
    `frames of 50 ms or more while paging: ${longDuringAppends.length}` +
      (longDuringAppends.length ? ` (longest ${fmt(Math.max(...longDuringAppends))})` : ''),
  )
  console.log(
    `scrolling the ${ROWS} rows: longest gap between frames ${fmt(worstGap)} (runs: ${scrollGaps.map(fmt).join(', ')})`,
  )
  console.log(
    `frames of 50 ms or more while scrolling: ${longDuringScroll.length}` +
      (longDuringScroll.length ? ` (longest ${fmt(Math.max(...longDuringScroll))})` : ''),
  )

  const load = (await import('node:os')).loadavg()[0]
  console.log(
    `the above is wall-clock time, with the machine's load average at ${load.toFixed(1)}; CPU time of the same road, times ${THROTTLE}:`,
  )
  console.log(
    `  appended page (reply task and the frame that draws it): worst ${fmt(Math.max(...cpuAppends))}, median ${fmt(median(cpuAppends))} over ${cpuAppends.length} pages (the reply's task alone: median ${fmt(median(cpuReplies))})`,
  )
  console.log(
    `  main-thread tasks while paging: longest ${fmt(cpuPagingTask)}, 99th percentile ${fmt(p99(pagingCpu))}, ${over(pagingCpu)} of ${pagingCpu.length} at 50 ms or more`,
  )
  console.log(
    `  main-thread tasks while scrolling the ${ROWS} rows: longest ${fmt(cpuScrollTask)}, 99th percentile ${fmt(p99(scrollCpu))}, ${over(scrollCpu)} of ${scrollCpu.length} at 50 ms or more`,
  )

  // the targets are judged on CPU time: wall-clock figures on a shared machine measure the machine
  const ok = Math.max(...cpuAppends) < BUDGET_MS && cpuPagingTask < BUDGET_MS && cpuScrollTask < BUDGET_MS
  console.log(ok ? 'all targets met (CPU time at 4x)' : 'TARGETS MISSED')
  process.exitCode = ok ? 0 : 1
}

runBench(main)
