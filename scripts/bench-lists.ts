// Measures paged lists in headless Chromium at 4x CPU throttling. Each case opens its list the way
// a merchant does, reaches the bottom until the list holds its rows, then scrolls through them:
//  - per appended page, from a trace of the renderer's main thread: the work from the task that
//    takes the page's reply to the end of the frame that draws its rows (wall time, which the
//    throttling stretches, and the thread's own CPU time);
//  - from the reply to the end of that frame as the page sees it (this also holds the wait for
//    the next frame);
//  - while scrolling the whole list down and up again: the gaps between frames and the longest
//    main-thread task.
// A paged list page joins by adding a row to CASES.
//
// Lists that come whole in one reply (or pages far longer than a screen) are measured by how soon
// the page answers when it opens on 1,000 and on 10,000 rows: from the tap that opens it until its
// first rows are drawn and no task of 200 ms or more follows, and the longest task on the way. The
// page is opened and left once before, so its code is in and only the list is measured. A list
// joins by adding a row to OPENS. Starts its own demo server in test mode.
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

interface OpenCase {
  name: string
  /** what a row is called in the figures */
  unit: string
  /** gives the list its rows on the server */
  seed(bench: Bench, rows: number): Promise<void>
  /** from the app's entry page to where the tap that opens the list is */
  prepare(page: Page): Promise<void>
  /** the tap that opens the list */
  open(page: Page): Promise<void>
  /** the page of the list (its data-page) */
  path: string
  /** a drawn row of the list */
  row: string
  /** a piece of the list request's path */
  listPath: string
  /** what the page waits for by design before it asks for the list */
  waits: string
}

const STORES = 'pages/package1/storeManagement/storeManagement'
const NEGATIVE = 'pages/package2/negativeComment/index'
const MESSAGES = 'pages/package1/messageCenter/index'
const tab = (title: string) => async (page: Page) => {
  await page.locator('.su-tabbar [role="tab"]', { hasText: title }).click()
  await sleep(800)
}

const OPENS: OpenCase[] = [
  {
    name: 'shop management (店铺管理)',
    unit: 'shops',
    seed: async (bench, rows) => {
      await bench.api.post('/__test/shops/seed', { type: 'mt', count: rows })
    },
    prepare: tab('个人中心'),
    open: (page) => top(page).getByText('店铺管理').first().click(),
    path: STORES,
    row: '.shop-card',
    listPath: '/mobile/store/store/list/all',
    waits: 'its load debounce of 300 ms',
  },
  {
    name: 'bad-review push (差评推送)',
    unit: 'reviews',
    // the page starts on the first cached mt shop
    seed: async (bench, rows) => {
      await bench.api.post('/__test/badReview/seed', { shopId: 10001, count: rows })
    },
    prepare: tab('工具箱'),
    open: (page) => top(page).getByText('差评推送').first().click(),
    path: NEGATIVE,
    row: '.review-card',
    listPath: '/mt/getNegativeSwitch',
    waits: 'the platform switch reporting 500 ms after it is shown, then the load debounce of 500 ms',
  },
  {
    name: 'message centre (消息中心)',
    unit: 'messages',
    // one page holds them all, as if the merchant had scrolled through every page of ten
    seed: async (bench, rows) => {
      await bench.api.post('/__test/messages/seed', { count: rows, pageSize: rows })
    },
    prepare: tab('个人中心'),
    open: (page) => top(page).getByRole('button', { name: '消息中心' }).click(),
    path: MESSAGES,
    row: '.msg-card',
    listPath: '/mobile/msg/myMessage/list',
    waits: 'nothing',
  },
]
const OPEN_ROWS = [1000, 10_000]
const ANSWER_MS = 1000
const LONG_TASK_MS = 200
const QUIET_MS = 2000
const OPEN_RUNS = Number(process.env.BENCH_RUNS ?? 3)
// a page that has not answered by then is left, its figures reported as at least this
const GIVE_UP_MS = Number(process.env.BENCH_GIVE_UP_S ?? 300) * 1000

// Runs in the page before the app: the tap that opens a list, its list request, its first drawn
// rows, long tasks.
const OPEN_INSTRUMENT = inPage(String.raw`
  w.__long = []
  new PerformanceObserver((l) => l.getEntries().forEach((e) => w.__long.push([e.startTime, e.duration]))).observe({ type: 'longtask', buffered: true })
  w.__arm = (sel, listPath) => {
    const a = (w.__open = { t0: 0, asked: 0, drawn: 0 })
    document.addEventListener('click', () => { if (!a.t0) a.t0 = performance.now() }, { capture: true })
    w.__watchRequests(listPath, {
      asked() {
        if (a.t0 && !a.asked) a.asked = performance.now()
      },
    })
    // a frame that finds the rows in the page draws them; its rendering is done when a task
    // posted from it runs
    const loop = () => {
      if (a.t0 && document.querySelector(sel)) afterTask(() => (a.drawn = performance.now()))
      else requestAnimationFrame(loop)
    }
    requestAnimationFrame(loop)
  }`)

interface Answer {
  answered: number
  /** when the list was asked for, from the tap */
  asked: number
  longest: number
  timedOut: boolean
}

