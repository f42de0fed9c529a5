/*
 * Drives `PushChannel` with a hand-written manager and a load function that the test controls.
 * Most cases act in the gap between `connect` and the arrival of the manager, because there the
 * channel has to store settings, drop removed listeners and honour a `close`. `channelWith` keeps
 * that gap open until `release` is called; the failed-fetch case scripts its load results instead.
 */
import { describe, expect, it, vi } from 'vitest'
import { PushChannel, getWsManager } from './pushChannel'
import type { WsManager, WsMessage } from './ws'

// A stand-in manager: records what the channel hands over and lets a test fire events.
function fakeManager() {
  // A removed listener leaves this set, so `emit` reaches only those the channel still has
  // registered.
  const listeners = new Set<(m: WsMessage) => void>()
  const m = {
    setTokenGetter: vi.fn(),
    setRefusalCheck: vi.fn(),
    connect: vi.fn(() => Promise.resolve({} as WebSocket)),
    close: vi.fn(),
    onMessage: vi.fn((fn: (m: WsMessage) => void) => {
      listeners.add(fn)
      return () => listeners.delete(fn)
    }),
    onOpen: vi.fn(() => () => {}),
    onClose: vi.fn(() => () => {}),
    onError: vi.fn(() => () => {}),
    getStatus: vi.fn(() => ({ connected: true, connecting: false, url: 'ws://x/1' })),
    emit: (msg: WsMessage) => listeners.forEach((fn) => fn(msg)),
  }
  return m
}

// what `new WsManager()` gives in the test
const managerOf = (m: ReturnType<typeof fakeManager>) =>
  function () {
    // A constructor that returns an object makes `new` yield that object, so the channel works on
    // the very manager the test inspects. An arrow function could not be called with `new`.
    return m
  } as unknown as new () => WsManager

function channelWith(m: ReturnType<typeof fakeManager>) {
  let release!: () => void
  const arrived = new Promise<void>((r) => (release = r))
  // The load stays pending until `release` runs, however early `connect` was called.
  const load = vi.fn(() => arrived.then(() => ({ WsManager: managerOf(m) })))
  return { ch: new PushChannel(load), load, release }
}

const msg = (type: number): WsMessage => ({ type, data: null, raw: { type } })

describe('push channel before and after its code is in', () => {
  it('fetches nothing until the first connect, then hands over the settings and the listeners', async () => {
    const m = fakeManager()
    const { ch, load, release } = channelWith(m)
    const token = () => 't'
    const check = async () => true
    ch.setTokenGetter(token)
    ch.setRefusalCheck(check)
    const seen: unknown[] = []
    ch.onMessage((x) => seen.push(x.type))
    const dropped = vi.fn()
    // Added and removed before the load: its queued hand-over still runs later, but finds `live`
    // false and registers nothing.
    ch.onMessage(dropped)()
    expect(load).not.toHaveBeenCalled()
    expect(ch.getStatus()).toEqual({ connected: false, connecting: false, url: '' })

    const done = ch.connect({ url: 'ws://x/1' })
    release()
    await done
    expect(load).toHaveBeenCalledTimes(1)
    expect(m.setTokenGetter).toHaveBeenCalledWith(token)
    expect(m.setRefusalCheck).toHaveBeenCalledWith(check)
    expect(m.connect).toHaveBeenCalledWith({ url: 'ws://x/1' })
    m.emit(msg(1))
    expect(seen).toEqual([1])
    expect(dropped).not.toHaveBeenCalled()
    expect(ch.getStatus().connected).toBe(true)

    // once in, calls go straight through, and a listener still comes off
    const later: unknown[] = []
    const off = ch.onMessage((x) => later.push(x.type))
    m.emit(msg(5))
    off()
    m.emit(msg(6))
    expect(later).toEqual([5])
    await ch.connect()
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('a sign-out while the code is on its way cancels the connect made before it', async () => {
    const m = fakeManager()
    const { ch, release } = channelWith(m)
    const done = ch.connect({ url: 'ws://x/1' })
    // This raises `closes` from 0 to 1 while the pending connect remembers 0, so it throws before
    // reaching the manager.
    ch.close()
    release()
    await expect(done).rejects.toThrow()
    expect(m.connect).not.toHaveBeenCalled()
    // the next sign-in opens it
    await ch.connect({ url: 'ws://x/2' })
    // The manager loaded for the cancelled connect was kept, and this connect remembers 1, which
    // still matches.
    expect(m.connect).toHaveBeenCalledWith({ url: 'ws://x/2' })
  })

  it('a failed fetch is tried again at the next connect', async () => {
    const m = fakeManager()
    const load = vi
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ WsManager: managerOf(m) })
    const ch = new PushChannel(load)
    await expect(ch.connect({ url: 'ws://x/1' })).rejects.toThrow('offline')
    await ch.connect({ url: 'ws://x/1' })
    // The rejection resets `loading` to null; otherwise the second connect would get the same
    // failed promise.
    expect(load).toHaveBeenCalledTimes(2)
    expect(m.connect).toHaveBeenCalledTimes(1)
  })
})

it('getWsManager gives the same manager every time', () => {
  expect(getWsManager()).toBe(getWsManager())
})
