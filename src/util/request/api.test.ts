/*
 * Sends a sample of the operations through the real client and interceptors, with a scripted
 * adapter as the transport, and compares the method, address and body that would go out. The
 * sample covers the different ways an operation passes its arguments: body, query, path segment,
 * query written into the path, or nothing. The rest pins the number of operations, the exact paths
 * that need no token, and the joining of base address and path.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useSessionStore } from '@/store'
import { createClient, http, joinUrl, send } from './client'
import { installInterceptors } from './index'
import * as api from './api'
import { isTokenNeedless } from './api'
import { scriptedAdapter } from './testAdapter'

// Vitest lifts these mocks above the imports, so the modules under test get the stubs although
// their imports are written first.
vi.mock('@/runtime/navigator', () => ({ openPage: vi.fn(() => Promise.resolve()) }))
vi.mock('@/runtime/ui', () => ({ toast: vi.fn(), loading: { show: vi.fn(), hide: vi.fn() } }))
vi.mock('@/runtime/lifecycle', () => ({ stopPullDown: vi.fn() }))

describe('transport of the operations', () => {
  let wire: ReturnType<typeof scriptedAdapter>
  beforeEach(() => {
    localStorage.clear()
    setActivePinia(createPinia())
    const uninstall = installInterceptors(useSessionStore())
    wire = scriptedAdapter(http)
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    // Vitest runs a function returned from `beforeEach` after the test. Without this clean-up the
    // shared `http` would collect one more pair of interceptors per test, each bound to an older
    // store.
    return uninstall
  })

  // Rows hold the call, method, address and body text. A POST, PUT or DELETE without data still
  // sends "{}", while a GET has no body at all. A missing value in a ready-made query stays as an
  // empty one, as in `type=`.
  it.each([
    [
      'body',
      () => api.login({ username: '13800138000', password: 'x' }),
      'POST',
      '/prod-api/mobile/login',
      '{"username":"13800138000","password":"x"}',
    ],
    ['body, caller sends none', () => api.logout(), 'POST', '/prod-api/mobile/logout', '{}'],
    [
      'body, path without leading "/"',
      () => api.postAutoReplyInfoApi({ content: '谢谢' }),
      'POST',
      '/prod-api/mt/createAutoReply',
      '{"content":"谢谢"}',
    ],
    ['body, PUT', () => api.putAutoReplyInfoApi({ id: 1 }), 'PUT', '/prod-api/mt/updateAutoReply', '{"id":1}'],
    ['query', () => api.shopList({ type: 'mt' }), 'GET', '/prod-api/mobile/store/store/list?type=mt', undefined],
    ['query, caller sends none', () => api.appVersionApi(), 'GET', '/prod-api/mobile/gen/version', undefined],
    [
      'path, two segments',
      () => api.defaultStore('ele', 17),
      'POST',
      '/prod-api/mobile/store/setting/default/store/ele/17',
      '{}',
    ],
    ['path, DELETE', () => api.deleteAutoReplyInfoApi(5), 'DELETE', '/prod-api/mt/delAutoReply/5', '{}'],
    ['query in path', () => api.homeDataReportApi(10001), 'GET', '/prod-api/mt/mtIndex?shopId=10001', undefined],
    [
      'query in path, missing type',
      () => api.promotionEleDataApi(9, undefined, '1'),
      'GET',
      '/prod-api/elm/getTgData?shopId=9&type=&refresh=1',
      undefined,
    ],
    ['none', () => api.getInfo(), 'GET', '/prod-api/mobile/getInfo', undefined],
    ['none, shop status', () => api.shopStatusApi(), 'GET', '/prod-api/mobile/store/store/isBind', undefined],
  ])('%s', async (_kind, call, method, url, body) => {
    await call()
    expect(wire.last()).toMatchObject({ method, url, body })
  })

  // Encoding keeps a value in its place: "&" and "=" become %26 and %3D, so "7&refresh=1" cannot
  // add a second parameter, and "/" becomes %2F, so it cannot start another path segment.
  it.each([
    [
      'a query-in-path value',
      () => api.orderDetailApi('7&refresh=1'),
      '/prod-api/mt/getOrderInfoById?orderId=7%26refresh%3D1',
    ],
    ['a path segment', () => api.getDicts('../x y'), '/prod-api/system/dict/data/type/..%2Fx%20y'],
    ['a client id', () => api.uploadCid('a/b?c'), '/prod-api/mobile/upCid/a%2Fb%3Fc'],
  ])('encodes %s that is not a plain id', async (_n, call, url) => {
    await call()
    expect(wire.last().url).toBe(url)
  })
})

describe('catalogue', () => {
  it('holds the 110 operations', () => {
    // `isTokenNeedless` is exported beside the operations but sends nothing, so it is left out.
    // The count has to be changed along with the catalogue.
    const ops = Object.entries(api).filter(([k, v]) => typeof v === 'function' && k !== 'isTokenNeedless')
    expect(ops).toHaveLength(110)
  })

  // The match is on the whole path, case included: a trailing slash, a missing leading one or a
  // query makes it false.
  it.each([
    ['/mobile/login', true],
    ['/mobile/smsLogin', true],
    ['/mobile/register', true],
    ['/mobile/reset/password', true],
    ['/captchaSms', true],
    ['/mobile/gen/upload/url', true],
    ['/mobile/gen/version', true],
    ['/mobile/store/captchaSms', false],
    ['/mobile/login/', false],
    ['mobile/login', false],
    ['/Mobile/login', false],
    ['/mobile/getInfo', false],
    ['/mobile/login?x=1', false],
  ])('isTokenNeedless(%s) is %s', (path, want) => {
    expect(isTokenNeedless(path)).toBe(want)
  })
})

describe('path joining', () => {
  it.each([
    ['/prod-api', '/mobile/login', '/prod-api/mobile/login'],
    ['/prod-api', 'mt/createAutoReply', '/prod-api/mt/createAutoReply'],
    ['/prod-api/', '/mobile/login', '/prod-api/mobile/login'],
    ['/prod-api/', 'mt/createAutoReply', '/prod-api/mt/createAutoReply'],
    ['https://shop.example.com/prod-api', '/mt/x', 'https://shop.example.com/prod-api/mt/x'],
  ])('%s + %s', async (base, path, want) => {
    expect(joinUrl(base, path)).toBe(want)
    // The same row goes through a client of its own, without interceptors, so `joinUrl` and the
    // client's own joining cannot drift apart.
    const client = createClient(base)
    const wire = scriptedAdapter(client)
    await send({ method: 'GET', url: path }, client)
    expect(wire.last().url).toBe(want)
  })
})