async function openOnce(bench: Bench, c: OpenCase, rows: number): Promise<Answer> {
  await bench.api.post('/__test/reset', { keepSessions: true })
  const context = await bench.newContext(OPEN_INSTRUMENT)
  const page = await context.newPage()
  try {
    await page.goto(bench.api.base + '/')
    await page.locator('.su-tabbar').first().waitFor()
    await sleep(1000)
    // once there and back, so the page's code is in
    await c.prepare(page)
    await c.open(page)
    await page.locator(`.rt-page[data-page="${c.path}"]`).waitFor()
    await sleep(1500)
    await page.goBack()
    await page.locator(`.rt-page[data-page="${c.path}"]`).waitFor({ state: 'detached' })
    await c.seed(bench, rows)
    await sleep(500)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
    await page.evaluate(
      ([sel, listPath]) => (window as unknown as { __arm(s: string, p: string): void }).__arm(sel, listPath),
      [`.rt-page[data-page="${c.path}"] ${c.row}`, c.listPath],
    )
    const tapped = Date.now()
    await c.open(page)
    const until = tapped + GIVE_UP_MS
    // a page busy in one long task answers no question until it is done, so the wait is raced
    const read = () =>
      Promise.race([
        page.evaluate(() => {
          const w = window as unknown as {
            __open: { t0: number; asked: number; drawn: number }
            __long: [number, number][]
          }
          return { ...w.__open, long: w.__long.filter(([s]) => s >= w.__open.t0), now: performance.now() }
        }),
        sleep(Math.max(0, until - Date.now())).then(() => undefined),
      ])
    for (;;) {
      const r = await read()
      if (!r || Date.now() > until) return { answered: GIVE_UP_MS, asked: 0, longest: GIVE_UP_MS, timedOut: true }
      const lastLong = Math.max(0, ...r.long.filter(([, d]) => d >= LONG_TASK_MS).map(([s, d]) => s + d))
      if (r.drawn && r.now - Math.max(r.drawn, lastLong) >= QUIET_MS) {
        const answered = Math.max(r.drawn, lastLong) - r.t0
        return { answered, asked: r.asked - r.t0, longest: Math.max(0, ...r.long.map(([, d]) => d)), timedOut: false }
      }
      await sleep(250)
    }
  } finally {
    await context.close()
  }
}

async function runOpen(bench: Bench, c: OpenCase): Promise<Result> {
  console.log(`\n${c.name}, opened on a list of many ${c.unit}; CPU throttling ${THROTTLE}x, ${OPEN_RUNS} runs each`)
  const answered: number[] = []
  let ok = true
  for (const rows of OPEN_ROWS) {
    const runs: Answer[] = []
    for (let i = 0; i < OPEN_RUNS; i++) {
      runs.push(await openOnce(bench, c, rows))
      if (runs[runs.length - 1].timedOut) break
    }
    const a = median(runs.map((r) => r.answered))
    const longest = median(runs.map((r) => r.longest))
    const asked = median(runs.map((r) => r.asked))
    const atLeast = (r: Answer) => (r.timedOut ? 'over ' : '')
    answered.push(a)
    const over = runs.some((r) => r.timedOut) ? 'over ' : ''
    const target =
      answered.length === 1
        ? { text: `target within ${ANSWER_MS} ms`, met: a <= ANSWER_MS }
        : {
            text: `${(a / answered[0]).toFixed(1)}x the ${OPEN_ROWS[0].toLocaleString('en')}, target at most 10x`,
            met: a <= 10 * answered[0],
          }
    ok &&= target.met && !over
    console.log(
      `  ${rows.toLocaleString('en')} ${c.unit}: answers in ${over}${fmt(a)} (median; runs ${runs.map((r) => atLeast(r) + fmt(r.answered)).join(', ')}), ` +
        `${target.text}: ${target.met && !over ? 'met' : 'MISSED'}; longest task ${over}${fmt(longest)} ` +
        `(worst ${over}${fmt(Math.max(...runs.map((r) => r.longest)))}); machine load ${loadavg()[0].toFixed(1)} on ${cpus().length} cores`,
    )
    if (!over)
      console.log(
        `    the list is asked for ${fmt(asked)} after the tap (the page waits for ${c.waits}), ` +
          `and the page answers ${fmt(a - asked)} after that`,
      )
  }
  console.log(`  ${ok ? 'targets met' : 'TARGETS MISSED'}`)
  return { name: c.name, ok }
}

// Runs in the page before the app, with the kit's `w` and `afterTask`.
const INSTRUMENT = inPage(String.raw`
  w.__pages = []
  w.__watch = (path) =>
    w.__watchRequests(path, {
      answered() {
        // marks the reply's task in the trace, where the work that follows it is measured
        console.timeStamp('list reply')
        const t0 = performance.now()
        requestAnimationFrame(() => afterTask(() => w.__pages.push(performance.now() - t0)))
      },
    })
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
  const { tasks, inside } = mainThread(events)
  const out: { wall: number; cpu: number; reply: number; frame: number }[] = []
  for (const x of events.filter((e) => e.name === 'TimeStamp' && e.args?.data?.message === 'list reply')) {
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
  for (const c of OPENS) if (!only || c.name.includes(only)) results.push(await runOpen(bench, c))
  const missed = results.filter((r) => !r.ok)
  console.log(missed.length ? `\nTARGETS MISSED: ${missed.map((r) => r.name).join(', ')}` : '\nall targets met')
  process.exitCode = missed.length ? 1 : 0
}

runBench(main)
