// First-load benchmark: Lighthouse (mobile preset: 4x CPU, 150 ms RTT, 1.6 Mbps) over the sign-in
// page, the home page with data and a bare Vue + Vant reference page built here with the same
// bundler, all served by the demo server, in interleaved rounds. Prints median and spread of LCP,
// CLS, TBT, the performance score, the bytes transferred, the ratios to the bare page, the
// requests that left the app's origin, and whether the targets are met.
//   npm run bench:load            (ROUNDS=5 by default; the app must be built: npm run build)
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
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
import { startDemoServer } from './demo-server'

const ROUNDS = Number(process.env.ROUNDS ?? 5)
const root = resolve(fileURLToPath(new URL('..', import.meta.url)))
const DEMO = { phone: process.env.DEMO_PHONE ?? '13800138000', password: process.env.DEMO_PASSWORD ?? 'Tarvix123' }

const TARGETS = {
  lcpRatio: 1.5,
  homeCls: 0.05,
  signInJsKiB: 100,
  signInScore: 90,
  homeScore: 85,
}

async function startServer(distDir: string): Promise<{ url: string; stop(): void }> {
  return startDemoServer({ testMode: false, env: { DIST_DIR: distDir, SIMULATOR_RATE: '0' } })
}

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
  bytes: number
  jsBytes: number
  foreign: string[]
  a11y: number
  lcpElement: string
  /** the elements that moved, largest shift first */
  shifts: string[]
}

type Storage = Record<string, unknown>

