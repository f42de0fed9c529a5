/*
 * Runs a test-mode server on a real port and connects WebSocket clients to it, to check which
 * sockets the server closes, with which code, and how many frames each client gets. Both tests
 * share one server and its first user with no reset between them, so each closes the sockets it
 * leaves open.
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

interface Opened {
  ws: WebSocket
  closed: Promise<number>
  frames: string[]
}
function open(userId: number, token: string): Promise<Opened> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${base}/prod-api/ws/${userId}?token=${encodeURIComponent(token)}`)
    // The close and message listeners are attached before the promise resolves on open, so a close
    // or frame that comes early is still recorded.
    const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)))
    const frames: string[] = []
    ws.on('message', (d) => frames.push(String(d)))
    ws.on('open', () => resolve({ ws, closed, frames }))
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

  it('a session keeps three sockets: a fourth closes the oldest as a drop, and a push goes out once per kept socket', async () => {
    const user = s.ctx.db.users[0]
    const token = s.tokenFor()
    const other = await open(user.userId, s.tokenFor())
    const mine: Opened[] = []
    for (let i = 0; i < 4; i++) mine.push(await open(user.userId, token))
    // not 4401: the phone reads that as a refused session and gives up
    expect(await mine[0].closed).toBe(1008)
    // The limit counts per token but `count` is per user: three kept sockets of this session plus
    // one of the other make 4.
    expect(s.ctx.sockets.count(user.userId)).toBe(4)
    expect(s.ctx.sockets.push(user.userId, { type: 5, data: {} })).toBe(4)
    // `push` returns before the clients have read anything, so the frames need a moment to arrive.
    await new Promise((r) => setTimeout(r, 100))
    expect(mine.map((m) => m.frames.length)).toEqual([0, 1, 1, 1])
    expect(other.frames).toHaveLength(1)
    for (const m of [other, ...mine]) m.ws.close()
  })
})
