/*
 * Follows single operations through the request and response interceptors and checks what the
 * user, the store and the caller each see. Replies fall into three groups: an envelope that
 * resolves with or without a toast, a code that ends the session and opens the sign-in page, and a
 * transport failure that rejects. The session cases depend on order, since `tokenInvalidFlag` and
 * the token a request was sent with decide whether a later reply may still change anything. The
 * last groups replace the network to test the time-out, and read the console to test what gets
 * logged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { openPage } from '@/runtime/navigator'
import { loading, toast } from '@/runtime/ui'
import { stopPullDown } from '@/runtime/lifecycle'
import { useSessionStore, type SessionStore } from '@/store'
import { createClient, http, REQUEST_TIMEOUT, send } from './client'
import { installInterceptors } from './index'
import { getInfo, login, logout, sendSms, shopList, resetPassword } from './api'
import { scriptedAdapter, type Scripted } from './testAdapter'

/**
 * The mock factories are lifted above ordinary declarations, so the object they read is hoisted as
 * well. `topPage` reads `top` at call time, which lets a test put a page on top.
 */
const nav = vi.hoisted(() => ({ top: undefined as { path: string } | undefined }))
vi.mock('@/runtime/navigator', () => ({ openPage: vi.fn(() => Promise.resolve()), topPage: () => nav.top }))
vi.mock('@/runtime/ui', () => ({ toast: vi.fn(), loading: { show: vi.fn(), hide: vi.fn() } }))
vi.mock('@/runtime/lifecycle', () => ({ stopPullDown: vi.fn() }))

let store: SessionStore
let uninstall: () => void
let wire: ReturnType<typeof scriptedAdapter>

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  store = useSessionStore()
  // The interceptors are bound to the store made just above, so the assertions on `store` see what
  // a reply changed.
  uninstall = installInterceptors(store)
  wire = scriptedAdapter(http)
  // `mockClear` forgets the calls but keeps the implementation, so `openPage` goes on returning a
  // promise.
  vi.mocked(openPage).mockClear()
  vi.mocked(toast).mockClear()
  vi.mocked(loading.hide).mockClear()
  vi.mocked(stopPullDown).mockClear()
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
// `http` is shared by the whole file; interceptors left on it would let the store of an earlier
// test react to the replies of the next.
afterEach(() => uninstall())

function signIn() {
  store.setToken('tok-123')
  store.setUserInfo({ user: { userId: 7, phonenumber: '13800138000' } })
}

describe('request headers', () => {
  // The path decides as well as the session: `sendSms` and `login` go out without a token even
  // when signed in, while `logout` still carries it.
  it.each([
    ['signed out, any path', false, () => getInfo(), undefined],
    ['signed in, token-free sendSms', true, () => sendSms({ phonenumber: '13800138000' }), undefined],
    ['signed in, token-free login', true, () => login({ username: 'a', password: 'b' }), undefined],
    ['signed in, logout', true, () => logout(), 'Bearer tok-123'],
    ['signed in, getInfo', true, () => getInfo(), 'Bearer tok-123'],
  ])('%s', async (_name, signedIn, call, auth) => {
    if (signedIn) signIn()
    await call()
    const h = wire.last().headers
    expect(h['content-language']).toBe('zh_CN')
    expect(h.Authorization).toBe(auth)
  })

  it('after the session ended the next request goes out without the token', async () => {
    signIn()
    wire.reply({ data: { code: 401 } })
    await getInfo()
    await getInfo()
    expect(wire.last().headers.Authorization).toBeUndefined()
  })

  it('requests use the 60000 ms time-out', () => {
    expect(http.defaults.timeout).toBe(REQUEST_TIMEOUT)
    // The number is checked apart from the constant, because the line above would pass for
    // whatever value the constant had.
    expect(REQUEST_TIMEOUT).toBe(60000)
  })
})

