// First-load benchmark: Lighthouse (mobile preset: 4x CPU, 150 ms RTT, 1.6 Mbps) over every page a
// merchant lands on (the sign-in page, then home, the personal centre, the promotion data, the AI
// console and the history opened directly by their address, signed in with data) and a bare
// Vue + Vant reference page built here with the same bundler, all served by the demo server, in
// interleaved rounds. Prints per page the median LCP, its ratio to the bare page, the performance
// score, the JS transferred and the requests, with the page's targets and whether they are met;
// then what holds each page's largest paint.
//   npm run bench:load            (ROUNDS=5 by default; the app must be built: npm run build)
//   DIST_DIR=… npm run bench:load (measures another build of the app)
//   LHR_DIR=… npm run bench:load  (keeps every Lighthouse report there, as JSON)
//   PAGES='AI console,history' npm run bench:load (only these pages, beside the bare page)
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { chromium, type BrowserContext } from 'playwright-core'
import lighthouse from 'lighthouse'
import { apiAt, chromiumPath, freePort, signIn } from './bench-kit'
import { QUIET_ARGS } from './chromium'
import { startDemoServer } from './demo-server'

const ROUNDS = Number(process.env.ROUNDS ?? 5)
const root = resolve(fileURLToPath(new URL('..', import.meta.url)))
const dist = resolve(root, process.env.DIST_DIR || 'dist')
const DEMO = { phone: process.env.DEMO_PHONE ?? '13800138000', password: process.env.DEMO_PASSWORD ?? 'Tarvix123' }

interface Targets {
  /** LCP at most this many times the bare page's */
  lcpRatio: number
  score: number
  jsKiB?: number
  cls?: number
}
const EVERY_PAGE: Targets = { lcpRatio: 1.5, score: 90 }

interface Case {
  name: string
  /** the page's address in the app ('' for the entry) */
  hash: string
  signedIn: boolean
  targets: Targets
}
const CASES: Case[] = [
  { name: 'sign-in', hash: '', signedIn: false, targets: { ...EVERY_PAGE, lcpRatio: 1.15, jsKiB: 75 } },
  { name: 'home', hash: '', signedIn: true, targets: { ...EVERY_PAGE, lcpRatio: 1.2, cls: 0.05 } },
  { name: 'personal centre', hash: '/pages/main/me/me', signedIn: true, targets: EVERY_PAGE },
  { name: 'promotion data', hash: '/pages/main/promotionData/promotionData', signedIn: true, targets: EVERY_PAGE },
  { name: 'AI console', hash: '/pages/main/aiPointGold/index', signedIn: true, targets: EVERY_PAGE },
  { name: 'history', hash: '/pages/package2/orderSource/historicalOrders', signedIn: true, targets: EVERY_PAGE },
]
const BARE = 'bare'
const only = process.env.PAGES?.split(',').map((p) => p.trim())
const cases = CASES.filter((c) => !only || only.includes(c.name))

async function startServer(distDir: string): Promise<{ url: string; stop(): void }> {
  const s = await startDemoServer({ testMode: false, env: { DIST_DIR: distDir, SIMULATOR_RATE: '0' } })
  // the browser resolves no host but localhost (see the launch below)
  return { url: `http://localhost:${s.port}`, stop: s.stop }
}

/**
 * Ignores the project's Vite config, so all that shapes the reference bundle is listed here. The
 * relative base lets its assets load from wherever the output is served.
 */
async function buildBare(outDir: string): Promise<void> {
  await build({
    root: join(root, 'scripts/bench-load/bare'),
    configFile: false,
    logLevel: 'warn',
    base: './',
    plugins: [vue(), Components({ dts: false, dirs: [], resolvers: [VantResolver()] })],
    build: { outDir, emptyOutDir: true, target: 'es2020', modulePreload: { polyfill: false } },
  })
}

interface Sample {
  lcp: number
  cls: number
  tbt: number
  score: number
  a11y: number
  bytes: number
  jsBytes: number
  requests: number
  foreign: string[]
  lcpElement: string
  /** TTFB, load delay, load time and render delay of the largest paint */
  lcpPhases: string
  /** the requests started before the largest paint as loaded (Lighthouse's estimate counts them in) */
  beforeLcp: string[]
  /** the elements that moved, largest shift first */
  shifts: string[]
}

type Storage = Record<string, unknown>

