/*
 * Tests what follows a successful sign-in, with API, navigator and UI mocked but the session store
 * and storage real. fetchUser loads the user record, then the mt and ele shop lists one after the
 * other, stores them and moves on to HOME or ME. startSession puts the token step in front of that
 * and, unless told otherwise, reports the client id. Time is faked because the move to HOME is
 * delayed, so a test has to advance the clock before expecting it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { storage } from '@/runtime/storage'
import { useSessionStore } from '@/store'

const api = vi.hoisted(() => ({ getInfo: vi.fn(), shopList: vi.fn(), uploadCid: vi.fn() }))
const nav = vi.hoisted(() => ({ restartOn: vi.fn() }))
const ui = vi.hoisted(() => ({ toast: vi.fn(), loading: { show: vi.fn(), hide: vi.fn() } }))
vi.mock('@/util/request/api', () => api)
vi.mock('@/runtime/navigator', () => nav)
vi.mock('@/runtime/ui', () => ui)

import { fetchUser, startSession, HOME, ME } from './signIn'
import { push } from '@/runtime/system'

const user = { user: { userId: 7, phonenumber: '13800138000' } }
/**
 * shops(2, 'mt') gives ids 1 and 2 with the names mt0 and mt1; a count of 0 gives an empty list.
 */
const shops = (n: number, type: string) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: type + i, type }))
const reply = (code: number, data?: unknown, msg = '') => Promise.resolve({ code, msg, data })

/**
 * Picks the reply by the requested type rather than by call order, so the order can be asserted
 * separately.
 */
function listReplies(mt: Promise<unknown>, ele: Promise<unknown>) {
  api.shopList.mockImplementation((q: { type: string }) => (q.type === 'mt' ? mt : ele))
}

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  vi.useFakeTimers()
  api.getInfo.mockReset().mockReturnValue(reply(200, user))
  api.shopList.mockReset()
  api.uploadCid.mockReset().mockReturnValue(reply(200))
  nav.restartOn.mockReset().mockResolvedValue(undefined)
  ui.toast.mockReset()
})
afterEach(() => vi.useRealTimers())

describe('the user fetch after sign-in', () => {
  // Columns: case name, mt count, ele count, target page and delay in milliseconds. One shop on
  // either platform is enough for HOME; with none the merchant goes to ME at once.
  it.each([
    ['shops on both platforms', 3, 2, HOME, 1000],
    ['shops on ele only', 0, 1, HOME, 1000],
    ['shops on mt only', 2, 0, HOME, 1000],
    ['no shop at all', 0, 0, ME, 0],
  ])('%s', async (_n, mtN, eleN, target, delay) => {
    // Starts on the other tab, so finding 'mt' afterwards proves that fetchUser wrote it.
    storage.set('tabsId', 'ele')
    listReplies(reply(200, shops(mtN, 'mt')), reply(200, shops(eleN, 'ele')))
    const busy: boolean[] = []
    expect(await fetchUser((v) => busy.push(v))).toBe(true)

    expect(useSessionStore().$userInfo).toEqual(user)
    expect(storage.get('tabsId')).toBe('mt')
    expect(storage.get('mtShopList')).toEqual(shops(mtN, 'mt'))
    expect(storage.get('eleShopList')).toEqual(shops(eleN, 'ele'))
    expect(api.shopList.mock.calls.map((c) => c[0])).toEqual([{ type: 'mt' }, { type: 'ele' }])
    expect(ui.toast).toHaveBeenCalledWith(expect.objectContaining({ title: '登录成功' }))
    expect(useSessionStore().shopStatus).toBe(target !== ME)
    // Only the last report counts: the button must end up idle, whatever was reported before.
    expect(busy.at(-1)).toBe(false)

    if (delay) {
      expect(nav.restartOn).not.toHaveBeenCalled()
      // One millisecond short of the delay nothing may have happened; the next one completes the
      // 1000 and triggers the move.
      vi.advanceTimersByTime(999)
      expect(nav.restartOn).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
    }
    expect(nav.restartOn).toHaveBeenCalledWith(target)
  })

  it('a refused user record stops with its message and keeps the token', async () => {
    useSessionStore().setToken('t1')
    api.getInfo.mockReturnValue(reply(500, undefined, '用户不存在'))
    expect(await fetchUser(() => undefined)).toBe(false)
    expect(ui.toast).toHaveBeenCalledWith(expect.objectContaining({ title: '用户不存在' }))
    // The sequence ends at the user record, so neither shop list is requested, but the token set
    // beforehand survives.
    expect(api.shopList).not.toHaveBeenCalled()
    expect(storage.get('token')).toBe('t1')
  })

  it('a refused ele list leaves the merchant on the page; the mt list is kept', async () => {
    listReplies(reply(200, shops(2, 'mt')), reply(500, undefined, '服务繁忙'))
    expect(await fetchUser(() => undefined)).toBe(false)
    // The mt list is stored before the ele reply is judged, so it remains although the sequence
    // fails.
    expect(storage.get('mtShopList')).toEqual(shops(2, 'mt'))
    expect(storage.get('eleShopList')).toBeUndefined()
    expect(ui.toast).not.toHaveBeenCalledWith(expect.objectContaining({ title: '登录成功' }))
    // Fires whatever is still pending, so the next assertion also rules out a delayed move.
    vi.runAllTimers()
    expect(nav.restartOn).not.toHaveBeenCalled()
  })

  it('a refused mt list is not stored but its shops still count', async () => {
    // The mt reply has code 500 but carries one shop, and ele has none. The total is still 1,
    // hence HOME rather than ME.
    listReplies(reply(500, shops(1, 'mt')), reply(200, []))
    expect(await fetchUser(() => undefined)).toBe(true)
    expect(storage.get('mtShopList')).toBeUndefined()
    vi.advanceTimersByTime(1000)
    expect(nav.restartOn).toHaveBeenCalledWith(HOME)
  })

  it('a transport failure ends the sequence with the button idle', async () => {
    listReplies(Promise.reject(new Error('timeout')), reply(200, []))
    const busy: boolean[] = []
    expect(await fetchUser((v) => busy.push(v))).toBe(false)
    expect(busy.at(-1)).toBe(false)
    // One call means the ele list was not requested: the second request waits for the first, which
    // rejected.
    expect(api.shopList).toHaveBeenCalledTimes(1)
    vi.runAllTimers()
    expect(nav.restartOn).not.toHaveBeenCalled()
  })
})