describe('reply handling', () => {
  const noMsgToast = { title: '未知错误', icon: 'none' }
  // Each row gives the reply, the body the caller receives, and the side effects. An error code
  // still resolves, so callers have to check `code` themselves. An empty or non-JSON body arrives
  // as {}, which lets them read `code` without a null test. HTTP status 500 with an envelope
  // counts as an ordinary error code, not as a transport failure.
  it.each<[string, Scripted, unknown, { toast?: unknown; hidden: boolean }]>([
    ['code 200', { data: { code: 200, data: 1 } }, { code: 200, data: 1 }, { hidden: false }],
    ['code "200" as text', { data: { code: '200', msg: 'x' } }, { code: '200', msg: 'x' }, { hidden: false }],
    [
      'code 500 with msg',
      { data: { code: 500, msg: '店铺不存在' } },
      { code: 500, msg: '店铺不存在' },
      { toast: { title: '店铺不存在', icon: 'none' }, hidden: true },
    ],
    ['code 500 without msg', { data: { code: 500 } }, { code: 500 }, { toast: noMsgToast, hidden: true }],
    [
      'code 500 with empty msg',
      { data: { code: 500, msg: '' } },
      { code: 500, msg: '' },
      { toast: noMsgToast, hidden: true },
    ],
    ['a body without code', { data: { msg: '' } }, { msg: '' }, { toast: noMsgToast, hidden: true }],
    ['no body', { data: '' }, {}, { toast: noMsgToast, hidden: true }],
    ['a body that is not JSON', { data: '<html>bad gateway</html>' }, {}, { toast: noMsgToast, hidden: true }],
    [
      'an error status that still carries the envelope',
      { status: 500, data: { code: 500, msg: '服务异常' } },
      { code: 500, msg: '服务异常' },
      { toast: { title: '服务异常', icon: 'none' }, hidden: true },
    ],
  ])('%s resolves with the body', async (_n, reply, body, want) => {
    signIn()
    wire.reply(reply)
    await expect(getInfo()).resolves.toEqual(body)
    if (want.toast) expect(toast).toHaveBeenCalledWith(want.toast)
    else expect(toast).not.toHaveBeenCalled()
    // A success leaves the loading indicator to the page that showed it; only the error replies
    // hide it here.
    expect(loading.hide).toHaveBeenCalledTimes(want.hidden ? 1 : 0)
    expect(openPage).not.toHaveBeenCalled()
    expect(store.token).toBe('tok-123')
  })

  // The code may come as a number or as text. Only the session goes: token and user are emptied in
  // the store, while the shop status and the cached shop list set up here have to survive.
  it.each([401, 403, 201, '401'])('code %s ends the session without toast and keeps the shop cache', async (code) => {
    signIn()
    store.setShopStatus(false)
    localStorage.setItem('mtShopList', JSON.stringify([{ id: 1 }]))
    wire.reply({ data: { code, msg: '过期' } })
    await expect(getInfo()).resolves.toEqual({ code, msg: '过期' })
    expect(store.token).toBe('')
    expect(store.$userInfo).toEqual({})
    // The stored user is overwritten with an empty record, not removed.
    expect(localStorage.getItem('userInfo')).toBe('{}')
    expect(store.tokenInvalidFlag).toBe(true)
    expect(openPage).toHaveBeenCalledWith('/pages/main/login/login?back=true')
    expect(toast).not.toHaveBeenCalled()
    expect(loading.hide).not.toHaveBeenCalled()
    expect(store.shopStatus).toBe(false)
    expect(localStorage.getItem('mtShopList')).not.toBeNull()
  })

  it('401 twice, then 200 to a signed-in request, then 401 opens the sign-in page twice in all', async () => {
    signIn()
    wire.reply({ data: { code: 401 } }, { data: { code: 401 } })
    // Both requests leave with the same token and both are refused, but only one of the refusals
    // may open the page.
    await Promise.all([getInfo(), shopList({ type: 'mt' })])
    expect(openPage).toHaveBeenCalledTimes(1)
    signIn()
    wire.reply({ data: { code: 200 } })
    await getInfo()
    // A 200 to a request that carried the current token lowers the flag, which is what allows the
    // next 401 to open the page again: once before, once now, two in all.
    expect(store.tokenInvalidFlag).toBe(false)
    wire.reply({ data: { code: 401 } })
    await getInfo()
    expect(openPage).toHaveBeenCalledTimes(2)
  })

  it('a 200 to a request sent before the session ended does not open the sign-in page again', async () => {
    signIn()
    // two requests out together: one is refused, the other answers 200 afterwards; the next one
    // goes out without a token and is refused too
    wire.reply({ data: { code: 401 } }, { data: { code: 200 } }, { data: { code: 401 } })
    await Promise.all([shopList({ type: 'mt' }), getInfo()])
    // Had the late 200 lowered the flag, the refusal of the next request would open a second
    // sign-in page over the first.
    expect(store.tokenInvalidFlag).toBe(true)
    await getInfo()
    expect(openPage).toHaveBeenCalledTimes(1)
  })

  it('a 200 to a token-free request between two refusals leaves the flag, so no second sign-in page opens', async () => {
    signIn()
    wire.reply({ data: { code: 401 } }, { data: { code: 200, msg: '1.5.3' } }, { data: { code: 401 } })
    await getInfo()
    // `sendSms` carries no token, so its 200 says nothing about the session.
    await sendSms({ phonenumber: '13800138000' })
    expect(store.tokenInvalidFlag).toBe(true)
    await shopList({ type: 'mt' })
    expect(openPage).toHaveBeenCalledTimes(1)
  })

  it('never opens the sign-in page while it is already on top', async () => {
    signIn()
    // The page stack gives the path without a leading slash or query, unlike the address handed to
    // `openPage`.
    nav.top = { path: 'pages/main/login/login' }
    try {
      wire.reply({ data: { code: 401 } })
      await getInfo()
      // The session is ended all the same; only the navigation is left out.
      expect(store.token).toBe('')
      expect(openPage).not.toHaveBeenCalled()
    } finally {
      // `nav` outlives the test, so a page left on top would stop the sign-in page from opening in
      // later ones.
      nav.top = undefined
    }
  })

  it.each([
    ['after a sign-out', () => store.logout(), ''],
    ['after another sign-in', () => store.setToken('tok-next'), 'tok-next'],
  ])('a late refusal of the previous session ends nothing %s', async (_n, change, token) => {
    signIn()
    let answer: ((r: unknown) => void) | undefined
    // This transport holds the reply back until `answer` is called, so the session can change
    // while the request is under way.
    http.defaults.fetch = () =>
      new Promise((resolve) => (answer = (data) => resolve(new Response(JSON.stringify(data)))))
    const pending = getInfo()
    // The client reaches its transport asynchronously. Changing the session before that could
    // alter the token the request goes out with, and the refusal would then not belong to the
    // previous session.
    await vi.waitFor(() => expect(answer).toBeDefined())
    change()
    answer!({ code: 401, msg: '过期' })
    // The caller still gets the refusal as its reply; only the effects on the session are held
    // back.
    await expect(pending).resolves.toEqual({ code: 401, msg: '过期' })
    expect(openPage).not.toHaveBeenCalled()
    expect(store.token).toBe(token)
    expect(store.tokenInvalidFlag).toBe(false)
  })

  // Unlike status 500 with an envelope, which resolves, a 502 with an HTML page has no `code` to
  // act on and is treated like a lost connection.
  it.each<[string, Scripted]>([
    ['time-out', { fail: 'timeout' }],
    ['network error', { fail: 'network' }],
    ['a bad status without envelope', { status: 502, data: '<html>502</html>' }],
  ])('%s rejects, toasts, hides the loading indicator and stops pull-down', async (_n, reply) => {
    signIn()
    wire.reply(reply)
    await expect(getInfo()).rejects.toBeInstanceOf(Error)
    expect(toast).toHaveBeenCalledWith({ title: '请求超时/连接失败~', icon: 'none' })
    expect(loading.hide).toHaveBeenCalledTimes(1)
    expect(stopPullDown).toHaveBeenCalledTimes(1)
    expect(openPage).not.toHaveBeenCalled()
    expect(store.token).toBe('tok-123')
  })
})

