import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AUTH_REFUSED, STABLE_MS, WsManager, toWsMessage, type WsMessage } from './ws'
import { FakeSocket } from '@/test/fakeSocket'

/**
 * Looked up anew on each call, because a reconnect adds another socket; a test that goes on using
 * a replaced socket must keep it in a variable.
 */
const last = () => FakeSocket.all[FakeSocket.all.length - 1]
const URL_A = 'ws://h/prod-api/ws/1024'
const URL_B = 'ws://h/prod-api/ws/1025'

let m: WsManager
beforeEach(() => {
  vi.useFakeTimers()
  vi.stubGlobal('WebSocket', FakeSocket)
  FakeSocket.reset()
  m = new WsManager()
  // Without a token connect rejects and opens nothing, so the groups that are not about the token
  // rely on this getter.
  m.setTokenGetter(() => 'tok')
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/** Checks that the next attempt to create a socket comes exactly `ms` from now. */
function expectNextAttemptAfter(ms: number) {
  // attempts also counts creations that throw, whereas all holds only sockets that came into
  // being. After a throwing attempt the helper therefore returns undefined.
  const before = FakeSocket.attempts
  const created = FakeSocket.all.length
  // Stopping one millisecond short shows that the wait is not shorter than ms, and the last
  // millisecond that it is not longer.
  vi.advanceTimersByTime(ms - 1)
  expect(FakeSocket.attempts, `no attempt before ${ms} ms`).toBe(before)
  vi.advanceTimersByTime(1)
  expect(FakeSocket.attempts, `an attempt at ${ms} ms`).toBe(before + 1)
  return FakeSocket.all.length > created ? last() : undefined
}

/**
 * The wait doubles up to a cap: after 16000 it would be 32000, but it stops at 30000, and the
 * repeated entry shows that it stays there.
 */
const WAITS = [1000, 2000, 4000, 8000, 16000, 30000, 30000]

describe('reconnect back-off', () => {
  it('waits 1000, 2000 … 30000, 30000 ms while every socket fails before opening', async () => {
    await m.connect({ url: URL_A })
    last().fail()
    for (const w of WAITS) expectNextAttemptAfter(w)!.fail()
  })

  it('uses the same waits when creating the socket throws at once', async () => {
    await m.connect(URL_A)
    // Set only after the first socket exists, so its drop starts the chain. The later attempts
    // yield no socket that could report a close, so each failed creation has to schedule the next
    // one itself.
    FakeSocket.throwOnCreate = true
    last().drop()
    for (const w of WAITS) expectNextAttemptAfter(w)
    expect(m.getStatus()).toEqual({ connected: false, connecting: false, url: URL_A })
  })

  it('a first connect that throws rejects and still schedules the first retry after 1000 ms', async () => {
    FakeSocket.throwOnCreate = true
    // A rejected connect does not mean the manager has given up here: the caller learns of the
    // failure and the retries run on regardless.
    await expect(m.connect(URL_A)).rejects.toThrow('cannot create')
    FakeSocket.throwOnCreate = false
    expectNextAttemptAfter(1000)!.open()
    expect(m.getStatus().connected).toBe(true)
  })

  it('goes back to 1000 ms as soon as a socket opens, however soon it drops again', async () => {
    await m.connect(URL_A)
    last().fail()
    expectNextAttemptAfter(1000)!.fail()
    expectNextAttemptAfter(2000)!.fail()
    expectNextAttemptAfter(4000)!.open()
    last().drop()
    expectNextAttemptAfter(1000)!.open()
    vi.advanceTimersByTime(2000)
    last().drop()
    expectNextAttemptAfter(1000)!.fail()
    expectNextAttemptAfter(2000)
  })

  it('a close with the auth-refused code and nobody to ask stops reconnecting until the next connect', async () => {
    await m.connect(URL_A)
    last().open()
    last().drop(AUTH_REFUSED)
    vi.advanceTimersByTime(120_000)
    expect(FakeSocket.all).toHaveLength(1)
    await m.connect(URL_A)
    expect(FakeSocket.all).toHaveLength(2)
  })

  it('a socket that has not opened after 60000 ms is given up and the next attempt follows the waits', async () => {
    await m.connect(URL_A)
    const hanging = last()
    vi.advanceTimersByTime(59999)
    expect(hanging.closed).toBe(false)
    vi.advanceTimersByTime(1)
    expect(hanging.closed).toBe(true)
    expect(m.getStatus().connecting).toBe(false)
    const next = expectNextAttemptAfter(1000)!
    // its late close, when the browser gets round to it, changes nothing of the new attempt
    hanging.drop()
    next.open()
    expect(m.getStatus().connected).toBe(true)
    // Twice the opening limit: once a socket has opened, that limit must no longer close it.
    vi.advanceTimersByTime(120000)
    expect(next.closed).toBe(false)
  })

  it('a connect while a reconnect waits cancels the wait and opens at once', async () => {
    await m.connect(URL_A)
    last().drop()
    vi.advanceTimersByTime(500)
    await m.connect(URL_A)
    expect(FakeSocket.all).toHaveLength(2)
    // A wait left running would add a third socket 500 ms from here. At exactly 60000 ms the
    // second socket reaches its own opening limit, but its retry would come 1000 ms later, so two
    // is still the right count.
    vi.advanceTimersByTime(60000)
    expect(FakeSocket.all).toHaveLength(2)
  })
})

describe('after a refusal (close code 4401)', () => {
  const refused = () => {
    last().open()
    last().drop(AUTH_REFUSED)
  }

  it.each<[string, boolean, () => Promise<boolean>]>([
    ['the check says try again', true, () => Promise.resolve(true)],
    ['the check says the session is over', false, () => Promise.resolve(false)],
    ['the check fails', false, () => Promise.reject(new Error('offline'))],
    [
      'the check throws',
      false,
      () => {
        throw new Error('broken')
      },
    ],
  ])('%s: reconnects on the usual wait: %s', async (_n, again, check) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const asked = vi.fn(check)
    m.setRefusalCheck(asked)
    await m.connect(URL_A)
    refused()
    await vi.advanceTimersByTimeAsync(0)
    expect(asked).toHaveBeenCalledTimes(1)
    if (again) expectNextAttemptAfter(1000)
    else {
      vi.advanceTimersByTime(120_000)
      expect(FakeSocket.all).toHaveLength(1)
    }
  })

  it('a server that keeps refusing gets one check per refusal and the growing waits', async () => {
    const asked = vi.fn(() => Promise.resolve(true))
    m.setRefusalCheck(asked)
    await m.connect(URL_A)
    refused()
    for (const w of WAITS) {
      await vi.advanceTimersByTimeAsync(0)
      expectNextAttemptAfter(w)
      refused()
    }
    expect(asked).toHaveBeenCalledTimes(WAITS.length + 1)
  })

  it.each<[string, number, () => void]>([
    ['drops within 5 s', 2000, () => vi.advanceTimersByTime(STABLE_MS - 1)],
    ['stays open 5 s', 1000, () => vi.advanceTimersByTime(STABLE_MS)],
    ['brings a frame', 1000, () => last().frame('{"type":5}')],
  ])('the socket opened right after a refusal that %s waits %i ms after its drop', async (_n, wait, live) => {
    m.setRefusalCheck(() => Promise.resolve(true))
    await m.connect(URL_A)
    refused()
    await vi.advanceTimersByTimeAsync(0)
    expectNextAttemptAfter(1000)!.open()
    live()
    last().drop()
    // the next one did not follow a refusal: its open resets the waits at once
    expectNextAttemptAfter(wait)!.open()
    last().drop()
    expectNextAttemptAfter(1000)
  })

  it.each<[string, () => Promise<unknown>]>([
    ['a connect made meanwhile keeps its one socket', () => m.connect(URL_A)],
    ['a close made meanwhile stays closed', async () => m.close()],
  ])('an answer that comes late: %s', async (_n, meanwhile) => {
    let answer!: (v: boolean) => void
    m.setRefusalCheck(() => new Promise((r) => (answer = r)))
    await m.connect(URL_A)
    refused()
    await meanwhile()
    // a socket of the connect made meanwhile opens; no second one may join it
    if (FakeSocket.all.length > 1) last().open()
    const created = FakeSocket.all.length
    answer(true)
    await vi.advanceTimersByTimeAsync(120_000)
    expect(FakeSocket.all).toHaveLength(created)
  })
})

describe('one socket at most', () => {
  it('connects while opening and while open share the one socket', async () => {
    const first = await m.connect({ url: URL_A })
    // The call without an address falls back on the one already known.
    const more = await Promise.all([m.connect(URL_A), m.connect({ url: URL_A }), m.connect()])
    expect(FakeSocket.all).toHaveLength(1)
    for (const s of more) expect(s).toBe(first)
    expect(m.getStatus()).toEqual({ connected: false, connecting: true, url: URL_A })
    last().open()
    expect(await m.connect(URL_A)).toBe(first)
    expect(FakeSocket.all).toHaveLength(1)
    expect(m.getStatus()).toEqual({ connected: true, connecting: false, url: URL_A })
  })

  it('rejects without any address and creates nothing', async () => {
    await expect(m.connect()).rejects.toThrow('ws url required')
    await expect(m.connect({ url: '' })).rejects.toThrow('ws url required')
    expect(FakeSocket.all).toHaveLength(0)
    // Unlike a creation that throws, a missing address leaves no retry behind.
    vi.advanceTimersByTime(60000)
    expect(FakeSocket.all).toHaveLength(0)
  })

  it('a connect with another address replaces the socket; the old one delivers nothing more', async () => {
    const got: WsMessage[] = []
    const closes = vi.fn()
    m.onMessage((msg) => got.push(msg))
    m.onClose(closes)
    await m.connect(URL_A)
    const old = last()
    old.open()
    await m.connect(URL_B)
    const cur = last()
    expect(old.closed).toBe(true)
    expect(cur.url).toBe(URL_B + '?token=tok')
    expect(m.getStatus()).toEqual({ connected: false, connecting: true, url: URL_B })

    // A frame still on its way from the old address belongs to the previous connection and must
    // not reach the message listeners.
    old.frame(JSON.stringify({ type: 1, data: { id: 'old user order' } }))
    old.drop()
    expect(got).toEqual([])
    // the late close of the old socket reaches the close listeners and nothing else
    expect(closes).toHaveBeenCalledTimes(1)
    expect(m.getStatus()).toEqual({ connected: false, connecting: true, url: URL_B })
    // a reconnect started by the stale close would have come after 1000 ms
    vi.advanceTimersByTime(30000)
    expect(FakeSocket.all).toHaveLength(2)

    cur.open()
    cur.frame(JSON.stringify({ type: 1, data: { id: 7 } }))
    // The listener was added before the first connect, so listeners outlive the replacement of a
    // socket.
    expect(got.map((g) => g.data)).toEqual([{ id: 7 }])
    expect(m.getStatus().connected).toBe(true)
  })

  it('a stale open, error or close of a replaced socket leaves the current one alone', async () => {
    const errors = vi.fn()
    const opens = vi.fn()
    m.onError(errors)
    m.onOpen(opens)
    await m.connect(URL_A)
    const old = last()
    await m.connect(URL_B)
    old.open()
    old.fail()
    expect(opens).not.toHaveBeenCalled()
    expect(errors).not.toHaveBeenCalled()
    expect(m.getStatus()).toEqual({ connected: false, connecting: true, url: URL_B })
    // The current socket never opens and reaches its limit just now, with its retry still 1000 ms
    // away; a third socket would have to come from the stale events.
    vi.advanceTimersByTime(60000)
    expect(FakeSocket.all).toHaveLength(2)
  })
})

describe('session token', () => {
  it('is sent as the query parameter token, read again for every attempt, and kept out of the status', async () => {
    let token = 'first token'
    m.setTokenGetter(() => token)
    await m.connect(URL_A)
    // The token is encoded for the query, so its space becomes %20.
    expect(last().url).toBe(URL_A + '?token=first%20token')
    token = 'second'
    last().drop()
    vi.advanceTimersByTime(1000)
    expect(last().url).toBe(URL_A + '?token=second')
    expect(m.getStatus().url).toBe(URL_A)
  })

  it('an address with a query already gets the token after it', async () => {
    m.setTokenGetter(() => 'abc')
    await m.connect(URL_A + '?x=1')
    expect(last().url).toBe(URL_A + '?x=1&token=abc')
  })

  it.each([
    ['no token', ''],
    ['a token that is not text', 12345],
    ['no token at all', undefined],
  ])('%s: no socket is opened, and none later', async (_n, token) => {
    m.setTokenGetter(() => token)
    // The number 12345 is refused, not turned into text. No retry is scheduled either, so a new
    // connect is needed once there is a token.
    await expect(m.connect(URL_A)).rejects.toThrow('no session token')
    vi.advanceTimersByTime(120_000)
    expect(FakeSocket.all).toHaveLength(0)
  })
})

describe('close', () => {
  it('is final until the next connect, which opens again', async () => {
    const closes = vi.fn()
    m.onClose(closes)
    await m.connect(URL_A)
    const s = last()
    s.open()
    m.close()
    expect(s.closed).toBe(true)
    expect(m.getStatus()).toEqual({ connected: false, connecting: false, url: URL_A })
    // Plays the late end of the closed socket: the close listeners still hear of it once, but it
    // must not start a reconnect.
    s.fail()
    expect(closes).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(120000)
    expect(FakeSocket.all).toHaveLength(1)

    // The address survives close, so none is needed here, and the drop below shows that
    // reconnecting is active again.
    await m.connect()
    expect(FakeSocket.all).toHaveLength(2)
    last().drop()
    expectNextAttemptAfter(1000)
  })

  it('cancels a waiting reconnect', async () => {
    await m.connect(URL_A)
    last().drop()
    m.close()
    vi.advanceTimersByTime(120000)
    expect(FakeSocket.all).toHaveLength(1)
  })

  it('while opening closes that socket and its later events change nothing', async () => {
    const opens = vi.fn()
    m.onOpen(opens)
    await m.connect(URL_A)
    const s = last()
    m.close()
    s.open()
    expect(opens).not.toHaveBeenCalled()
    expect(m.getStatus().connected).toBe(false)
  })
})

describe('frames', () => {
  const order = { id: 9, foreignId: 10001 }
  // An object with a type keeps it as sent, number or text, and its data is parsed when it is JSON
  // text and left alone otherwise. Anything else becomes data as a whole, and raw is then the
  // event itself, not the parsed object.
  it.each<[string, unknown, Partial<WsMessage> & { rawIsEvent?: boolean }]>([
    ['object with JSON text data', JSON.stringify({ type: 1, data: JSON.stringify(order) }), { type: 1, data: order }],
    [
      'object with non-JSON text data',
      JSON.stringify({ type: '5', data: 'shops changed' }),
      { type: '5', data: 'shops changed' },
    ],
    ['object with object data', JSON.stringify({ type: 3, data: order }), { type: 3, data: order }],
    ['object with type but no data', JSON.stringify({ type: 6 }), { type: 6, data: undefined }],
    ['JSON without type', JSON.stringify({ hello: 1 }), { data: { hello: 1 }, rawIsEvent: true }],
    ['JSON that is no object', '[1,2]', { data: [1, 2], rawIsEvent: true }],
    ['text that is no JSON', 'ping', { data: 'ping', rawIsEvent: true }],
  ])('%s', (_n, content, want) => {
    const ev = { data: content }
    const msg = toWsMessage(ev)
    expect(msg.data).toEqual(want.data)
    if (want.rawIsEvent) {
      // The key must be absent, not merely undefined, which toEqual would not tell apart.
      expect('type' in msg).toBe(false)
      expect(msg.raw).toBe(ev)
    } else {
      expect(msg.type).toBe(want.type)
      expect(msg.raw).toEqual(JSON.parse(content as string))
    }
  })

  it('content that is not text is taken as it came', () => {
    const blob = { size: 3 }
    const msg = toWsMessage({ data: blob })
    expect(msg.data).toBe(blob)
  })
})

describe('listeners', () => {
  it('a throwing listener is reported and the others still run, in the order of adding', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    const order: string[] = []
    m.onMessage(() => order.push('a'))
    m.onMessage(() => {
      throw new Error('boom')
    })
    m.onMessage(() => order.push('c'))
    await m.connect(URL_A)
    last().open()
    last().frame('{"type":1}')
    expect(order).toEqual(['a', 'c'])
    expect(err).toHaveBeenCalledTimes(1)
  })

  it('one that unsubscribes itself or another during delivery does not cut that delivery short', async () => {
    const seen: string[] = []
    const offs: (() => void)[] = []
    offs.push(
      m.onMessage(() => {
        seen.push('a')
        // Runs during the first delivery, when offs holds both functions. The second listener
        // still gets that frame, and neither gets the next one.
        offs[0]()
        offs[1]()
      }),
    )
    offs.push(m.onMessage(() => seen.push('b')))
    await m.connect(URL_A)
    last().frame('{"type":2}')
    last().frame('{"type":2}')
    expect(seen).toEqual(['a', 'b'])
  })

  it('a function added twice is held and called once; its unsubscribe removes it', async () => {
    const fn = vi.fn()
    const off = m.onOpen(fn)
    // The second add must not leave a registration of its own behind, or the open after the
    // reconnect would call fn again although off has run.
    m.onOpen(fn)
    await m.connect(URL_A)
    last().open()
    expect(fn).toHaveBeenCalledTimes(1)
    off()
    last().drop()
    vi.advanceTimersByTime(1000)
    last().open()
    expect(fn).toHaveBeenCalledTimes(1)
  })
})
