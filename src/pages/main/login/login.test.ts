/*
 * Runs the sign-in page against mocked API, navigator and UI modules, while the session store is
 * real. `open` mounts the page with a hand-made page entry and then fires the load and show hooks
 * itself, taking the runtime's place. From there `submitPassword` fills in and submits the
 * password form, and the tests look at the API calls, the toasts, the stored token and the submit
 * button's busy state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { PAGE_KEY } from '@/runtime/lifecycle'
import type { PageEntry } from '@/runtime/navigator'
import { useSessionStore } from '@/store'

const api = vi.hoisted(() => ({
  login: vi.fn(),
  smslogin: vi.fn(),
  sendSms: vi.fn(),
  getInfo: vi.fn(),
  shopList: vi.fn(),
  uploadCid: vi.fn(),
  qqLoginForAppApi: vi.fn(),
  wxLoginForAppApi: vi.fn(),
  onccelogin: vi.fn(),
}))
const nav = vi.hoisted(() => ({ restartOn: vi.fn(), openPage: vi.fn() }))
const ui = vi.hoisted(() => ({ toast: vi.fn(), loading: { show: vi.fn(), hide: vi.fn() } }))
vi.mock('@/util/request/api', () => api)
vi.mock('@/runtime/navigator', () => nav)
vi.mock('@/runtime/ui', () => ui)

import Login from './login.vue'

function fakePage(): PageEntry {
  return {
    id: 1,
    path: 'pages/main/login/login',
    query: {},
    row: { path: 'pages/main/login/login', title: '登录', titleWhite: true, customBar: true },
    title: '登录',
    component: null,
    hooks: { load: [], show: [], hide: [], unload: [], pullDown: [], reachBottom: [] },
    loaded: true,
    visible: true,
    refreshing: false,
  } as unknown as PageEntry
}

/**
 * Mounting comes first because it registers the hooks; fired earlier, the lists would be empty and
 * nothing would run. Load receives the query and precedes show.
 */
function open(query: Record<string, string> = {}) {
  const entry = fakePage()
  const w = mount(Login, { global: { provide: { [PAGE_KEY as symbol]: entry } } })
  for (const fn of entry.hooks.load) fn(query)
  for (const fn of entry.hooks.show) fn()
  return { w, entry }
}

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  for (const f of [...Object.values(api), ...Object.values(nav), ui.toast]) f.mockReset()
  api.uploadCid.mockResolvedValue({ code: 200 })
  api.getInfo.mockResolvedValue({ code: 200, data: { user: { userId: 1 } } })
  api.shopList.mockResolvedValue({ code: 200, data: [{ id: 1, type: 'mt' }] })
  // restartOn is given back a promise after the reset, which would otherwise leave it returning
  // undefined.
  nav.restartOn.mockResolvedValue(undefined)
})

async function submitPassword(w: ReturnType<typeof mount>) {
  // Switches to the password form first, because its username and password inputs are needed for
  // the next steps.
  await w.find('.login-switch button').trigger('click')
  await w.find('input[name="username"]').setValue('13800138000')
  await w.find('input[name="password"]').setValue('Tarvix123')
  await w.find('.agreement-tick').trigger('click')
  await w.find('.login-submit').trigger('click')
  await flushPromises()
}

describe('sign-in page', () => {
  it('a stored token goes straight on to home without showing the forms', () => {
    // Has to happen before `open`, since the page looks at the token when its hooks run.
    useSessionStore().setToken('t')
    const { w } = open()
    expect(nav.restartOn).toHaveBeenCalledWith('/pages/main/home/home')
    expect(w.find('input').exists()).toBe(false)
  })

  it('unloading clears the expired-session flag', () => {
    const store = useSessionStore()
    const { entry } = open({ back: 'true' })
    store.commonSet({ key: 'tokenInvalidFlag', value: true })
    for (const fn of entry.hooks.unload) fn()
    expect(store.tokenInvalidFlag).toBe(false)
  })

  // Columns: case name, the login reply, the last toast expected (undefined for none at all), and
  // whether a session starts. Only the token row may go on to the user record and the client id
  // report.
  it.each([
    ['a refusal shows its message', { code: 500, msg: '手机号或密码错误' }, '手机号或密码错误', false],
    ['a 200 without a token does nothing further', { code: 200, data: {} }, undefined, false],
    ['a token signs in', { code: 200, data: { token: 'tok' } }, '登录成功', true],
  ])('password form: %s', async (_n, reply, toastText, signedIn) => {
    api.login.mockResolvedValue(reply)
    const { w } = open()
    await submitPassword(w)
    expect(api.login).toHaveBeenCalledWith({ username: '13800138000', password: 'Tarvix123' })
    if (toastText) expect(ui.toast).toHaveBeenLastCalledWith(expect.objectContaining({ title: toastText }))
    else expect(ui.toast).not.toHaveBeenCalled()
    expect(api.getInfo).toHaveBeenCalledTimes(signedIn ? 1 : 0)
    expect(api.uploadCid).toHaveBeenCalledTimes(signedIn ? 1 : 0)
    expect(useSessionStore().token).toBe(signedIn ? 'tok' : '')
    expect(w.find('.login-submit').classes()).not.toContain('van-button--loading')
  })

  it('the submit button is busy while the sign-in request runs and idle after a transport failure', async () => {
    let fail!: (e: Error) => void
    // The Promise executor runs synchronously, so `fail` is assigned before the form is submitted.
    // Holding the promise open lets the busy state be observed before the rejection ends it.
    api.login.mockReturnValue(new Promise((_r, j) => (fail = j)))
    const { w } = open()
    await submitPassword(w)
    expect(w.find('.login-submit').classes()).toContain('van-button--loading')
    fail(new Error('timeout'))
    await flushPromises()
    expect(w.find('.login-submit').classes()).not.toContain('van-button--loading')
    expect(api.getInfo).not.toHaveBeenCalled()
  })
})
