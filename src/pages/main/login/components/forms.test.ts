/*
 * Mounts the sign-in forms and the outside sign-in buttons with the API, toasts, login bridge and
 * navigation mocked, then drives them through their inputs and taps. What counts is the toast
 * shown, the request made and the `login` event emitted. Fake timers let a test run through the
 * countdown at once, and the mocks are shared, so they are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

/**
 * `vi.mock` factories are lifted above the imports, so the objects they return must be created
 * with `vi.hoisted` to exist by then.
 */
const api = vi.hoisted(() => ({ sendSms: vi.fn() }))
const ui = vi.hoisted(() => ({
  toast: vi.fn(),
  loading: { show: vi.fn(() => Symbol('mark')), hide: vi.fn(), owns: vi.fn(() => false) },
}))
const sys = vi.hoisted(() => ({ loginBridge: vi.fn() }))
vi.mock('@/util/request/api', () => api)
vi.mock('@/runtime/ui', () => ui)
vi.mock('@/runtime/system', () => sys)
vi.mock('@/runtime/navigator', () => ({ openPage: vi.fn() }))

import PhoneCodeLogin from './phoneCodeLogin.vue'
import RegisterItem from './registerItem.vue'
import { carrierLogin as CarrierLogin, qqLogin as QqLogin, wxLoginForApp as WxLoginForApp } from './outsideLogins'

/**
 * The titles of the toasts so far, oldest first; the tests compare the whole list, so an extra
 * toast fails them too.
 */
const toasts = () => ui.toast.mock.calls.map((c) => c[0].title)

async function type(w: VueWrapper, name: string, value: string) {
  await w.find(`input[name="${name}"]`).setValue(value)
}
async function tick(w: VueWrapper) {
  await w.find('.agreement-tick').trigger('click')
}

// By default a code request succeeds and the login bridge rejects. A test that needs the opposite
// overrides that one mock before it taps.
beforeEach(() => {
  vi.useFakeTimers()
  api.sendSms.mockReset().mockResolvedValue({ code: 200, msg: '' })
  ui.toast.mockReset()
  ui.loading.show.mockReset()
  ui.loading.hide.mockReset()
  sys.loginBridge.mockReset().mockRejectedValue(new Error('unavailable'))
})

describe('SMS-code form', () => {
  it('requests a code once, starts the countdown and refuses a second tap while it runs', async () => {
    const w = mount(PhoneCodeLogin)
    expect(w.find('.code-tips').text()).toBe('获取验证码')
    await type(w, 'phonenumber', '13800138000')
    await w.find('.code-tips').trigger('click')
    await flushPromises()
    expect(ui.loading.show).toHaveBeenCalledWith(expect.objectContaining({ title: '正在获取验证码' }))
    expect(api.sendSms).toHaveBeenCalledWith({ phonenumber: '13800138000' })
    expect(toasts()).toEqual(['验证码已发送'])
    expect(w.find('.code-tips').text()).toContain('60')

    // This tap falls inside the running countdown: it gets a toast of its own and the request
    // count stays at 1.
    await w.find('.code-tips').trigger('click')
    expect(toasts().at(-1)).toBe('倒计时结束后再发送')
    expect(api.sendSms).toHaveBeenCalledTimes(1)

    // Running the full 60 seconds ends the countdown, so the next tap may send a second request.
    vi.advanceTimersByTime(60_000)
    await flushPromises()
    await w.find('.code-tips').trigger('click')
    await flushPromises()
    expect(api.sendSms).toHaveBeenCalledTimes(2)
    w.unmount()
  })

  // The second number has ten digits, one short of a full mobile number.
  it.each([
    ['', '请正确填写手机号'],
    ['1380013800', '请正确填写手机号'],
  ])('refuses to request a code for %j', async (phone, msg) => {
    const w = mount(PhoneCodeLogin)
    await type(w, 'phonenumber', phone)
    await w.find('.code-tips').trigger('click')
    expect(toasts()).toEqual([msg])
    expect(api.sendSms).not.toHaveBeenCalled()
  })

  // The server's own message is shown when there is one; an empty `msg` falls back to the form's
  // text.
  it.each([
    ['服务繁忙', '服务繁忙'],
    ['', '获取失败~'],
  ])('a refused request (%j) leaves the countdown idle but lets the merchant submit', async (msg, shown) => {
    api.sendSms.mockResolvedValue({ code: 500, msg })
    const w = mount(PhoneCodeLogin)
    await type(w, 'phonenumber', '13800138000')
    await w.find('.code-tips').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([shown])
    expect(w.find('.code-tips').text()).toBe('获取验证码')

    // The merchant may already hold a valid code from an earlier message, so a refused request
    // must not block the submit.
    await type(w, 'smsCode', '1234')
    await tick(w)
    await w.find('.login-submit').trigger('click')
    // `emitted` gives one argument list per event, hence the double brackets: one event with one
    // payload.
    expect(w.emitted('login')).toEqual([[{ phonenumber: '13800138000', smsCode: '1234' }]])
  })

  it('shows field messages and sends nothing when a field fails', async () => {
    const w = mount(PhoneCodeLogin)
    await type(w, 'phonenumber', '13800138000')
    await w.find('.code-tips').trigger('click')
    await flushPromises()
    // Three digits are one short of the four-digit code the other tests submit with. The phone
    // number and the agreement tick are in order, so the code alone stops the submit.
    await type(w, 'smsCode', '123')
    await tick(w)
    await w.find('.login-submit').trigger('click')
    expect(w.text()).toContain('请输入完整的验证码')
    expect(w.emitted('login')).toBeUndefined()
    w.unmount()
  })
})

