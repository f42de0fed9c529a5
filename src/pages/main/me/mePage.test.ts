/*
 * Mounts the personal centre with a fresh store and a mocked API to see when it fetches the user
 * record and how it shows the phone number. The token drives the fetch, whether it arrives after
 * mounting or is there before.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage } from '@/test/fakePage'
import { useSessionStore } from '@/store'
import { getInfo } from '@/util/request/api'
import MePage from './me.vue'

vi.mock('@/util/request/api', () => ({
  getInfo: vi.fn(() => Promise.resolve({ code: 200, data: { user: { userId: 7, phonenumber: '13800138000' } } })),
  shopStatusApi: vi.fn(() => Promise.resolve({ code: 200, data: true })),
  businessCooperationContactApi: vi.fn(() => Promise.resolve({ code: 200, data: {} })),
  appVersionApi: vi.fn(() => Promise.resolve({ code: 200, msg: '1.5.3' })),
  appDownloadApi: vi.fn(() => Promise.resolve({ code: 200, msg: '' })),
}))

// `mockClear` drops the recorded calls but keeps the default reply, so call counts start from zero
// in each test.
beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  vi.mocked(getInfo).mockClear()
})

describe('personal centre page', () => {
  it('signing in while the page lives fetches the user record and shows the phone number', async () => {
    const store = useSessionStore()
    const { wrapper } = mountPage(MePage, {
      path: 'pages/main/me/me',
      options: { global: { stubs: { SuTabbar: true } } },
    })
    await flushPromises()
    expect(getInfo).not.toHaveBeenCalled()
    expect(wrapper.find('.me-phone').exists()).toBe(false)

    // The page is already mounted, so it has to react to the token change itself: `nextTick` lets
    // that reaction run, and `flushPromises` lets the reply settle and the page redraw.
    store.setToken('tok-1')
    await nextTick()
    await flushPromises()
    expect(getInfo).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.me-phone').text()).toBe('13800138000')
    expect(store.$userInfo.user?.userId).toBe(7)
  })

  // Values that stand for no finite number show "--", a record shows nothing, and a plain number
  // shows its digits.
  it.each<[string, unknown, string]>([
    ['a number no double holds', JSON.parse('1e309'), '--'],
    ['text spelling one', 'Infinity', '--'],
    ['NaN', NaN, '--'],
    ['a record', { n: 1 }, ''],
    ['a number', 13800138000, '13800138000'],
  ])('a phone number that is %s shows %j', async (_what, phonenumber, shown) => {
    // The odd reply serves a single call, so it must be queued before the token and the mount set
    // off the fetch.
    vi.mocked(getInfo).mockResolvedValueOnce({ code: 200, data: { user: { userId: 7, phonenumber } } } as never)
    useSessionStore().setToken('tok-1')
    const { wrapper } = mountPage(MePage, {
      path: 'pages/main/me/me',
      options: { global: { stubs: { SuTabbar: true } } },
    })
    await flushPromises()
    expect(wrapper.find('.me-phone').text()).toBe(shown)
  })
})
