/*
 * Runs startSocket with a stub connect and checks the address it passes on, or that an empty or
 * missing user id leads to no call.
 */
import { describe, expect, it, vi } from 'vitest'
import { startSocket } from './socketStart'

describe('socket start for the signed-in merchant', () => {
  it.each([
    [{ user: { userId: 1024 } }, 'ws://h/ws/1024'],
    [{ user: { userId: '7/../9?x=1' } }, 'ws://h/ws/7%2F..%2F9%3Fx%3D1'],
    [{ user: { userId: '' } }, undefined],
    [{ user: {} }, undefined],
    [{}, undefined],
    [undefined, undefined],
  ])('%j → %j', (info, url) => {
    const connect = vi.fn(() => Promise.resolve({} as WebSocket))
    startSocket(info as never, { connect }, 'ws://h/ws/')
    // Comparing the whole call list would also expose a second connect.
    expect(connect.mock.calls.map((c) => (c as unknown[])[0])).toEqual(url ? [{ url }] : [])
  })
})
