// Reads the built app's manifest and checks the gzip sizes against scripts/size-budget.json:
// what the browser loads before the entry page shows, each sub-package chunk and the AI console's
// stage picture.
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
const gz = (file) => gzipSync(readFileSync(join(dist, file))).length / 1024

// Everything statically reachable from a manifest key, plus its CSS.
function closure(keys) {
  const js = new Set()
  const css = new Set()
  const walk = (k) => {
    const c = manifest[k]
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
const check = (what, kb, limit) => rows.push({ what, kb: kb.toFixed(1), limit, ok: kb <= limit })
check('entry page JS (gzip)', sum(first.js), budget.entryJsGzipKB)
check('entry page CSS (gzip)', sum(first.css), budget.entryCssGzipKB)
check('sign-in page JS (gzip)', sum(signIn.js), budget.signInJsGzipKB)
check('sign-in page CSS (gzip)', sum(signIn.css), budget.entryCssGzipKB)

// neither first page may pull in any sub-package
for (const f of new Set([...first.js, ...signIn.js]))
  if (/package\d-/.test(f)) rows.push({ what: `entry page loads sub-package ${f}`, kb: '-', limit: 0, ok: false })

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
  const file = manifest[src]?.file
  if (!file || signIn.js.has(file))
    rows.push({ what: `${src} is loaded before the sign-in page`, kb: '-', limit: 0, ok: false })
}
// the AI console's stage picture, the one large picture of the app, as it goes over the wire
for (const f of ['static/aibg.webp']) {
  const path = join(dist, f)
  if (existsSync(path)) check(`picture ${f}`, statSync(path).size / 1024, budget.aiStagePictureKB)
  else rows.push({ what: `picture ${f} is missing`, kb: '-', limit: budget.aiStagePictureKB, ok: false })
}

const seen = new Set()
for (const c of Object.values(manifest)) {
  if (seen.has(c.file)) continue
  seen.add(c.file)
  if (/^assets\/package\d/.test(c.file) || /package\d-/.test(c.file))
    check(`sub-package ${c.file}`, gz(c.file), budget.subPackageChunkGzipKB)
}

const all = [...seen].filter((f) => f.endsWith('.js'))
console.log('size check (KB gzip):')
console.table(rows)
console.log('all chunks:')
for (const f of all.sort()) console.log(`  ${f.padEnd(52)} ${gz(f).toFixed(1)}`)
const bad = rows.filter((r) => !r.ok)
if (bad.length) {
  console.error(`size budget exceeded: ${bad.map((r) => `${r.what} ${r.kb} > ${r.limit}`).join('; ')}`)
  process.exit(1)
}
