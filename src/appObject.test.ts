/*
 * Checks the client's push channel in three parts: the app object's launch and show hooks, closing
 * on sign-out, and the question asked about the session after a refused socket. Each test gets a
 * new WsManager on top of FakeSocket and fake timers, so connections can be counted and retry
 * waits skipped without a network. The last test joins the real manager, session store, sign-out
 * watcher and session check, because their order of events matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createAppObject, isShopListChange } from './appObject'
import { closeChannelOnSignOut, sessionCheck } from './startup'
import { useSessionStore, type UserInfo } from './store'
import { AUTH_REFUSED, WsManager } from './util/ws'
import { FakeSocket } from './test/fakeSocket'

const WS = 'ws://h/prod-api/ws/'
let user: UserInfo
let ws: WsManager
type Fn = (...args: unknown[]) => unknown
let refreshShops: ReturnType<typeof vi.fn<Fn>>
let push: { onClick: ReturnType<typeof vi.fn<Fn>>; onReceive: ReturnType<typeof vi.fn<Fn>> }

/**
 * `userInfo` is a function over the shared `user` variable, so a test can reassign `user` after
 * creating the object and the next hook sees it. The other dependencies are taken at the call,
 * after beforeEach has made them.
 */
function appObject() {
  return createAppObject({ userInfo: () => user, ws, wsUrl: WS, refreshShops, push })
}
/**
 * Delivers JSON text on the newest socket, so the message passes through the manager's own parsing
 * before it reaches the subscriber.
 */
const frame = (data: unknown) => FakeSocket.last().frame(JSON.stringify(data))