describe('starting the session from a token', () => {
  it('commits the token before the client id goes out, with the runtime id', async () => {
    listReplies(reply(200, shops(1, 'mt')), reply(200, []))
    let tokenAtUpload = ''
    api.uploadCid.mockImplementation(() => {
      // Reads the token at the moment of the upload; checking it only at the end would not show
      // which came first.
      tokenAtUpload = useSessionStore().token
      return reply(200)
    })
    expect(await startSession('tok-1', () => undefined)).toBe(true)
    // Polls rather than asserting at once, so the test does not depend on the report being out
    // when startSession resolves.
    await vi.waitFor(() => expect(api.uploadCid).toHaveBeenCalledWith(push.getClientId()))
    expect(tokenAtUpload).toBe('tok-1')
    expect(storage.get('token')).toBe('tok-1')
  })

  // The 42 shows that a value of the wrong type counts as no token, not just a missing one.
  it.each([[undefined], [''], [42]])('a reply without a token (%s) does nothing further', async (token) => {
    expect(await startSession(token, () => undefined)).toBe(false)
    // Lets queued promise callbacks run first, so that a late upload would be caught by the next
    // line.
    await Promise.resolve()
    expect(api.uploadCid).not.toHaveBeenCalled()
    expect(api.getInfo).not.toHaveBeenCalled()
    expect(useSessionStore().token).toBe('')
  })

  it('a failing client id report changes nothing', async () => {
    listReplies(reply(200, shops(1, 'mt')), reply(200, []))
    api.uploadCid.mockReturnValue(Promise.reject(new Error('offline')))
    expect(await startSession('tok-2', () => undefined)).toBe(true)
  })

  it('outside exchanges do not report the client id', async () => {
    listReplies(reply(200, []), reply(200, []))
    // The third argument switches the client id report off; the rest of the sequence still runs.
    // Both lists are empty, so ME is reached without advancing the clock.
    await startSession('tok-3', () => undefined, false)
    await Promise.resolve()
    expect(api.uploadCid).not.toHaveBeenCalled()
    expect(nav.restartOn).toHaveBeenCalledWith(ME)
  })
})