async function measure(ctx: BrowserContext, port: number, url: string, storage: Storage): Promise<Sample> {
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
  const audits = lhr.audits
  const requests =
    (audits['network-requests'].details as { items?: { url: string; transferSize?: number; resourceType?: string }[] })
      ?.items ?? []
  const origin = new URL(url).origin
  type Node = { snippet?: string; selector?: string }
  const lcpDetails = audits['largest-contentful-paint-element']?.details as
    { items?: { items?: { node?: Node }[] }[] } | undefined
  const shiftItems =
    (audits['layout-shifts']?.details as { items?: { node?: Node; score?: number }[] } | undefined)?.items ?? []
  return {
    lcp: audits['largest-contentful-paint'].numericValue ?? NaN,
    cls: audits['cumulative-layout-shift'].numericValue ?? NaN,
    tbt: audits['total-blocking-time'].numericValue ?? NaN,
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    a11y: Math.round((lhr.categories.accessibility?.score ?? 0) * 100),
    bytes: requests.reduce((a, r) => a + (r.transferSize ?? 0), 0),
    jsBytes: requests.filter((r) => r.resourceType === 'Script').reduce((a, r) => a + (r.transferSize ?? 0), 0),
    foreign: requests
      .map((r) => r.url)
      .filter((u) => !u.startsWith(origin) && !u.startsWith('data:') && !u.startsWith('blob:')),
    lcpElement:
      lcpDetails?.items?.[0]?.items?.[0]?.node?.selector ?? lcpDetails?.items?.[0]?.items?.[0]?.node?.snippet ?? '',
    shifts: shiftItems.map((i) => `${(i.score ?? 0).toFixed(3)} ${i.node?.selector ?? i.node?.snippet ?? '?'}`),
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const spread = (xs: number[]) => `${Math.min(...xs).toFixed(2)}–${Math.max(...xs).toFixed(2)}`

async function main() {
  if (!existsSync(join(root, 'dist/index.html'))) throw new Error('build the app first: npm run build')
  const bareDir = mkdtempSync(join(tmpdir(), 'tarvix-bare-'))
  const userDir = mkdtempSync(join(tmpdir(), 'tarvix-lh-'))
  await buildBare(bareDir)
  const app = await startServer(join(root, 'dist'))
  const bare = await startServer(bareDir)
  const port = await freePort()
  const ctx = await chromium.launchPersistentContext(userDir, {
    executablePath: chromiumPath(),
    headless: true,
    args: [
      `--remote-debugging-port=${port}`,
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
  const consent = { 'rt.consentAccepted': true }
  const home = (await signIn(apiAt(app.url), DEMO)).storage
  const cases = [
    { name: 'sign-in', url: app.url + '/', storage: consent },
    { name: 'home', url: app.url + '/', storage: home },
    { name: 'bare', url: bare.url + '/', storage: {} },
  ]
  const samples: Record<string, Sample[]> = { 'sign-in': [], home: [], bare: [] }
  try {
    for (let round = 1; round <= ROUNDS; round++) {
      for (const c of cases) {
        const s = await measure(ctx, port, c.url, c.storage)
        samples[c.name].push(s)
        console.log(
          `round ${round} ${c.name.padEnd(8)} LCP ${(s.lcp / 1000).toFixed(2)} s  CLS ${s.cls.toFixed(3)}  TBT ${s.tbt.toFixed(0)} ms  score ${s.score}  a11y ${s.a11y}  ${(s.bytes / 1024).toFixed(1)} KiB (JS ${(s.jsBytes / 1024).toFixed(1)})`,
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
    return {
      lcp: median(pick((s) => s.lcp / 1000)),
      lcpSpread: spread(pick((s) => s.lcp / 1000)),
      cls: median(pick((s) => s.cls)),
      clsSpread: spread(pick((s) => s.cls)),
      tbt: median(pick((s) => s.tbt)),
      score: median(pick((s) => s.score)),
      a11y: median(pick((s) => s.a11y)),
      kib: median(pick((s) => s.bytes / 1024)),
      jsKib: median(pick((s) => s.jsBytes / 1024)),
      foreign: [...new Set(xs.flatMap((s) => s.foreign))],
      lcpElement: xs[xs.length - 1]?.lcpElement ?? '',
      shifts: xs[xs.length - 1]?.shifts ?? [],
    }
  }
  const b = sum('bare')
  const rows = ['sign-in', 'home', 'bare'].map((name) => {
    const s = sum(name)
    return {
      page: name,
      'LCP s (median)': s.lcp.toFixed(2),
      'LCP spread': s.lcpSpread,
      'LCP / bare': (s.lcp / b.lcp).toFixed(2),
      CLS: s.cls.toFixed(3),
      'CLS spread': s.clsSpread,
      'TBT ms': s.tbt.toFixed(0),
      score: s.score,
      a11y: s.a11y,
      KiB: s.kib.toFixed(1),
      'JS KiB': s.jsKib.toFixed(1),
      'JS / bare': (s.jsKib / b.jsKib).toFixed(2),
      'foreign requests': s.foreign.length,
    }
  })
  console.log(`\nmedians over ${ROUNDS} interleaved rounds:`)
  console.table(rows)
  const si = sum('sign-in')
  const hm = sum('home')
  console.log('largest paint on home:', hm.lcpElement)
  for (const line of hm.shifts.slice(0, 5)) console.log('  moved on home:', line)
  const checks = [
    ['LCP of sign-in ≤ 1.5x bare', si.lcp / b.lcp <= TARGETS.lcpRatio],
    ['LCP of home ≤ 1.5x bare', hm.lcp / b.lcp <= TARGETS.lcpRatio],
    ['CLS of home ≤ 0.05', hm.cls <= TARGETS.homeCls],
    ['JS before sign-in ≤ 100 KiB', si.jsKib <= TARGETS.signInJsKiB],
    ['score of sign-in ≥ 90', si.score >= TARGETS.signInScore],
    ['score of home ≥ 85', hm.score >= TARGETS.homeScore],
    ['no request to another origin', si.foreign.length === 0 && hm.foreign.length === 0],
  ] as const
  for (const [what, ok] of checks) console.log(`${ok ? 'met   ' : 'MISSED'} ${what}`)
  for (const u of [...si.foreign, ...hm.foreign]) console.log('  foreign:', u)
  if (checks.some(([, ok]) => !ok)) process.exitCode = 1
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
