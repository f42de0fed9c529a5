// Sums the unit (vitest JSON) and browser (Playwright JSON) results into "N passed, N failed".
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

const dir = process.argv[2] || 'test-results'
let passed = 0
let failed = 0
const read = (f) => (existsSync(join(dir, f)) ? JSON.parse(readFileSync(join(dir, f), 'utf8')) : null)

const unit = read('unit.json')
if (unit) {
  passed += unit.numPassedTests ?? 0
  failed += (unit.numFailedTests ?? 0) + (unit.success === false && !unit.numFailedTests ? 1 : 0)
}
const e2e = read('e2e.json')
if (e2e?.stats) {
  passed += e2e.stats.expected ?? 0
  failed += (e2e.stats.unexpected ?? 0) + (e2e.stats.flaky ?? 0)
}
// a stage that failed before any test ran (lint, types, build, size) counts as one failure
const log = existsSync(join(dir, 'npm-test.log')) ? readFileSync(join(dir, 'npm-test.log'), 'utf8') : ''
if (!unit && !e2e && log) failed += 1
else if (/size budget exceeded|error TS\d+|✖ \d+ problems?/.test(log)) failed += 1
if (process.argv.includes('--line')) console.log(`${passed} passed, ${failed} failed`)
else console.log(`unit: ${unit ? 'ran' : 'not run'}, browser: ${e2e ? 'ran' : 'not run'}`)