async function measure(ctx: BrowserContext, port: number, url: string, storage: Storage, tag: string): Promise<Sample> {
  // the storage of the page's origin as a returning merchant has it, and a cold cache
  const page = await ctx.newPage()
  await page.goto(new URL(url).origin + '/__nothing__').catch(() => undefined)
  await page.evaluate((values) => {
    localStorage.clear()
    sessionStorage.clear()
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v))
  }, storage)
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Network.clearBrowserCache')
  await page.close()

  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    disableStorageReset: true,
    onlyCategories: ['performance', 'accessibility'],
  })
  if (!result) throw new Error('no Lighthouse result for ' + url)
  const lhr = result.lhr
  if (process.env.LHR_DIR) {
    mkdirSync(process.env.LHR_DIR, { recursive: true })
    writeFileSync(join(process.env.LHR_DIR, tag.replace(/\W+/g, '-') + '.json'), JSON.stringify(lhr))
  }
  const audits = lhr.audits
  const items =
    (
      audits['network-requests'].details as {
        items?: { url: string; transferSize?: number; resourceType?: string; rendererStartTime?: number }[]
      }
    )?.items ?? []
  const requests = items.filter((r) => !/^(data|blob):/.test(r.url))
  const origin = new URL(url).origin
  type Node = { snippet?: string; selector?: string }
  const lcpDetails = audits['largest-contentful-paint-element']?.details as
    { items?: { items?: { node?: Node; phase?: string; timing?: number }[] }[] } | undefined
  const lcpNode = lcpDetails?.items?.[0]?.items?.[0]?.node
  const phases = lcpDetails?.items?.[1]?.items ?? []
  const shiftItems =
    (audits['layout-shifts']?.details as { items?: { node?: Node; score?: number }[] } | undefined)?.items ?? []
  // this Chromium's traces break Lighthouse's element gatherer; the trace itself names the element
  type Candidate = { name: string; args?: { data?: { nodeName?: string; type?: string; size?: number } } }
  const trace = (result.artifacts as unknown as { Trace?: { traceEvents?: Candidate[] } }).Trace
  const candidate = (trace?.traceEvents ?? []).filter((e) => e.name === 'largestContentfulPaint::Candidate').pop()
    ?.args?.data
  const observedLcp =
    (audits.metrics?.details as { items?: { observedLargestContentfulPaint?: number }[] } | undefined)?.items?.[0]
      ?.observedLargestContentfulPaint ?? Infinity
  return {
    lcp: audits['largest-contentful-paint'].numericValue ?? NaN,
    cls: audits['cumulative-layout-shift'].numericValue ?? NaN,
    tbt: audits['total-blocking-time'].numericValue ?? NaN,
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    a11y: Math.round((lhr.categories.accessibility?.score ?? 0) * 100),
    bytes: requests.reduce((a, r) => a + (r.transferSize ?? 0), 0),
    jsBytes: requests.filter((r) => r.resourceType === 'Script').reduce((a, r) => a + (r.transferSize ?? 0), 0),
    requests: requests.length,
    foreign: requests.map((r) => r.url).filter((u) => !u.startsWith(origin)),
    lcpElement:
      lcpNode?.selector ??
      lcpNode?.snippet ??
      (candidate ? `${candidate.nodeName} (${candidate.type}, ${candidate.size} px²)` : ''),
    lcpPhases: phases.map((p) => `${p.phase} ${Math.round(p.timing ?? 0)} ms`).join(', '),
    beforeLcp: requests
      .filter((r) => (r.rendererStartTime ?? Infinity) < observedLcp)
      .map((r) => `${r.url.replace(origin, '')} ${((r.transferSize ?? 0) / 1024).toFixed(1)}`),
    shifts: shiftItems.map((i) => `${(i.score ?? 0).toFixed(3)} ${i.node?.selector ?? i.node?.snippet ?? '?'}`),
  }
}

