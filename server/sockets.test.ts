/*
 * Runs a test server on a real port and connects real WebSocket clients, because the close code
 * can only be seen over a live connection. Two tokens of one merchant each hold a socket; a logout
 * with the first must end that socket with 4401 and leave the second open.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { testServer, type TestServer } from './testing'

let s: TestServer
let base: string
beforeAll(async () => {
  s = await testServer()
  const address = await s.app.listen({ port: 0, host: '127.0.0.1' })
  base = address.replace('http', 'ws')
})
afterAll(() => s.close())

function open(userId: number, token: string): Promise<{ ws: WebSocket; closed: Promise<number> }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${base}/prod-api/ws/${userId}?token=${encodeURIComponent(token)}`)
    // Listening starts before the socket opens, so a close that comes before the test awaits it is
    // kept in the promise.
    const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)))
    ws.on('open', () => resolve({ ws, closed }))
    ws.on('error', reject)
  })
}

describe('push channel sessions', () => {
  it('signing out closes the sockets of that token only', async () => {
    const user = s.ctx.db.users[0]
    const a = s.tokenFor()
    const b = s.tokenFor()
    const first = await open(user.userId, a)
    const second = await open(user.userId, b)
    expect(s.ctx.sockets.count(user.userId)).toBe(2)
    expect((await s.call('POST', '/mobile/logout', { token: a })).code).toBe(200)
    expect(await first.closed).toBe(4401)
    expect(s.ctx.sockets.count(user.userId)).toBe(1)
    expect(second.ws.readyState).toBe(WebSocket.OPEN)
    second.ws.close()
  })
})
