/*
 * Runs the promotion-source list page on fake list requests and checks when it asks for page 1 and
 * when it ends a pull-down. A request stays pending until a test calls its resolver, so the test
 * picks the moment and the content of the answer. Both platforms' requests put their resolvers in
 * one list in sending order: index 0 belongs to the opening request, the last to the newest.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage } from '@/test/fakePage'
import { useSessionStore } from '@/store'

/**
 * Mock factories are hoisted above the imports, so the objects they return must be hoisted too or
 * they would not exist yet.
 */
const api = vi.hoisted(() => ({ orderListApi: vi.fn(), orderEleListApi: vi.fn() }))
vi.mock('@/util/request/api', () => api)
const lifecycle = vi.hoisted(() => ({ stopPullDown: vi.fn() }))
// Only the stop call is replaced; the page's hooks still register through the real module.
vi.mock('@/runtime/lifecycle', async (real) => ({ ...(await real<object>()), ...lifecycle }))

import Details from './details.vue'

type Reply = { code: number; rows?: unknown[]; total?: number }
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, dayseq: i + 1 }))
let replies: ((r: Reply) => void)[] = []

beforeEach(() => {
  setActivePinia(createPinia())
  useSessionStore().setToken('tok')
  replies = []
  for (const op of [api.orderListApi, api.orderEleListApi])
    op.mockReset().mockImplementation(() => new Promise<Reply>((r) => replies.push(r)))
  lifecycle.stopPullDown.mockReset()
})
afterEach(() => vi.restoreAllMocks())

function open(query = { id: '10001', tabsId: 'mt', type: '0' }) {
  return mountPage(Details, { query, path: 'pages/package3/promotionData/details' })
}
const sent = () => api.orderListApi.mock.calls.map((c) => c[0] as Record<string, unknown>)

describe('promotion-source list page', () => {
  it('a new token asks for page 1 again; under another page it waits for the next show', async () => {
    const { page } = open()
    replies[0]({ code: 200, rows: rows(10), total: 13 })
    await flushPromises()
    useSessionStore().setToken('new')
    await flushPromises()
    // Ten of 13 rows are in, so carrying on would ask for page 2; the second 1 shows the list
    // starting over.
    expect(sent().map((q) => q.pageNum)).toEqual([1, 1])

    page.fire('hide')
    useSessionStore().setToken('newer')
    await flushPromises()
    expect(sent()).toHaveLength(2)
    page.fire('show')
    expect(sent()).toHaveLength(3)
    page.fire('show')
    // The first show sent the request owed for the token; with nothing owed, this one adds none.
    expect(sent()).toHaveLength(3)
  })

  it.each([
    ['a page', { code: 200, rows: rows(3), total: 3 }],
    ['a refusal', { code: 500 }],
  ])('a pull-down ends with %s, and sends the keyword holder empty from then on', async (_name, reply) => {
    const { page } = open()
    page.fire('pullDown')
    expect(sent().at(-1)).toEqual({ pageNum: 1, pageSize: 10, source: '点金推广', foreignId: '10001', name: '' })
    replies.at(-1)!(reply)
    await flushPromises()
    expect(lifecycle.stopPullDown).toHaveBeenCalledTimes(1)
  })

  it('a pull-down whose page comes after the page has gone stops nothing', async () => {
    const { page, wrapper } = open({ id: '10006', tabsId: 'ele', type: '2' })
    page.fire('pullDown')
    // Position '2' on ele is the second source, and the shop travels as shopId.
    expect(api.orderEleListApi.mock.calls.at(-1)?.[0]).toMatchObject({ shopId: '10006', source: '优享大牌' })
    page.fire('unload')
    wrapper.unmount()
    replies.at(-1)!({ code: 200, rows: [], total: 0 })
    await flushPromises()
    expect(lifecycle.stopPullDown).not.toHaveBeenCalled()
  })
})
