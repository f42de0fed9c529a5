/*
 * The search page is mounted for an mt shop with its list request mocked, and the tests count and
 * inspect the calls made to it. A click on the search button sends the first request; after that a
 * chip tap or a new session token sends another. The typed text and the searched keyword are
 * separate things, and a repeated read must use the searched one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage } from '@/test/fakePage'
import { useSessionStore } from '@/store'
import { orderListApi } from '@/util/request/api'
import SearchFor from './searchFor.vue'

// Vitest hoists these mocks above the imports, so the page already receives the fake functions
// when it is loaded.
vi.mock('@/util/request/api', () => ({ orderListApi: vi.fn(), orderEleListApi: vi.fn() }))
vi.mock('@/runtime/navigator', () => ({ openPage: vi.fn(() => Promise.resolve()) }))

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  // The reset drops the calls counted by the previous test, which the exact call counts below
  // depend on, and then the one-row reply is set again.
  vi.mocked(orderListApi)
    .mockReset()
    .mockResolvedValue({ code: 200, rows: [{ id: 1, orderId: '9', dayseq: 3 }], total: 1 })
})

/**
 * Leaves the page with exactly one request sent, the baseline for the counts in the tests that use
 * it.
 */
async function searched(keyword: string) {
  const { wrapper, page } = mountPage(SearchFor, { query: { tabsId: 'mt', merId: '10001' } })
  await wrapper.find('input').setValue(keyword)
  await wrapper.find('.search-box-go').trigger('click')
  await flushPromises()
  return { wrapper, page }
}

describe('order search page', () => {
  it('asks nothing until the first search, then shows the results', async () => {
    const { wrapper } = mountPage(SearchFor, { query: { tabsId: 'mt', merId: '10001' } })
    await flushPromises()
    expect(orderListApi).not.toHaveBeenCalled()
    await wrapper.find('.search-box-go').trigger('click')
    await flushPromises()
    // An empty box may still be searched, and `merId` goes on as the text it was in the page
    // query, not as a number.
    expect(orderListApi).toHaveBeenCalledWith({ pageNum: 1, pageSize: 10, name: '', allData: '', foreignId: '10001' })
    expect(wrapper.findAll('.select-card')).toHaveLength(1)
  })

  it('a new session token reads the results again, with the keyword and chip searched', async () => {
    const { wrapper } = await searched('1234')
    // Index 3 is the fourth chip, "手机尾号（4位）", whose key is `userPhone`.
    await wrapper.findAll('[role="tab"]')[3].trigger('click')
    await flushPromises()
    // typed but not searched: the results still answer "1234"
    await wrapper.find('input').setValue('5678')
    useSessionStore().setToken('another-token')
    await flushPromises()
    expect(vi.mocked(orderListApi).mock.calls.at(-1)?.[0]).toEqual({
      pageNum: 1,
      pageSize: 10,
      name: '1234',
      userPhone: '1234',
      foreignId: '10001',
    })
    // Three calls: the first search, the chip tap and the token change. Typing "5678" adds none.
    expect(orderListApi).toHaveBeenCalledTimes(3)
  })

  it('covered by another page, it waits for its next show to read them again', async () => {
    const { page } = await searched('1234')
    page.fire('hide')
    useSessionStore().setToken('another-token')
    await flushPromises()
    // The count stays at 1 while the page is hidden; the read is postponed to `show`, not lost.
    expect(orderListApi).toHaveBeenCalledTimes(1)
    page.fire('show')
    await flushPromises()
    expect(orderListApi).toHaveBeenCalledTimes(2)
  })

  it('emptying the box brings the hints back; typing again searches nothing', async () => {
    const { wrapper } = await searched('1234')
    await wrapper.find('input').setValue('')
    expect(wrapper.text()).toContain('搜索支持以下类型的关键词')
    expect(wrapper.find('.select-card').exists()).toBe(false)
    await wrapper.find('input').setValue('12')
    await flushPromises()
    expect(orderListApi).toHaveBeenCalledTimes(1)
    expect(wrapper.text()).toContain('搜索支持以下类型的关键词')
  })
})