beforeEach(() => {
  vi.useFakeTimers()
  vi.stubGlobal('WebSocket', FakeSocket)
  FakeSocket.reset()
  ws = new WsManager()
  ws.setTokenGetter(() => 'tok')
  refreshShops = vi.fn<Fn>()
  push = { onClick: vi.fn<Fn>(), onReceive: vi.fn<Fn>() }
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('app object', () => {
  it('launch while signed out registers the push listeners and opens no socket', () => {
    user = {}
    const onMessage = vi.spyOn(ws, 'onMessage')
    const a = appObject()
    a.launch()
    a.show()
    expect(push.onClick).toHaveBeenCalledTimes(1)
    expect(push.onReceive).toHaveBeenCalledTimes(1)
    expect(FakeSocket.all).toHaveLength(0)
    expect(onMessage).not.toHaveBeenCalled()
  })

  it('launch while signed in opens one socket at wsUrl + userId and subscribes once per run', () => {
    user = { user: { userId: 1024 } }
    const onMessage = vi.spyOn(ws, 'onMessage')
    const a = appObject()
    a.launch()
    a.show()
    // Launch and show both ask for a connection to the same address, yet only one socket may
    // result. The token in the query comes from the getter set in beforeEach.
    expect(FakeSocket.all.map((s) => s.url)).toEqual([WS + '1024?token=tok'])
    a.hide()
    a.show()
    // A second show with no hide before it. The app object keeps its subscription from the first
    // show; subscribing again would refresh the shop lists several times per message.
    a.show()
    expect(FakeSocket.all).toHaveLength(1)
    expect(onMessage).toHaveBeenCalledTimes(1)
  })

  // The "56" case guards against matching by substring: as a number it is 56, neither 5 nor 6.
  it.each<[string, unknown, number]>([
    ['type 5', { type: 5, data: '' }, 1],
    ['type 6', { type: 6 }, 1],
    ['type "5" as text', { type: '5' }, 1],
    ['type "6" as text', { type: '6', data: '{}' }, 1],
    ['type 1', { type: 1, data: { id: 1 } }, 0],
    ['type "56"', { type: '56' }, 0],
    ['no type', { data: 5 }, 0],
  ])('a message of %s refreshes the shop lists %i times', (_n, f, times) => {
    user = { user: { userId: 1024 } }
    const a = appObject()
    a.launch()
    a.show()
    frame(f)
    expect(refreshShops).toHaveBeenCalledTimes(times)
  })

  // Being signed in depends only on the `user` record being there, so show still subscribes
  // although there is no id to build an address from.
  it('a user record without userId counts as signed in but opens no socket', () => {
    user = { user: { phonenumber: '13800138000' } }
    const a = appObject()
    a.launch()
    a.show()
    expect(FakeSocket.all).toHaveLength(0)
    expect(a.subscribed).toBe(true)
  })

  it('a sign-in during the run gets the subscription at the next show', () => {
    user = {}
    const a = appObject()
    a.launch()
    a.show()
    // Launch is not run again, so show alone has to notice the sign-in, connect and subscribe.
    user = { user: { userId: 7 } }
    expect(a.subscribed).toBe(false)
    a.show()
    expect(a.subscribed).toBe(true)
    expect(FakeSocket.all.map((s) => s.url)).toEqual([WS + '7?token=tok'])
  })

  it.each([
    [5, true],
    ['6', true],
    [' 5 ', true],
    ['', false],
    [undefined, false],
    [1, false],
  ] as const)('isShopListChange(%j) is %s', (t, want) => {
    // Number(' 5 ') is 5, so padded text counts. Empty text is stopped by the trim test, and
    // undefined is neither a number nor a string.
    expect(isShopListChange(t)).toBe(want)
  })
})

describe('closing the channel on sign-out', () => {
  const close = vi.fn()
  beforeEach(() => {
    localStorage.clear()
    setActivePinia(createPinia())
    close.mockReset()
  })
  // The token is set before the watcher is attached, so the calls counted later come from the
  // tested action and not from this setup.
  function signedInStore() {
    const store = useSessionStore()
    store.setToken('t1')
    store.setUserInfo({ user: { userId: 1 } })
    closeChannelOnSignOut(store, { close })
    return store
  }

  // What counts is the token becoming empty, whichever mutation does it. Going from t1 to t2, or
  // losing the user record while the token stays, leaves the channel open.
  it.each<[string, (s: ReturnType<typeof useSessionStore>) => void, number]>([
    ['logout', (s) => s.logout(), 1],
    ['an expired session empties the token', (s) => s.setToken(''), 1],
    ['the token emptied through commonSet', (s) => s.commonSet({ key: 'token', value: '' }), 1],
    ['a new token', (s) => s.setToken('t2'), 0],
    ['the user record cleared alone', (s) => s.setUserInfo({}), 0],
    ['another mutation', (s) => s.setRefreshFlag(true), 0],
  ])('%s closes it %i times', (_n, act, times) => {
    act(signedInStore())
    // Nothing is awaited after the action, so the close has to happen in the same step as the
    // mutation.
    expect(close).toHaveBeenCalledTimes(times)
  })
})

describe('a refused socket asks after the session', () => {
  beforeEach(() => {
    localStorage.clear()
    setActivePinia(createPinia())
  })

  // False means stop trying. Codes 401, 403 and 201, the last given here as text, end the session;
  // a 500 or a failed request proves nothing about it, so the channel may try again.
  it.each<[string, boolean, () => Promise<{ code?: unknown }>]>([
    ['alive (200)', true, () => Promise.resolve({ code: 200 })],
    ['alive, other trouble (500)', true, () => Promise.resolve({ code: 500 })],
    ['no answer', true, () => Promise.reject(new Error('Network Error'))],
    ['ended (401)', false, () => Promise.resolve({ code: 401 })],
    ['ended (403)', false, () => Promise.resolve({ code: 403 })],
    ['ended (201)', false, () => Promise.resolve({ code: '201' })],
  ])('%s: the channel tries again: %s', async (_n, again, answer) => {
    const store = useSessionStore()
    store.setToken('t1')
    expect(await sessionCheck(store, answer)()).toBe(again)
  })

  it('asks nothing without a token', async () => {
    const ask = vi.fn(() => Promise.resolve({ code: 200 }))
    expect(await sessionCheck(useSessionStore(), ask)()).toBe(false)
    expect(ask).not.toHaveBeenCalled()
  })

  it.each<[string, number, number]>([
    ['a session that holds: back after the usual wait', 200, 2],
    ['a session that ended: the channel stays closed', 401, 1],
  ])('%s', async (_n, code, sockets) => {
    const store = useSessionStore()
    store.setToken('t1')
    const ask = vi.fn(async () => {
      // what the reply handling does with an ended session
      if (code === 401) store.setToken('')
      return { code }
    })
    ws.setTokenGetter(() => store.token)
    ws.setRefusalCheck(sessionCheck(store, ask))
    // When the check empties the token, this watcher closes the same manager that is waiting for
    // the check's answer, so no retry may follow.
    closeChannelOnSignOut(store, ws)
    await ws.connect(WS + '1')
    FakeSocket.last().open()
    FakeSocket.last().drop(AUTH_REFUSED)
    await vi.advanceTimersByTimeAsync(1000)
    // If the session holds, this is the second socket, made after the wait. If it ended, it is
    // still the first one, already dropped, and must not revive the channel.
    FakeSocket.last().open()
    // Two more minutes give any stray retry or repeated question time to show up in the counts.
    await vi.advanceTimersByTimeAsync(120_000)
    expect(ask).toHaveBeenCalledTimes(1)
    expect(FakeSocket.all).toHaveLength(sockets)
  })
})
