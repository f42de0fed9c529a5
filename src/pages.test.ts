// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readFileSync, existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

// Read as text: loading the table would pull every page in.
const source = readFileSync(fileURLToPath(new URL('./pages.ts', import.meta.url)), 'utf8')
/**
 * Takes the single-quoted text right after each `row(`; a path in double quotes or on the next
 * line would go unchecked.
 */
const paths = [...source.matchAll(/row\('([^']+)'/g)].map((m) => m[1])

describe('page table', () => {
  it('names each page once', () => {
    expect(paths.length).toBeGreaterThan(0)
    expect(new Set(paths).size).toBe(paths.length)
  })

  it('has a page file behind every row, so none falls back to the placeholder', () => {
    // Resolved beside pages.ts, as the glob keys are: 'pages/main/me/me' becomes
    // ./pages/main/me/me.vue.
    const missing = paths.filter((p) => !existsSync(fileURLToPath(new URL(`./${p}.vue`, import.meta.url))))
    expect(missing).toEqual([])
  })
})
