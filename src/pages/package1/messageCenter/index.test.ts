/*
 * Mounts the message centre against a mocked list request and checks when it asks for a page:
 * again after a failed first load, and from page 1 when another merchant signs in. The session
 * store's token drives the second case, while the page's show and hide hooks drive the first. The
 * last test follows a tapped message through storage to the details page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage } from '@/test/fakePage'
import { useSessionStore } from '@/store'

const api = vi.hoisted(() => ({ messageCenterApi: vi.fn() }))
const nav = vi.hoisted(() => ({ openPage: vi.fn() }))
vi.mock('@/util/request/api', () => api)
vi.mock('@/runtime/navigator', () => nav)

import MessageCentre from './index.vue'

/**
 * `from` shifts the numbering, so the rows of two replies can be told apart by their text.
 */
const rows = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ type: 10, content: `消息${from + i}`, createTime: '2026-01-01 08:00:00' }))
/**
 * The total of 23 is more than either reply holds, so the list still has pages to come.
 */
const pageOf = (n: number, from = 0) => ({ code: 200, rows: rows(n, from), total: 23 })

beforeEach(() => {
  // A new store for each test keeps an earlier test's token from counting as signed in.
  setActivePinia(createPinia())
  localStorage.clear()
  api.messageCenterApi.mockReset()
  nav.openPage.mockReset()
})

describe('message centre', () => {
  it('a first page lost in transport is asked for again when the merchant comes back to the page', async () => {
    api.messageCenterApi.mockRejectedValueOnce(new Error('network')).mockResolvedValueOnce(pageOf(10))
    const { wrapper, page } = mountPage(MessageCentre)
    await flushPromises()
    expect(wrapper.findAll('.msg-card')).toHaveLength(0)
    // The page is hidden first, as when the merchant leaves it and comes back.
    page.fire('hide')
    page.fire('show')
    await flushPromises()
    expect(api.messageCenterApi).toHaveBeenCalledTimes(2)
    expect(api.messageCenterApi).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 10, name: '' })
    expect(wrapper.findAll('.msg-card')).toHaveLength(10)
    // with a page in, coming back asks for nothing
    page.fire('hide')
    page.fire('show')
    await flushPromises()
    // More pages remain (10 rows of 23), so it is having a page, not having reached the end, that
    // stops the request.
    expect(api.messageCenterApi).toHaveBeenCalledTimes(2)
  })

  it("empties on sign-out and shows the next merchant's messages from page 1", async () => {
    api.messageCenterApi.mockResolvedValueOnce(pageOf(10)).mockResolvedValueOnce(pageOf(3, 100))
    const store = useSessionStore()
    // The token is set before mounting, so the first load belongs to the first merchant.
    store.setToken('first')
    const { wrapper } = mountPage(MessageCentre)
    await flushPromises()
    expect(wrapper.findAll('.msg-card')).toHaveLength(10)
    store.setToken('')
    await flushPromises()
    expect(wrapper.findAll('.msg-card')).toHaveLength(0)
    // Signing out empties the list without sending a request; the next one waits for the new
    // token.
    expect(api.messageCenterApi).toHaveBeenCalledTimes(1)
    store.setToken('second')
    await flushPromises()
    expect(api.messageCenterApi).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 10, name: '' })
    // Numbering from 100 proves that none of the first merchant's rows, 0 to 9, are left.
    expect(wrapper.findAll('.msg-content').map((c) => c.text())).toEqual(['消息100', '消息101', '消息102'])
  })

  it('hands the tapped message over whole, extra fields included', async () => {
    api.messageCenterApi.mockResolvedValueOnce({
      code: 200,
      rows: [{ id: 7, type: '10', content: 'a', createTime: 't', readFlag: 0 }],
    })
    const { wrapper } = mountPage(MessageCentre)
    await flushPromises()
    await wrapper.find('.msg-card').trigger('click')
    // `id` and `readFlag` are kept although a drawn row holds just title, time and content, so the
    // raw row is what gets stored.
    expect(JSON.parse(localStorage.getItem('messageDetails')!)).toEqual({
      id: 7,
      type: '10',
      content: 'a',
      createTime: 't',
      readFlag: 0,
    })
    expect(nav.openPage).toHaveBeenCalledWith('/pages/package1/messageCenter/details')
  })
})
