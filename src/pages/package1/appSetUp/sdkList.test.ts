// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { SDKS, sdkDocument } from './sdkList'

/**
 * Read relative to this test, four folders up, so the working directory does not matter.
 */
const pkg = JSON.parse(readFileSync(new URL('../../../../package.json', import.meta.url), 'utf8')) as {
  dependencies: Record<string, string>
}

describe('outside kits list', () => {
  it('names every library the app ships, and nothing it does not', () => {
    // Both sides are sorted, so only membership counts: a runtime dependency added or removed
    // without its entry fails. devDependencies are not compared.
    expect(SDKS.map((s) => s.pkg).sort()).toEqual(Object.keys(pkg.dependencies).sort())
  })

  it('gives each kit its provider, purpose, data and site, as text', () => {
    // The sample name and provider contain markup characters to prove they come out escaped.
    const doc = sdkDocument([
      { pkg: 'x', name: 'A<b>', provider: 'P & Q', purpose: 'u', data: 'd', site: 'https://x.example' },
    ])
    expect(doc).toContain('<p><strong>A&lt;b&gt;</strong></p><p>sdk服务商: P &amp; Q</p>')
    expect(doc).toContain('<p>官网链接: https://x.example</p>')
    // addresses are shown, not linked: a tap must not take the app's window away
    expect(sdkDocument()).not.toContain('<a')
    for (const s of SDKS) expect(s.site).toMatch(/^https:\/\//)
  })
})
