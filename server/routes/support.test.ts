// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing'

/**
 * One server is shared by the whole group; the contact records are put back between cases because
 * the second case overwrites the demo merchant's record.
 */
let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
beforeEach(() => s.reset())
afterAll(() => s.close())

/**
 * Signs in as the merchant with this phone and hands back just the data part of the reply, so a
 * case that checks the code has to call the route itself.
 */
const contact = async (phone: string) => (await s.call('GET', '/mobile/gen/support', { token: s.tokenFor(phone) })).data

describe('support contacts', () => {
  it('seeded variants: manager and platform, manager only, platform only', async () => {
    const all = await contact('13800138000')
    // Stored chat addresses are paths starting with '/'; the reply has to carry them with the host
    // in front, with or without a port.
    expect(all).toEqual({
      businessManagerPhone: expect.stringMatching(/^1\d{10}$/),
      businessManagerSupportUrl: expect.stringMatching(
        /^http:\/\/localhost(:\d+)?\/demo-pages\/chat\?room=manager&.+&merchant=\d+$/,
      ),
      platformSupportUrl: expect.stringMatching(
        /^http:\/\/localhost(:\d+)?\/demo-pages\/chat\?room=platform&from=app$/,
      ),
    })
    // The route falls back to the platform chat when a merchant has no record at all. This one has
    // a record without that field, so the field stays out.
    expect(Object.keys(await contact('13900139000')).sort()).toEqual([
      'businessManagerPhone',
      'businessManagerSupportUrl',
    ])
    expect(Object.keys(await contact('13700137000'))).toEqual(['platformSupportUrl'])
  })

  it('the test route sets a merchant’s record, empty and missing fields as given', async () => {
    await s.app.inject({
      method: 'POST',
      url: '/__test/support',
      payload: {
        phone: '13800138000',
        contact: { businessManagerPhone: '', platformSupportUrl: 'https://help.example.com/?a=1&b=2' },
      },
    })
    // An empty phone has to survive as '', and a full address does not start with '/', so it comes
    // back untouched.
    expect(await contact('13800138000')).toEqual({
      businessManagerPhone: '',
      platformSupportUrl: 'https://help.example.com/?a=1&b=2',
    })
  })

  it('needs a token', async () => {
    expect((await s.call('GET', '/mobile/gen/support', { token: 'forged' })).code).toBe(401)
  })
})

describe('the chat page', () => {
  it('is HTML under a strict policy that shows the address parameters as text', async () => {
    // The name decodes to <b>张, which the page prints in the header, the greeting and the
    // parameter list.
    const res = await s.app.inject({ method: 'GET', url: '/demo-pages/chat?room=manager&name=%3Cb%3E%E5%BC%A0&x=1' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    expect(res.body).toContain('&lt;b&gt;张')
    expect(res.body).not.toContain('<b>张')
  })
})