describe('transport failures the client meets itself', () => {
  // a network that answers nothing, or stops half way through the body, until the client gives up
  const silent = (half: boolean) => (_url: string, init: { signal?: AbortSignal }) =>
    new Promise<Response>((resolve, reject) => {
      // The abort signal is the only way out of this exchange, so a test that settles shows that
      // the client itself gave up.
      const signal = init.signal!
      if (!half) return signal.addEventListener('abort', () => reject(signal.reason))
      // The response arrives at once but its body stops after `{"code":`. A time-out that ended
      // with the headers would leave the reader waiting forever; here the abort breaks the stream.
      const body = new ReadableStream({
        start(c) {
          c.enqueue(new TextEncoder().encode('{"code":'))
          signal.addEventListener('abort', () => c.error(signal.reason))
        },
      })
      resolve(new Response(body, { headers: { 'content-type': 'application/json' } }))
    })

  it.each([
    ['no reply', false],
    ['a reply that stops half way', true],
  ])('%s is given up after 60000 ms', async (_n, half) => {
    vi.useFakeTimers()
    try {
      signIn()
      http.defaults.fetch = silent(half)
      let settled = false
      const pending = getInfo().finally(() => (settled = true))
      // The rejection comes while the timers are being advanced, before the `rejects` check below
      // is attached. This handler keeps it from being reported as unhandled.
      pending.catch(() => undefined)
      // Stops one millisecond short, so 59,999 + 1 places the failure at exactly 60,000.
      await vi.advanceTimersByTimeAsync(59_999)
      expect(settled).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      await expect(pending).rejects.toBeInstanceOf(Error)
      expect(toast).toHaveBeenCalledWith({ title: '请求超时/连接失败~', icon: 'none' })
      expect(loading.hide).toHaveBeenCalledTimes(1)
      expect(stopPullDown).toHaveBeenCalledTimes(1)
    } finally {
      // Restored even when a check fails, or later tests would wait on timers that do not run.
      vi.useRealTimers()
    }
  })

  it('an error raised while the request is made rejects like a transport failure', async () => {
    const client = createClient('/prod-api')
    const own = scriptedAdapter(client)
    // The getter throws as soon as the request interceptor reads the token, which stands for an
    // error before anything is sent.
    const broken = {
      get token(): string {
        throw new Error('storage unreadable')
      },
      tokenInvalidFlag: false,
      setUserInfo: vi.fn(),
      setToken: vi.fn(),
      commonSet: vi.fn(),
    }
    // A separate client keeps this store away from `http`, where the interceptors of the normal
    // store are installed.
    const remove = installInterceptors(broken, client)
    try {
      // The original error reaches the caller unchanged, after the same toast and clean-up as for
      // a network failure.
      await expect(send({ method: 'GET', url: '/mobile/getInfo' }, client)).rejects.toThrow('storage unreadable')
      expect(own.sent).toHaveLength(0)
      expect(toast).toHaveBeenCalledWith({ title: '请求超时/连接失败~', icon: 'none' })
      expect(loading.hide).toHaveBeenCalledTimes(1)
      expect(stopPullDown).toHaveBeenCalledTimes(1)
    } finally {
      remove()
    }
  })
})

