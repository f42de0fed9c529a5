// Reads the built app's manifest and checks the gzip sizes against scripts/size-budget.json:
// what the browser loads before the entry page shows, each chunk that holds sub-package code,
// what the history page adds to the entry when opened by its address, and the AI console's stage
// picture.
import { readFileSync, existsSync, statSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const dist = process.env.DIST_DIR || 'dist'
const budget = JSON.parse(readFileSync(new URL('./size-budget.json', import.meta.url), 'utf8'))
const manifestPath = join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestPath)) {
  console.error(`size check: ${manifestPath} is missing; run the build first`)
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))
// built file -> the source modules in it (copies of small shared modules included)
const modulesPath = join(dist, '.vite', 'chunk-modules.json')
if (!existsSync(modulesPath)) {
  console.error(`size check: ${modulesPath} is missing; run the build first`)
  process.exit(1)
}
const chunkModules = JSON.parse(readFileSync(modulesPath, 'utf8'))
const SUB_PACKAGE = /(^|\/)src\/pages\/package\d\//
const holdsSubPackage = (file) => (chunkModules[file] ?? []).some((m) => SUB_PACKAGE.test(m))
const gz = (file) => gzipSync(readFileSync(join(dist, file))).length / 1024

// Everything statically reachable from a manifest key, plus its CSS.
function closure(keys) {
  const js = new Set()
  const css = new Set()
  const walk = (k) => {
    const c = manifest[k]
    // A file is recorded before its imports are followed, so an import cycle ends and a shared
    // chunk counts once. Dynamic imports are not followed, so chunks loaded later stay out of the
    // sum.
    if (!c || js.has(c.file)) return
    js.add(c.file)
    for (const f of c.css ?? []) css.add(f)
    for (const i of c.imports ?? []) walk(i)
  }
  keys.forEach(walk)
  return { js, css }
}

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
const homeKey = Object.keys(manifest).find((k) => k.endsWith('src/pages/main/home/home.vue'))
// the sign-in page goes out in a chunk of its own name, with what only the sign-in pages share
const loginKey = Object.keys(manifest).find(
  (k) =>
    k.endsWith('src/pages/main/login/login.vue') || (manifest[k].name === 'login' && manifest[k].file.endsWith('.js')),
)
if (!loginKey) {
  console.error('size check: the sign-in page is not in the manifest')
  process.exit(1)
}
const placeholderKey = Object.keys(manifest).find((k) => k.endsWith('placeholder-page.vue'))
const first = closure([entryKey, homeKey ?? placeholderKey].filter(Boolean))
// a signed-out phone starts on the sign-in page instead
const signIn = closure([entryKey, loginKey].filter(Boolean))
const sum = (files) => [...files].reduce((a, f) => a + gz(f), 0)

const rows = []
/**
 * Compares the unrounded size: 150.04 against a limit of 150 is shown as 150.0 and still fails. A
 * limit missing from the budget is undefined, which makes the comparison false, so that row fails
 * too.
 */
const check = (what, kb, limit) => rows.push({ what, kb: kb.toFixed(1), limit, ok: kb <= limit })
check('entry page JS (gzip)', sum(first.js), budget.entryJsGzipKB)
check('entry page CSS (gzip)', sum(first.css), budget.entryCssGzipKB)
check('sign-in page JS (gzip)', sum(signIn.js), budget.signInJsGzipKB)
check('sign-in page CSS (gzip)', sum(signIn.css), budget.entryCssGzipKB)

// neither first page may pull in any sub-package code
for (const f of new Set([...first.js, ...signIn.js]))
  if (holdsSubPackage(f)) rows.push({ what: `entry page loads sub-package code in ${f}`, kb: '-', limit: 0, ok: false })

// a sub-package page opened by its address brings its own code, not its sub-package's
const historyKey = Object.keys(manifest).find((k) => k.endsWith('src/pages/package2/orderSource/historicalOrders.vue'))
if (historyKey) {
  const own = closure([historyKey])
  const entry = closure([entryKey])
  const added = (files, base) => [...files].filter((f) => !base.has(f))
  check('history page JS beyond the entry (gzip)', sum(added(own.js, entry.js)), budget.historyJsGzipKB)
  check('history page CSS beyond the entry (gzip)', sum(added(own.css, entry.css)), budget.historyCssGzipKB)
} else rows.push({ what: 'the history page is missing from the manifest', kb: '-', limit: 0, ok: false })

// dialogs, sheets and popups shown only after a tap or a reply come when first shown, never
// with the entry, the five tab pages or the sign-in page
const TABS = ['home/home', 'promotionData/promotionData', 'toolbox/toolbox', 'aiPointGold/index', 'me/me'].map((p) =>
  Object.keys(manifest).find((k) => k.endsWith(`src/pages/main/${p}.vue`)),
)
const firstChunks = closure([entryKey, loginKey, ...TABS].filter(Boolean)).js
for (const src of [
  'src/runtime/dialog.ts',
  'src/runtime/ActionSheetHost.vue',
  'src/runtime/ConsentDialog.vue',
  'src/components/app-update/app-update.vue',
  'src/components/su-action-call/su-action-call.vue',
  'src/pages/main/home/components/order-popup.vue',
]) {
  const file = manifest[src]?.file
  if (!file || firstChunks.has(file))
    rows.push({ what: `${src} is not loaded on demand`, kb: '-', limit: 0, ok: false })
}
// what the signed-out phone does not use before a tap comes when first needed: the toast, the
// system bar, the pull-down and the push channel's socket
for (const src of ['src/runtime/toast.ts', 'src/runtime/navBar.ts', 'src/runtime/pullRefresh.ts', 'src/util/ws.ts']) {
  const files = Object.keys(chunkModules).filter((f) => chunkModules[f].includes(src))
  if (!files.length || files.some((f) => signIn.js.has(f)))
    rows.push({ what: `${src} is loaded before the sign-in page`, kb: '-', limit: 0, ok: false })
}
// the AI console's stage picture, the one large picture of the app, as it goes over the wire
for (const f of ['static/aibg.webp']) {
  const path = join(dist, f)
  if (existsSync(path)) check(`picture ${f}`, statSync(path).size / 1024, budget.aiStagePictureKB)
  else rows.push({ what: `picture ${f} is missing`, kb: '-', limit: budget.aiStagePictureKB, ok: false })
}

// every chunk that holds sub-package code stays small: a page brings its own code, not its package's
const seen = new Set()
let largest = { file: '-', kb: 0 }
for (const c of Object.values(manifest)) {
  if (seen.has(c.file)) continue
  seen.add(c.file)
  if (holdsSubPackage(c.file) && gz(c.file) > largest.kb) largest = { file: c.file, kb: gz(c.file) }
}
check(`largest chunk with sub-package code (${largest.file})`, largest.kb, budget.subPackageChunkGzipKB)

const all = [...seen].filter((f) => f.endsWith('.js'))
console.log('size check (KB gzip):')
console.table(rows)
console.log('all chunks:')
for (const f of all.sort()) console.log(`  ${f.padEnd(52)} ${gz(f).toFixed(1)}`)
const bad = rows.filter((r) => !r.ok)
// The tables are printed before this, so the sizes can be read even when the script exits with an
// error.
if (bad.length) {
  console.error(`size budget exceeded: ${bad.map((r) => `${r.what} ${r.kb} > ${r.limit}`).join('; ')}`)
  process.exit(1)
}
