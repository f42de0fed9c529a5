// What the browser benchmarks share: the system's Chromium, a demo server of their own on a free
// port, a signed-in phone-sized page with the session in storage, and the recorders they put in
// the page.
import { spawnSync } from 'node:child_process'
import { createServer } from 'node:net'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { startDemoServer } from './demo-server'

import { chromiumPath } from './chromium'

export { chromiumPath }

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const addr = s.address()
      const port = typeof addr === 'object' && addr ? addr.port : 0
      s.close(() => resolve(port))
    })
  })
}

export async function waitFor(url: string, ms = 20_000): Promise<void> {
  const until = Date.now() + ms
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 150))
  }
  throw new Error('demo server did not start: ' + url)
}

export interface Api {
  base: string
  post(path: string, data: unknown, token?: string): Promise<Record<string, unknown>>
  get(path: string, token?: string): Promise<Record<string, unknown>>
}

export interface Bench {
  api: Api
  browser: Browser
  /** the demo merchant's token */
  token: string
  /**
   * A phone-sized context, signed in, with `init` run before the app in every page; `storage`
   * replaces or adds values of the session in storage.
   */
  newContext(init?: string, storage?: Record<string, unknown>): Promise<BrowserContext>
  close(): Promise<void>
}

export function apiAt(base: string): Api {
  const headers = (token?: string): Record<string, string> => (token ? { Authorization: 'Bearer ' + token } : {})
  return {
    base,
    post: async (path, data, token) =>
      (await fetch(base + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers(token) },
        body: JSON.stringify(data),
      }).then((r) => r.json())) as Record<string, unknown>,
    get: async (path, token) =>
      (await fetch(base + path, { headers: headers(token) }).then((r) => r.json())) as Record<string, unknown>,
  }
}

/** Signs in and gives the token and what a returning merchant's app holds in storage. */
export async function signIn(
  api: Api,
  user = { phone: '13800138000', password: 'Tarvix123' },
): Promise<{ token: string; storage: Record<string, unknown> }> {
  const login = await api.post('/prod-api/mobile/login', { username: user.phone, password: user.password })
  const token = (login.data as { token: string }).token
  const info = (await api.get('/prod-api/mobile/getInfo', token)).data
  const mt = (await api.get('/prod-api/mobile/store/store/list?type=mt', token)).data
  const ele = (await api.get('/prod-api/mobile/store/store/list?type=ele', token)).data
  const storage = {
    token,
    userInfo: info,
    tabsId: 'mt',
    mtShopList: mt,
    eleShopList: ele,
    shopStatus: true,
    'rt.consentAccepted': true,
  }
  return { token, storage }
}

/** Builds the app (unless BENCH_SKIP_BUILD=1), starts a test-mode server and signs in. */
export async function startBench(): Promise<Bench> {
  if (process.env.BENCH_SKIP_BUILD !== '1') {
    const b = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'error'], {
      stdio: 'inherit',
    })
    if (b.status !== 0) throw new Error('build failed')
  }
  const server = await startDemoServer({ env: { DIST_DIR: 'dist', SIMULATOR_RATE: '0' } })
  const base = server.url
  // never leave the server behind, whichever way the script ends
  process.on('exit', server.stop)
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run'],
  })
  const close = async () => {
    await browser.close()
    server.stop()
  }
  try {
    const api = apiAt(base)
    const { token, storage } = await signIn(api)
    const newContext = async (init = 'function () {}', more: Record<string, unknown> = {}) => {
      const context = await browser.newContext({
        viewport: { width: 375, height: 812 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        userAgent:
          'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
      })
      await context.addInitScript(
        `(() => { const v = ${JSON.stringify({ ...storage, ...more })}; for (const [k, x] of Object.entries(v)) localStorage.setItem(k, JSON.stringify(x)) })(); (${init})()`,
      )
      return context
    }
    return { api, browser, token, newContext, close }
  } catch (e) {
    await close()
    throw e
  }
}

