// Measures the quick meal-ready board under a lunch rush in headless Chromium at 4x CPU
// throttling: 40 cards on the board (20 per platform), then 100 pushed orders and changes
// within 10 s (new orders and changes of both shown shops, and orders of other shops that the
// board must leave out). Reports the longest main-thread task and whether both columns match
// the server's orders at the end. Starts its own demo server in test mode on a free port.
import { FRAME_GAPS, LONG_TASKS, SOCKET_TASKS, fmt, inPage, runBench, sleep, type Bench } from './bench-kit'

const SEEDED = 30
const SHOWN = 20
const PUSHES = 100
const PUSH_WINDOW_MS = 10_000
const MT_SHOP = 10001
const ELE_SHOP = 10006
const OTHER_SHOPS = [10002, 10007]
const THROTTLE = 4
const NEXT: Record<string, string> = { dsp: 'djd', djd: 'dqc', dqc: 'psz', psz: 'ywc', ywc: 'ywc', yqx: 'yqx' }

type Order = Record<string, unknown> & { id: number; orderByStatus: string }

// What the board adds to the kit's recorders, in the page before the app: what each column
// shows, card key, number and the button or status text.
const COLUMNS = String.raw`
  w.__columns = () => {
    const col = (p) => [...document.querySelectorAll('.board-col[data-platform="' + p + '"] .order-card')].map((c) => [
      c.getAttribute('data-key'),
      c.querySelector('.order-card-no').textContent.trim(),
      (c.querySelector('.order-card-btn') || c.querySelector('.order-card-status')).textContent.trim(),
    ].join(' '))
    return { mt: col('mt'), ele: col('ele') }
  }`

/** The card the board should show for a server order (the board's own rules, restated). */
function expected(o: Order, platform: 'mt' | 'ele'): string {
  const given = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== false
  const first = (...vs: unknown[]) => vs.find(given)
  const no = platform === 'mt' ? first(o.dayseq, o.orderNo, o.sn) : first(o.sn, o.orderNo, o.dayseq)
  const food = String(o.foodStatus ?? '')
  const can =
    platform === 'mt'
      ? o.foodStatus === '待出餐'
      : ['dsp', 'djd', 'dqc'].includes(o.orderByStatus) && !food.includes('已出餐')
  const status = platform === 'mt' ? first(o.statusDesc, o.orderStatus) : first(o.orderStatus, o.statusDesc)
  return [String(o.id), '#' + String(no ?? ''), can ? '上报出餐' : String(status ?? '') || '--'].join(' ')
}

async function main(bench: Bench) {
  const { base, post, get } = bench.api
  const ordersOf = async (shopId: number) => (await get(`/__test/home/orders?shopId=${shopId}`)) as unknown as Order[]
  for (const shopId of [MT_SHOP, ELE_SHOP]) await post('/__test/home/seed', { shopId, count: SEEDED })

  const context = await bench.newContext(inPage(SOCKET_TASKS, LONG_TASKS, FRAME_GAPS, COLUMNS))
  const page = await context.newPage()
  await page.goto(base + '/')
  await page.locator('.su-tabbar [role="tab"]', { hasText: '工具箱' }).tap()
  await page.locator('.toolbox-tile', { hasText: '快捷出餐' }).tap()
  await page.waitForFunction((n) => document.querySelectorAll('.order-card').length === n, SHOWN * 2, {
    timeout: 30_000,
  })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  console.log(`board open with ${SHOWN * 2} cards; CPU throttling ${THROTTLE}x`)

  // the rush: a mix of new orders and changes of the shown shops, and orders of other shops
  const onBoard = [...(await ordersOf(MT_SHOP)).slice(0, SHOWN), ...(await ordersOf(ELE_SHOP)).slice(0, SHOWN)]
  const status = new Map(onBoard.map((o) => [o.id, o.orderByStatus]))
  const plan: (() => Promise<unknown>)[] = []
  for (let i = 0; i < PUSHES; i++) {
    const k = i % 5
    if (k === 0 || k === 1) {
      const shopId = i % 2 ? ELE_SHOP : MT_SHOP
      plan.push(() => post('/__test/home/push-order', { shopId, status: 'dsp', asText: i % 3 === 0 }))
    } else if (k === 2 || k === 3) {
      const o = onBoard[(i * 7) % onBoard.length]
      plan.push(() => {
        const next = NEXT[status.get(o.id) ?? 'dsp']
        status.set(o.id, next)
        return post('/__test/home/push-change', { id: o.id, status: next, asText: i % 3 === 0 })
      })
    } else {
      plan.push(() => post('/__test/home/push-order', { shopId: OTHER_SHOPS[i % 2], status: 'dsp' }))
    }
  }
  await sleep(500)
  await page.evaluate('window.__longTasks.length = 0; window.__pushTasks.length = 0; window.__startFrames()')
  const t0 = Date.now()
  for (let i = 0; i < plan.length; i++) {
    const wait = t0 + (i * PUSH_WINDOW_MS) / plan.length - Date.now()
    if (wait > 0) await sleep(wait)
    await plan[i]()
  }
  const pushedIn = Date.now() - t0
  await sleep(2000)
  const load = (await page.evaluate(`(() => {
    const w = window
    w.__frames = false
    const gaps = w.__gaps.slice(1)
    return { longTasks: w.__longTasks.slice(), pushTasks: w.__pushTasks.slice(), maxGap: Math.max(...gaps), frames: gaps.length }
  })()`)) as { longTasks: number[]; pushTasks: number[]; maxGap: number; frames: number }

  const shown = (await page.evaluate('window.__columns()')) as { mt: string[]; ele: string[] }
  const pushMax = load.pushTasks.length ? Math.max(...load.pushTasks) : 0
  const sorted = [...load.pushTasks].sort((a, b) => a - b)
  const p95 = sorted.length ? sorted[Math.floor(sorted.length * 0.95)] : 0
  console.log(
    `pushed ${PUSHES} orders and changes in ${(pushedIn / 1000).toFixed(1)} s; socket messages handled: ${load.pushTasks.length}`,
  )
  console.log(
    `push handling task: longest ${fmt(pushMax)}, 95th percentile ${fmt(p95)} (arrival to end of task, an upper bound)`,
  )
  console.log(
    `main-thread tasks of 50 ms or more during the pushes: ${load.longTasks.length}` +
      (load.longTasks.length ? ` (longest ${fmt(Math.max(...load.longTasks))})` : ''),
  )
  console.log(`frames: ${load.frames}, longest gap between frames ${fmt(load.maxGap)}`)

  let exact = true
  for (const [platform, shopId] of [
    ['mt', MT_SHOP],
    ['ele', ELE_SHOP],
  ] as const) {
    const all = await ordersOf(shopId)
    // the board holds the 20 it loaded and every order pushed since, newest first
    const want = all.slice(0, shown[platform].length).map((o) => expected(o, platform))
    const same = want.length >= SHOWN && want.join('\n') === shown[platform].join('\n')
    console.log(`${platform} column: ${shown[platform].length} cards, exact: ${same ? 'yes' : 'NO'}`)
    if (!same) {
      exact = false
      const i = want.findIndex((w, j) => w !== shown[platform][j])
      console.log(`  first difference at ${i}: shown "${shown[platform][i]}", expected "${want[i]}"`)
    }
  }
  const ok = load.longTasks.length === 0 && exact
  console.log(ok ? 'all targets met' : 'TARGETS MISSED')
  process.exitCode = ok ? 0 : 1
}

runBench(main)