describe('debug lines', () => {
  it('never hold the password, the SMS code, the token or the Authorization header', async () => {
    signIn()
    // The replies are used in order: the login gets a fresh token, the password reset an error
    // code and `getInfo` a network failure, so success, error and failure lines are all searched.
    wire.reply(
      { data: { code: 200, data: { token: 'fresh-token-999' } } },
      { data: { code: 500, msg: 'x' } },
      { fail: 'network' },
    )
    await login({ username: '13800138000', password: 'S3cret!pw' })
    await resetPassword({ phonenumber: '13800138000', smsCode: '4321', password: 'N3wPass', towPassword: 'N3wPass' })
    await getInfo().catch(() => undefined)
    const lines = [...vi.mocked(console.debug).mock.calls, ...vi.mocked(console.error).mock.calls]
    // Serialising the calls brings nested fields into the search, not only the top-level
    // arguments.
    const text = JSON.stringify(lines)
    // Without a minimum number of lines the search for secrets would also pass if nothing had been
    // logged.
    expect(lines.length).toBeGreaterThanOrEqual(6)
    for (const secret of ['S3cret!pw', '4321', 'N3wPass', 'fresh-token-999', 'tok-123', 'Bearer']) {
      expect(text).not.toContain(secret)
    }
    // The phone number is still there, so secrets are left out one by one and the logged data is
    // not dropped as a whole.
    expect(text).toContain('13800138000')
    expect(vi.mocked(console.error).mock.calls[0][0]).toBe('请求错误')
  })

  it('a production build writes none: replies carry customer names, numbers and addresses', async () => {
    // The modules were loaded before this point, so the stub works only because the flag is read
    // when a request runs.
    vi.stubEnv('DEV', false)
    try {
      signIn()
      wire.reply({ data: { code: 200, rows: [{ userName: '张三', userPhone: '13911112222', address: '幸福路1号' }] } })
      await shopList({ type: 'mt' })
      expect(vi.mocked(console.debug)).not.toHaveBeenCalled()
    } finally {
      // Puts the flag back, so tests that read debug lines are not silenced.
      vi.unstubAllEnvs()
    }
  })
})
