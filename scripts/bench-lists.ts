// Measures paged lists in headless Chromium at 4x CPU throttling. Each case opens its list the way
// a merchant does, reaches the bottom until the list holds its rows, then scrolls through them:
//  - per appended page: from the page's reply to the end of the next frame drawn with its rows
//    (an upper bound of the main-thread work the page costs), and main-thread tasks of 50 ms or more;
//  - while scrolling the whole list down and up again: the longest gap between frames.
// A list page joins by adding a row to CASES. Starts its own demo server in test mode.
import type { Page } from 'playwright-core'
import { fmt, median, percentile, sleep, startBench, type Api } from './bench-kit'

const THROTTLE = 4
const BUDGET_MS = 50

interface ListCase {
  name: string
  /** gives the list its rows on the server */
  seed(api: Api, token: string): Promise<void>
  /** opens the list from the app's entry page and waits for its first page */
  open(page: Page): Promise<void>
  /** a piece of the list request's path */
  listPath: string
  /** one row of the list */
  row: string
  rows: number
  pageSize: number
}

const top = (page: Page) => page.locator('.rt-page:visible').last()

const CASES: ListCase[] = [
  {
    name: 'promotion-source orders (点金推广)',
    seed: async (api) => {
      await api.post('/__test/promotion/seed-source', { shopId: 10001, source: '点金推广', count: 300 })
    },
    open: async (page) => {
      await page.locator('.su-tabbar-item', { hasText: '推广数据' }).click()
      const stats = top(page).locator('.promo-stats').nth(1)
      await stats.waitFor()
      await top(page).locator('.promo-card-title', { hasText: '每日预算' }).first().waitFor()
      await stats.click()
      await page
        .locator('.rt-page[data-page="pages/package3/promotionData/details"] .source-order-card')
        .first()
        .waitFor()
    },
    listPath: '/mt/mtIndexOrderList',
    row: '.rt-page[data-page="pages/package3/promotionData/details"] .source-order-card',
    rows: 300,
    pageSize: 10,
  },
]

// Runs in the page before the app (kept as text: the bundler's helpers do not exist there).
const INSTRUMENT = String.raw`function () {
  const w = window
  const afterTask = (fn) => {
    const ch = new MessageChannel()
    ch.port1.onmessage = fn
    ch.port2.postMessage(0)
  }
  w.__pages = []
  w.__watch = (path, rowSel) => {
    const open = XMLHttpRequest.prototype.open
    XMLHttpRequest.prototype.open = function (...args) {
      if (String(args[1]).includes(path)) {
        this.addEventListener('readystatechange', () => {
          if (this.readyState !== 4) return
          const t0 = performance.now()
          requestAnimationFrame(() => afterTask(() => w.__pages.push({ ms: performance.now() - t0, rows: document.querySelectorAll(rowSel).length })))
        })
      }
      return open.apply(this, args)
    }
  }
  w.__longTasks = []
  new PerformanceObserver((l) => l.getEntries().forEach((e) => w.__longTasks.push(e.duration))).observe({ type: 'longtask', buffered: true })
  const scroller = () => [...document.querySelectorAll('.rt-page')].filter((e) => getComputedStyle(e).display !== 'none').pop()
  w.__toBottom = () => {
    const el = scroller()
    el.scrollTop = el.scrollHeight
  }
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
  })
}`

interface Result {
  name: string
  ok: boolean
}

async function runCase(bench: Awaited<ReturnType<typeof startBench>>, c: ListCase): Promise<Result> {
  await c.seed(bench.api, bench.token)
  const context = await bench.newContext(INSTRUMENT)
  const page = await context.newPage()
  try {
    await page.goto(bench.api.base + '/')
    await page.evaluate(
      ([p, r]) => (window as unknown as { __watch(p: string, r: string): void }).__watch(p, r),
      [c.listPath, c.row],
    )
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
    await c.open(page)
    const rows = page.locator(c.row)
    await page.evaluate('window.__pages.length = 0; window.__longTasks.length = 0')

    // reach the bottom until every row is there (and the last, short or empty, page has come)
    let shown = await rows.count()
    for (let guard = 0; shown < c.rows && guard < c.rows / c.pageSize + 5; guard++) {
      await sleep(150)
      await page.evaluate('window.__toBottom()')
      await page.waitForFunction(
        ([sel, n]) => document.querySelectorAll(sel as string).length > (n as number),
        [c.row, shown],
        {
          timeout: 30_000,
        },
      )
      shown = await rows.count()
    }
    await sleep(300)
    await page.evaluate('window.__toBottom()')
    await sleep(1000)
    const paging = (await page.evaluate('({ pages: window.__pages.slice(), long: window.__longTasks.slice() })')) as {
      pages: { ms: number; rows: number }[]
      long: number[]
    }
    const appended = paging.pages.filter((p, i, all) => p.rows > (i === 0 ? 0 : all[i - 1].rows))
    const costs = appended.map((p) => p.ms)
    const finalRows = await rows.count()

    await sleep(500)
    await page.evaluate('window.__longTasks.length = 0')
    const scroll = (await page.evaluate('window.__scrollThrough(60)')) as { gaps: number[]; height: number }
    const scrollLong = (await page.evaluate('window.__longTasks.slice()')) as number[]
    const slowFrames = scroll.gaps.filter((g) => g > BUDGET_MS).length

    console.log(
      `\n${c.name}: ${finalRows} rows in ${appended.length} appended pages (${paging.pages.length} replies); CPU throttling ${THROTTLE}x`,
    )
    console.log(
      `  appended page, reply to end of next frame: median ${fmt(median(costs))}, 95th ${fmt(percentile(costs, 0.95))}, worst ${fmt(Math.max(...costs))}`,
    )
    console.log(
      `  main-thread tasks of 50 ms or more while paging: ${paging.long.length}` +
        (paging.long.length ? ` (longest ${fmt(Math.max(...paging.long))})` : ''),
    )
    console.log(
      `  scrolling ${scroll.height}px down and up: ${scroll.gaps.length} frames, longest gap ${fmt(Math.max(...scroll.gaps))}, ` +
        `99th ${fmt(percentile(scroll.gaps, 0.99))}, gaps over ${BUDGET_MS} ms: ${slowFrames}; long tasks: ${scrollLong.length}`,
    )
    const ok = finalRows === c.rows && Math.max(...costs) < BUDGET_MS && slowFrames === 0
    console.log(`  ${ok ? 'targets met' : 'TARGETS MISSED'}`)
    return { name: c.name, ok }
  } finally {
    await context.close()
  }
}

async function main() {
  const bench = await startBench()
  try {
    const only = process.argv[2]
    const results: Result[] = []
    for (const c of CASES) if (!only || c.name.includes(only)) results.push(await runCase(bench, c))
    const missed = results.filter((r) => !r.ok)
    console.log(missed.length ? `\nTARGETS MISSED: ${missed.map((r) => r.name).join(', ')}` : '\nall targets met')
    process.exitCode = missed.length ? 1 : 0
  } finally {
    await bench.close()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