/** Runs a benchmark on a started bench and closes the bench after it; an error ends the script with 1. */
export function runBench(main: (bench: Bench) => Promise<void>): void {
  startBench()
    .then(async (bench) => {
      try {
        await main(bench)
      } finally {
        await bench.close()
      }
    })
    .catch((e) => {
      console.error(e)
      process.exit(1)
    })
}

// The in-page recorders are text: they run before the app, where the bundler's helpers do not
// exist. Each piece is a run of statements for `inPage`, which gives them `w` (the window) and
// `afterTask`.

/** The text of a function for `newContext` that runs the given pieces in order. */
export const inPage = (...pieces: string[]) => `function () {
  const w = window
  // runs fn once the current task and its microtasks are done
  const afterTask = (fn) => {
    const ch = new MessageChannel()
    ch.port1.onmessage = fn
    ch.port2.postMessage(0)
  }
  // the app's requests whose address holds a watched piece: \`asked(url)\` as each is sent,
  // \`answered(text, url)\` once its body is in, just before the app's own handling of it
  const watchers = []
  w.__watchRequests = (part, on) => watchers.push({ part, on })
  const fetch0 = w.fetch
  w.fetch = function (input, init) {
    const url = String(input instanceof Request ? input.url : input)
    const mine = watchers.filter((x) => url.includes(x.part))
    for (const x of mine) x.on.asked?.(url)
    const sent = fetch0.call(this, input, init)
    if (!mine.length) return sent
    return sent.then((res) => {
      const text = res.text.bind(res)
      res.text = () => text().then((t) => {
        for (const x of mine) x.on.answered?.(t, url)
        return t
      })
      return res
    })
  }
${pieces.join('\n')}
}`

/** `__pushTasks`: each socket message, from its arrival to the end of its task (an upper bound of the task). */
export const SOCKET_TASKS = String.raw`
  w.__pushTasks = []
  const desc = Object.getOwnPropertyDescriptor(WebSocket.prototype, 'onmessage')
  Object.defineProperty(WebSocket.prototype, 'onmessage', {
    set(fn) {
      desc.set.call(this, fn && ((ev) => {
        const t0 = performance.now()
        fn(ev)
        afterTask(() => w.__pushTasks.push(performance.now() - t0))
      }))
    },
    get() {
      return desc.get.call(this)
    },
  })`

/** `__longTasks`: the main-thread tasks of 50 ms or more (the Long Tasks API). */
export const LONG_TASKS = String.raw`
  w.__longTasks = []
  new PerformanceObserver((l) => l.getEntries().forEach((e) => w.__longTasks.push(e.duration))).observe({ type: 'longtask', buffered: true })`

/** `__startFrames()`: from then on `__gaps` takes the gap before each frame, until `__frames` is false. */
export const FRAME_GAPS = String.raw`
  w.__startFrames = () => {
    w.__gaps = []
    w.__frames = true
    let last = performance.now()
    const loop = (t) => {
      w.__gaps.push(t - last)
      last = t
      if (w.__frames) requestAnimationFrame(loop)
    }
    requestAnimationFrame(loop)
  }`

export interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  tdur?: number
  tid: number
  pid: number
  args?: { name?: string; data?: { message?: string } }
}

/** Runs `run` with the page's renderer traced in the given categories. */
export async function traced<T>(
  browser: Browser,
  page: Page,
  categories: string[],
  run: () => Promise<T>,
): Promise<{ result: T; events: TraceEvent[] }> {
  await browser.startTracing(page, { categories })
  const result = await run()
  const parsed = JSON.parse((await browser.stopTracing()).toString()) as TraceEvent[] | { traceEvents: TraceEvent[] }
  return { result, events: Array.isArray(parsed) ? parsed : parsed.traceEvents }
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
export const percentile = (xs: number[], p: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))]
export const fmt = (ms: number) => ms.toFixed(1) + ' ms'
export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