describe('registration form', () => {
  // Fills everything the form needs and leaves the invitation field alone, so each test decides on
  // that itself.
  async function fill(w: VueWrapper) {
    await type(w, 'username', '13600136000')
    await type(w, 'smsCode', '1234')
    await type(w, 'password', 'abc123')
    await type(w, 'towPassword', 'abc123')
    await tick(w)
  }

  it.each([
    ['untouched', undefined, undefined],
    ['typed', 'TXABC', 'TXABC'],
  ])('invitation field %s', async (_n, typed, sent) => {
    const w = mount(RegisterItem)
    await fill(w)
    if (typed) await type(w, 'inviteCode', typed)
    await w.find('.login-submit').trigger('click')
    const payload = w.emitted('login')![0][0] as object
    expect(payload).toEqual({
      username: '13600136000',
      smsCode: '1234',
      password: 'abc123',
      towPassword: 'abc123',
      type: '1',
      ...(sent ? { inviteCode: sent } : {}),
    })
    // `toEqual` treats a key holding undefined like a missing one, so the `in` check is needed to
    // prove that an untouched field leaves the key out entirely.
    expect('inviteCode' in payload).toBe(!!sent)
  })

  it('masks the passwords until the eye is tapped', async () => {
    const w = mount(RegisterItem)
    // A function rather than a stored value, because the attribute has to be read again after the
    // tap.
    const pw = () => w.find('input[name="password"]').attributes('type')
    expect(pw()).toBe('password')
    expect(w.find('input[name="towPassword"]').attributes('type')).toBe('password')
    await w.find('.eye').trigger('click')
    expect(pw()).toBe('text')
  })

  it('a refused code request is left to the interceptor', async () => {
    api.sendSms.mockResolvedValue({ code: 500, msg: '发送太频繁' })
    const w = mount(RegisterItem)
    await type(w, 'username', '13600136000')
    await w.find('.code-tips').trigger('click')
    await flushPromises()
    // Here the form stays silent on a refusal, unlike the SMS-code form, which toasts it. The
    // countdown stays idle in both.
    expect(toasts()).toEqual([])
    expect(w.find('.code-tips').text()).toBe('获取验证码')
  })
})

describe('outside sign-in components', () => {
  it.each([
    [QqLogin, '请阅读并勾选隐私协议！', 'qq'],
    [WxLoginForApp, '请阅读并勾选用户隐私协议！', 'weixin'],
    [CarrierLogin, '请阅读并勾选用户隐私协议！', 'univerify'],
  ])('%#: refuses without the agreements; an unavailable bridge emits nothing', async (C, refusal, provider) => {
    // Without the prop, Vue casts `allowed` to false because its type list includes Boolean, so
    // the tap is refused before the bridge is asked.
    const off = mount(C)
    await off.find('button').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([refusal])
    expect(sys.loginBridge).not.toHaveBeenCalled()

    const on = mount(C, { props: { allowed: true } })
    await on.find('button').trigger('click')
    await flushPromises()
    expect(sys.loginBridge).toHaveBeenCalledWith(provider)
    expect(on.emitted('login')).toBeUndefined()
    // The one toast is the refusal from the first mount. `askBridge` catches the bridge's
    // rejection and only logs it, so the second tap adds none.
    expect(toasts()).toHaveLength(1)
  })

  it('QQ reports the account with its profile and login type 4', async () => {
    // `accountPayload` spreads `authResult`, adds the two profile fields, and takes the login type
    // 4 from the QQ entry of `OUTSIDE_KINDS`.
    sys.loginBridge.mockResolvedValue({
      authResult: { openid: 'o1', access_token: 'a1', refresh_token: 'r1', unionid: 'u1' },
      userInfo: { avatarUrl: 'http://x/a.png', nickName: '小王' },
    })
    // `allowed` may also be a number, and 1 counts as ticked.
    const w = mount(QqLogin, { props: { allowed: 1 } })
    await w.find('button').trigger('click')
    await flushPromises()
    expect(w.emitted('login')).toEqual([
      [
        {
          openid: 'o1',
          access_token: 'a1',
          refresh_token: 'r1',
          unionid: 'u1',
          avatarUrl: 'http://x/a.png',
          nickName: '小王',
          loginType: 4,
        },
      ],
    ])
  })
})