// a round without a figure (Lighthouse could not tell) is left out
const median = (xs: number[]) => {
  const s = xs.filter(Number.isFinite).sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const spread = (xs: number[]) => {
  const s = xs.filter(Number.isFinite)
  return (
    `${Math.min(...s).toFixed(2)}–${Math.max(...s).toFixed(2)}` +
    (s.length < xs.length ? ` (${xs.length - s.length} n/a)` : '')
  )
}

async function main() {
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`build the app first: npm run build (${dist})`)
  const bareDir = mkdtempSync(join(tmpdir(), 'tarvix-bare-'))
  const userDir = mkdtempSync(join(tmpdir(), 'tarvix-lh-'))
  await buildBare(bareDir)
  const app = await startServer(dist)
  const bare = await startServer(bareDir)
  const port = await freePort()
  const ctx = await chromium.launchPersistentContext(userDir, {
    executablePath: chromiumPath(),
    headless: true,
    args: [
      `--remote-debugging-port=${port}`,
      ...QUIET_ARGS,
      // Nothing but the two local servers answers, for the app and the bare page alike: the bare
      // page's kit CSS names a font on a foreign host, which the app's build leaves out.
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost',
    ],
  })
  const signedIn = (await signIn(apiAt(app.url), DEMO)).storage
  const consent = { 'rt.consentAccepted': true }
  const runs = [
    ...cases.map((c) => ({
      name: c.name,
      url: app.url + '/' + (c.hash ? '#' + c.hash : ''),
      storage: c.signedIn ? signedIn : consent,
    })),
    { name: BARE, url: bare.url + '/', storage: {} },
  ]
  const samples: Record<string, Sample[]> = Object.fromEntries(runs.map((r) => [r.name, []]))
  try {
    for (let round = 1; round <= ROUNDS; round++) {
      for (const r of runs) {
        const s = await measure(ctx, port, r.url, r.storage, `${r.name} ${round}`)
        samples[r.name].push(s)
        console.log(
          `round ${round} ${r.name.padEnd(15)} LCP ${(s.lcp / 1000).toFixed(2)} s  CLS ${s.cls.toFixed(3)}  TBT ${s.tbt.toFixed(0)} ms  score ${s.score}  a11y ${s.a11y}  ${(s.bytes / 1024).toFixed(1)} KiB (JS ${(s.jsBytes / 1024).toFixed(1)})  ${s.requests} requests`,
        )
      }
    }
  } finally {
    await ctx.close()
    app.stop()
    bare.stop()
    rmSync(bareDir, { recursive: true, force: true })
    rmSync(userDir, { recursive: true, force: true })
  }

  const sum = (name: string) => {
    const xs = samples[name]
    const pick = (f: (s: Sample) => number) => xs.map(f)
    const last = xs[xs.length - 1]
    return {
      lcp: median(pick((s) => s.lcp / 1000)),
      lcpSpread: spread(pick((s) => s.lcp / 1000)),
      cls: median(pick((s) => s.cls)),
      tbt: median(pick((s) => s.tbt)),
      score: median(pick((s) => s.score)),
      a11y: median(pick((s) => s.a11y)),
      jsKib: median(pick((s) => s.jsBytes / 1024)),
      kib: median(pick((s) => s.bytes / 1024)),
      requests: median(pick((s) => s.requests)),
      foreign: [...new Set(xs.flatMap((s) => s.foreign))],
      last,
    }
  }
  const b = sum(BARE)
  const checks: { page: string; what: string; ok: boolean }[] = []
  const rows = cases.map((c) => {
    const s = sum(c.name)
    const t = c.targets
    const ratio = s.lcp / b.lcp
    const met: string[] = []
    const check = (what: string, ok: boolean) => {
      checks.push({ page: c.name, what, ok })
      if (!ok) met.push(what)
    }
    check(`LCP ≤ ${t.lcpRatio}× bare`, ratio <= t.lcpRatio)
    check(`score ≥ ${t.score}`, s.score >= t.score)
    if (t.jsKiB !== undefined) check(`JS ≤ ${t.jsKiB} KiB`, s.jsKib <= t.jsKiB)
    if (t.cls !== undefined) check(`CLS ≤ ${t.cls}`, s.cls <= t.cls)
    check('no request to another origin', s.foreign.length === 0)
    const targets = [
      `×${t.lcpRatio}`,
      `≥${t.score}`,
      t.jsKiB !== undefined ? `JS≤${t.jsKiB}` : '',
      t.cls !== undefined ? `CLS≤${t.cls}` : '',
    ]
    return {
      page: c.name,
      'LCP s': s.lcp.toFixed(2),
      'LCP spread': s.lcpSpread,
      '× bare': ratio.toFixed(2),
      score: s.score,
      a11y: s.a11y,
      'JS KiB': s.jsKib.toFixed(1),
      requests: s.requests,
      CLS: s.cls.toFixed(3),
      'TBT ms': s.tbt.toFixed(0),
      targets: targets.filter(Boolean).join(' '),
      met: met.length ? 'MISSED ' + met.join('; ') : 'met',
    }
  })
  rows.push({
    page: BARE,
    'LCP s': b.lcp.toFixed(2),
    'LCP spread': b.lcpSpread,
    '× bare': '1.00',
    score: b.score,
    a11y: b.a11y,
    'JS KiB': b.jsKib.toFixed(1),
    requests: b.requests,
    CLS: b.cls.toFixed(3),
    'TBT ms': b.tbt.toFixed(0),
    targets: '',
    met: '',
  })
  console.log(`\nmedians over ${ROUNDS} interleaved rounds (${dist}):`)
  console.table(rows)
  console.log('what holds the largest paint (last round):')
  for (const name of [...cases.map((c) => c.name), BARE]) {
    const l = sum(name).last
    console.log(`  ${name}: ${l.lcpElement || '?'}`)
    if (l.lcpPhases) console.log(`    ${l.lcpPhases}`)
    console.log(`    ${l.beforeLcp.length} requests started before it (KiB): ${l.beforeLcp.join(', ')}`)
  }
  if (samples.home) for (const line of sum('home').last.shifts.slice(0, 5)) console.log('  moved on home:', line)
  for (const name of cases.map((c) => c.name)) for (const u of sum(name).foreign) console.log(`  foreign (${name}):`, u)
  const missed = checks.filter((c) => !c.ok)
  console.log(
    missed.length
      ? `MISSED ${missed.length} of ${checks.length} targets: ${missed.map((c) => `${c.page} ${c.what}`).join('; ')}`
      : `met: all ${checks.length} targets`,
  )
  if (missed.length) process.exitCode = 1
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
