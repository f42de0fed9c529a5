// Measures paged lists in headless Chromium at 4x CPU throttling. Each case opens its list the way
// a merchant does, reaches the bottom until the list holds its rows, then scrolls through them:
//  - per appended page, from a trace of the renderer's main thread: the work from the task that
//    takes the page's reply to the end of the frame that draws its rows (wall time, which the
//    throttling stretches, and the thread's own CPU time);
//  - from the reply to the end of that frame as the page sees it (this also holds the wait for
//    the next frame);
//  - while scrolling the whole list down and up again: the gaps between frames and the longest
//    main-thread task.
// A list page joins by adding a row to CASES. Starts its own demo server in test mode.
import { cpus, loadavg } from 'node:os'
import type { Page } from 'playwright-core'
import { fmt, inPage, median, percentile, runBench, sleep, traced, type Bench, type TraceEvent } from './bench-kit'

const THROTTLE = 4
const BUDGET_MS = 50

interface ListCase {
  name: string
  /** gives the list its rows on the server */
  seed(bench: Bench): Promise<void>
  /** opens the list from the app's entry page and waits for its first page */
  open(page: Page): Promise<void>
  /** a piece of the list request's path */
  listPath: string
  /** the number of rows the list holds (the app may draw only those in view) */
  rowCount: string
  rows: number
}

const top = (page: Page) => page.locator('.rt-page:visible').last()
const DETAILS = '.rt-page[data-page="pages/package3/promotionData/details"]'

const CASES: ListCase[] = [
  {
    name: 'promotion-source orders (点金推广)',
    seed: async (bench) => {
      await bench.api.post('/__test/promotion/seed-source', { shopId: 10001, source: '点金推广', count: 300 })
    },
    open: async (page) => {
      await page.locator('.su-tabbar-item', { hasText: '推广数据' }).click()
      await top(page)
        .locator('.promo-card-title', { hasText: /每日预算\d/ })
        .first()
        .waitFor()
      await page.locator('.rt-loading').waitFor({ state: 'hidden' })
      await top(page).locator('.promo-stats').nth(1).click()
      await page
        .locator(DETAILS + ' .source-order-card')
        .first()
        .waitFor()
    },
    listPath: '/mt/mtIndexOrderList',
    rowCount: `document.querySelector('${DETAILS} [data-rows]')?.dataset.rows`,
    rows: 300,
  },
]

// Runs in the page before the app, with the kit's `w` and `afterTask`.
const INSTRUMENT = inPage(String.raw`
  w.__pages = []
  w.__watch = (path) => {
    const open = XMLHttpRequest.prototype.open
    XMLHttpRequest.prototype.open = function (...args) {
      if (String(args[1]).includes(path)) {
        this.addEventListener('readystatechange', () => {
          if (this.readyState !== 4) return
          const t0 = performance.now()
          requestAnimationFrame(() => afterTask(() => w.__pages.push(performance.now() - t0)))
        })
      }
      return open.apply(this, args)
    }
  }
  const scroller = () => [...document.querySelectorAll('.rt-page')].filter((e) => getComputedStyle(e).display !== 'none').pop()
  // as a finger does: into the rows just above the end, then to the end
  w.__toBottom = () => new Promise((resolve) => {
    const el = scroller()
    el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 200)
    requestAnimationFrame(() => requestAnimationFrame(() => {
      el.scrollTop = el.scrollHeight
      resolve()
    }))
  })
  // scrolls the list down to its end and back up at a steady speed, timing every frame
  w.__scrollThrough = (step) => new Promise((resolve) => {
    const el = scroller()
    el.scrollTop = 0
    const gaps = []
    let dir = 1
    let last = performance.now()
    const loop = (t) => {
      gaps.push(t - last)
      last = t
      el.scrollTop += dir * step
      if (dir > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 1) dir = -1
      else if (dir < 0 && el.scrollTop <= 0) return resolve({ gaps: gaps.slice(1), height: el.scrollHeight })
      requestAnimationFrame(loop)
    }
    requestAnimationFrame(loop)
  })`)

const TASKS = new Set(['RunTask', 'ThreadControllerImpl::RunTask'])
const CATEGORIES = ['devtools.timeline', 'toplevel', 'disabled-by-default-devtools.timeline']

/** The renderer main thread's top-level tasks, in order, and the events inside them. */
function mainThread(events: TraceEvent[]) {
  const load = events.find((e) => e.name === 'XHRLoad' || e.name === 'FireAnimationFrame')
  const on = events.filter(
    (e) => e.ph === 'X' && e.dur !== undefined && load && e.tid === load.tid && e.pid === load.pid,
  )
  // a task may be recorded twice, one inside the other: the outer one counts
  const tasks: TraceEvent[] = []
  for (const t of on.filter((e) => TASKS.has(e.name)).sort((a, b) => a.ts - b.ts || b.dur! - a.dur!)) {
    const last = tasks[tasks.length - 1]
    if (!last || t.ts >= last.ts + last.dur!) tasks.push(t)
  }
  const inside = (t: TraceEvent, name: string) =>
    on.some((e) => e.name === name && e.ts >= t.ts && e.ts < t.ts + t.dur!)
  return { on, tasks, inside }
}

