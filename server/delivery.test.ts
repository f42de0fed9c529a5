/*
 * Checks over in-process requests how built files, the page and JSON replies leave the server:
 * their compression, cache headers and Content-Security-Policy. One server, started on a temporary
 * build folder, is shared by the tests, which only read from it. The bodies are unpacked and
 * compared with what was written to that folder.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, mkdirSync, writeFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib'
import { testServer, type TestServer } from './testing'

let s: TestServer
let dist: string
/**
 * 4000 Chinese characters, about 12 kB in UTF-8: repetitive enough to compress well, and
 * multi-byte, so a damaged encoding shows up in the comparison.
 */
const js = 'export const x = ' + JSON.stringify('外卖'.repeat(2000)) + '\n'

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'tarvix-dist-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Tarvix</title>' + '<!-- pad -->'.repeat(200))
  writeFileSync(join(dist, 'assets', 'index-CtcgelWn.js'), js)
  // a file the build compressed beforehand (told apart by its content)
  writeFileSync(join(dist, 'assets', 'vue-Bq1w2e3r.js'), js)
  // The packed text has an extra first line that the plain file lacks, so a reply compressed on
  // the fly can't pass for this one.
  writeFileSync(
    join(dist, 'assets', 'vue-Bq1w2e3r.js.br'),
    brotliCompressSync(Buffer.from('// compressed at build time\n' + js)),
  )
  // The folder is complete before the server starts. The two hosts come back in the connect-src
  // check below.
  s = await testServer({ DIST_DIR: dist, CSP_CONNECT_HOSTS: 'https://api.example.com wss://api.example.com' })
})
afterAll(async () => {
  // Close first, so the server no longer uses the folder when it is deleted.
  await s.close()
  rmSync(dist, { recursive: true, force: true })
})

/**
 * Without an encoding no accept-encoding header is sent at all, which is the plain case.
 */
const get = (url: string, encoding?: string) =>
  s.app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} })

describe('how the app is delivered', () => {
  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ])('a built file goes out %s-compressed when asked for', async (enc, unpack) => {
    const r = await get('/assets/index-CtcgelWn.js', enc)
    expect(r.headers['content-encoding']).toBe(enc)
    // Unpacks rawPayload, because reading compressed bytes as text through body would corrupt
    // them.
    expect(unpack(r.rawPayload).toString()).toBe(js)
  })

  it('a file compressed at build time goes out as it is', async () => {
    const r = await get('/assets/vue-Bq1w2e3r.js', 'br, gzip')
    expect(r.headers['content-encoding']).toBe('br')
    expect(brotliDecompressSync(r.rawPayload).toString()).toMatch(/^\/\/ compressed at build time\n/)
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  it('and plain when not', async () => {
    const r = await get('/assets/index-CtcgelWn.js')
    expect(r.headers['content-encoding']).toBeUndefined()
    expect(r.body).toBe(js)
  })

  it('hashed files are cached for good, the page itself never', async () => {
    // 31536000 seconds is 365 days. That suits names carrying a content hash, since changed
    // content gets a new name; no-cache makes the browser revalidate the page, which names the
    // current files.
    expect((await get('/assets/index-CtcgelWn.js')).headers['cache-control']).toBe(
      'public, max-age=31536000, immutable',
    )
    expect((await get('/')).headers['cache-control']).toBe('no-cache')
    expect((await get('/index.html')).headers['cache-control']).toBe('no-cache')
  })

  it('JSON replies above a kilobyte are compressed too', async () => {
    const token = s.tokenFor()
    const r = await s.app.inject({
      method: 'GET',
      url: '/prod-api/mt/mtIndexOrderList?foreignId=10001',
      headers: { authorization: 'Bearer ' + token, 'accept-encoding': 'gzip' },
    })
    expect(r.headers['content-encoding']).toBe('gzip')
    expect(JSON.parse(gunzipSync(r.rawPayload).toString()).code).toBe(200)
  })

  it('the app carries its Content-Security-Policy: scripts from itself, connections to itself and the configured hosts', async () => {
    // String() turns a missing header into the text "undefined", so the first toContain fails
    // plainly.
    const csp = String((await get('/')).headers['content-security-policy'])
    expect(csp).toContain("script-src 'self'")
    expect(csp).toContain("connect-src 'self' https://api.example.com wss://api.example.com")
    expect(csp).toContain("img-src 'self' data:")
    expect(csp).not.toContain('unsafe-eval')
    // This directive would make browsers rewrite http requests to https, which breaks the app on a
    // server reached over plain http.
    expect(csp).not.toContain('upgrade-insecure-requests')
  })
})
