/*
 * Fetches the agreement documents in both their forms, as a JSON envelope for the app and as a
 * whole web page, using injected requests. One shared server answers most tests; the last builds
 * its own without test mode, because that setting selects the text of the privacy policy.
 */
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../testing'
import { buildServer } from '../app'
import { readSettings } from '../settings'

const server = useTestServer()

describe('agreement documents', () => {
  it.each([0, 1, 2, 3])('document %i is served without a token', async (id) => {
    const r = await server.app.inject({ method: 'GET', url: `/prod-api/mobile/wmUserAgreement/info/${id}` })
    const body = r.json()
    expect(body.code).toBe(200)
    expect(body.data.content).toMatch(/<h3>Tarvix /)
  })

  it('is served with a token too', async () => {
    // Writes the session straight into the token table, so no sign-in is needed.
    server.ctx.db.tokens.set('agr-token', server.ctx.db.users[0].userId)
    const r = await server.app.inject({
      method: 'GET',
      url: '/prod-api/mobile/wmUserAgreement/info/2',
      headers: { authorization: 'Bearer agr-token' },
    })
    expect(r.json().code).toBe(200)
  })

  // '9' is a valid number that matches no document, while 'abc' and '1.5' fail the digits-only
  // test; the reply is the same.
  it.each(['9', 'abc', '1.5'])('an unknown number %s is refused with a message', async (id) => {
    const r = await server.app.inject({ method: 'GET', url: `/prod-api/mobile/wmUserAgreement/info/${id}` })
    expect(r.json()).toEqual({ code: 500, msg: '协议不存在' })
  })

  it('the web form is a whole HTML page that may run no script', async () => {
    const r = await server.app.inject({ method: 'GET', url: '/prod-api/mobile/wmUserAgreement/info/html/1' })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toMatch(/^text\/html/)
    const csp = String(r.headers['content-security-policy'])
    expect(csp).toContain("default-src 'none'")
    // With no script-src in the policy, scripts fall back to default-src 'none' and are blocked.
    expect(csp).not.toMatch(/script-src/)
    expect(csp).toContain("form-action 'none'")
    expect(r.body).toMatch(/^<!doctype html>.*<title>隐私政策<\/title>.*<\/html>$/s)
  })

  it('the web form of an unknown document is a 404 page', async () => {
    const r = await server.app.inject({ method: 'GET', url: '/prod-api/mobile/wmUserAgreement/info/html/7' })
    expect(r.statusCode).toBe(404)
    // The route sets its headers before it branches on a missing document, so the 404 page carries
    // the policy too.
    expect(r.headers['content-security-policy']).toBeTruthy()
  })
})

describe('outside test mode', () => {
  it('the privacy policy is an ordinary document, without the hostile markup of the tests', async () => {
    const plain = await buildServer(readSettings({ DIST_DIR: '/nonexistent', SIMULATOR_RATE: '0' }))
    try {
      const body = (await plain.app.inject({ method: 'GET', url: '/prod-api/mobile/wmUserAgreement/info/1' })).json()
      expect(body.data.content).toContain('隐私政策')
      expect(body.data.content).not.toMatch(/<script|<iframe|<form|onerror|javascript:/)
    } finally {
      await plain.app.close()
    }
  })
})
