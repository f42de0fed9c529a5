import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage } from '@/test/fakePage'
import { fakeWsManager } from '@/test/fakeSocket'
import { storage } from '@/runtime/storage'

const { ws, api } = vi.hoisted(() => ({
  ws: { current: undefined as unknown },
  api: {
    shopList: vi.fn(),
    orderListApi: vi.fn(),
    orderEleListApi: vi.fn(),
    outDinnerApi: vi.fn(),
    defaultStore: vi.fn(),
  },
}))
vi.mock('@/util/request/api', () => api)
vi.mock('@/util/util', async (orig) => ({
  ...(await orig<typeof import('@/util/util')>()),
  getWsManager: () => ws.current,
}))

import Board from './index.vue'

const MT = [{ id: 10001, name: '中关村店', type: 'mt', isDefault: 1 }]
const ELE = [{ id: 10006, name: '国贸店', type: 'ele', isDefault: 1 }]

beforeEach(() => {
  setActivePinia(createPinia())
  storage.clear()
  storage.set('mtShopList', MT)
  storage.set('eleShopList', ELE)
  storage.set('userInfo', { user: { userId: 1024 } })
  ws.current = fakeWsManager()
  api.shopList.mockImplementation(({ type }: { type: string }) =>
    Promise.resolve({ code: 200, data: type === 'mt' ? MT : ELE }),
  )
  api.orderListApi.mockResolvedValue({ code: 200, rows: [{ id: 1, dayseq: 1, foodStatus: '待出餐' }] })
  api.orderEleListApi.mockResolvedValue({ code: 200, rows: [] })
})

describe('the board page', () => {
  it('listens once however often it is shown, shows pushes, and stops listening when it goes', async () => {
    const socket = ws.current as ReturnType<typeof fakeWsManager>
    const { wrapper, page } = mountPage(Board, { path: 'pages/package2/smartReport/index' })
    await flushPromises()
    expect(wrapper.findAll('.board-col[data-platform="mt"] .order-card')).toHaveLength(1)
    page.fire('hide')
    page.fire('show')
    await flushPromises()
    expect(socket.listeners).toBe(1)
    expect(api.shopList).toHaveBeenCalledTimes(4)

    // covered or not, pushes keep the board current
    page.fire('hide')
    socket.emit(1, { id: 2, dayseq: 2, foreignId: 10001, foodStatus: '待出餐' })
    await flushPromises()
    expect(wrapper.findAll('.board-col[data-platform="mt"] .order-card').map((c) => c.attributes('data-key'))).toEqual([
      '2',
      '1',
    ])

    page.fire('unload')
    expect(socket.listeners).toBe(0)
    wrapper.unmount()
    expect(socket.listeners).toBe(0)
  })
})