/** Per list reply: the tasks from the one that takes the reply through the one that paints. */
function pageWork(events: TraceEvent[]): { wall: number; cpu: number; reply: number; frame: number }[] {
  const { on, tasks, inside } = mainThread(events)
  const out: { wall: number; cpu: number; reply: number; frame: number }[] = []
  for (const x of on.filter((e) => e.name === 'XHRLoad')) {
    let i = tasks.findIndex((t) => t.ts <= x.ts && x.ts < t.ts + t.dur!)
    if (i < 0) continue
    let wall = 0
    let cpu = 0
    const reply = (tasks[i].tdur ?? tasks[i].dur!) / 1000
    let frame = 0
    for (let n = 0; i < tasks.length && n < 40; i++, n++) {
      wall += tasks[i].dur! / 1000
      cpu += (tasks[i].tdur ?? tasks[i].dur!) / 1000
      if (n > 0 && inside(tasks[i], 'Paint')) {
        frame = (tasks[i].tdur ?? tasks[i].dur!) / 1000
        break
      }
    }
    out.push({ wall, cpu, reply, frame })
  }
  return out
}

interface Result {
  name: string
  ok: boolean
}

async function runCase(bench: Bench, c: ListCase): Promise<Result> {
  await c.seed(bench)
  const context = await bench.newContext(INSTRUMENT)
  const page = await context.newPage()
  const rowCount = async () => Number(await page.evaluate(c.rowCount))
  try {
    await page.goto(bench.api.base + '/')
    await page.evaluate((p) => (window as unknown as { __watch(p: string): void }).__watch(p), c.listPath)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
    await c.open(page)
    await page.evaluate('window.__pages.length = 0')

    // reach the bottom until every row is there and the last (short or empty) page has come
    const paging = await traced(bench.browser, page, CATEGORIES, async () => {
      for (let guard = 0; guard < c.rows; guard++) {
        const replies = (await page.evaluate('window.__pages.length')) as number
        if ((await rowCount()) >= c.rows && replies > 0) {
          const before = replies
          await sleep(300)
          await page.evaluate('window.__toBottom()')
          await sleep(1500)
          if (((await page.evaluate('window.__pages.length')) as number) === before) break
          continue
        }
        await sleep(150)
        await page.evaluate('window.__toBottom()')
        await page.waitForFunction((n) => (window as unknown as { __pages: unknown[] }).__pages.length > n, replies, {
          timeout: 30_000,
          polling: 50,
        })
      }
      return (await page.evaluate('window.__pages.slice()')) as number[]
    })
    const rows = await rowCount()
    const work = pageWork(paging.events)
    const wall = work.map((w) => w.wall)
    const cpu = work.map((w) => w.cpu)
    const seen = paging.result

    await sleep(500)
    const scroll = await traced(
      bench.browser,
      page,
      CATEGORIES,
      () => page.evaluate('window.__scrollThrough(60)') as Promise<{ gaps: number[]; height: number }>,
    )
    const { gaps, height } = scroll.result
    const scrollTasks = mainThread(scroll.events).tasks
    const longest = Math.max(0, ...scrollTasks.map((t) => t.dur! / 1000))
    const longestCpu = Math.max(0, ...scrollTasks.map((t) => (t.tdur ?? t.dur!) / 1000))
    const slowFrames = gaps.filter((g) => g > BUDGET_MS).length

    const over = cpu.filter((ms) => ms >= BUDGET_MS).length
    console.log(
      `\n${c.name}: ${rows} rows after ${work.length} list replies; CPU throttling ${THROTTLE}x; ` +
        `machine load ${loadavg()[0].toFixed(1)} on ${cpus().length} cores`,
    )
    console.log(
      `  main-thread work per page (reply to painted frame): median ${fmt(median(wall))}, 95th ${fmt(percentile(wall, 0.95))}, ` +
        `worst ${fmt(Math.max(...wall))}; its CPU time: median ${fmt(median(cpu))}, worst ${fmt(Math.max(...cpu))} ` +
        `(the reply's task ${fmt(median(work.map((w) => w.reply)))}, the frame ${fmt(median(work.map((w) => w.frame)))}, medians); ` +
        `pages at ${BUDGET_MS} ms or more: ${over} of ${cpu.length}`,
    )
    console.log(
      `  reply to end of the next frame, as the page sees it: median ${fmt(median(seen))}, worst ${fmt(Math.max(...seen))}`,
    )
    console.log(
      `  scrolling ${height}px down and up: ${gaps.length} frames, longest gap ${fmt(Math.max(...gaps))}, ` +
        `99th ${fmt(percentile(gaps, 0.99))}, gaps over ${BUDGET_MS} ms: ${slowFrames}; longest main-thread task ${fmt(longest)} (CPU time ${fmt(longestCpu)})`,
    )
    // The thread's CPU time is the work itself; wall time and frame gaps also hold the time the
    // machine gave other processes, so they are shown beside it.
    const ok = rows === c.rows && Math.max(...cpu) < BUDGET_MS && longestCpu < BUDGET_MS
    console.log(`  ${ok ? 'targets met' : 'TARGETS MISSED'}`)
    return { name: c.name, ok }
  } finally {
    await context.close()
  }
}

async function main(bench: Bench) {
  const only = process.argv[2]
  const results: Result[] = []
  for (const c of CASES) if (!only || c.name.includes(only)) results.push(await runCase(bench, c))
  const missed = results.filter((r) => !r.ok)
  console.log(missed.length ? `\nTARGETS MISSED: ${missed.map((r) => r.name).join(', ')}` : '\nall targets met')
  process.exitCode = missed.length ? 1 : 0
}

runBench(main)
