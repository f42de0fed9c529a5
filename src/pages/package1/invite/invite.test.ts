/*
 * Mounts the invitation page against mocked requests and checks two failures it must survive: a
 * first page of records that never arrives and a corrupt stored user record. The count and award
 * requests answer normally by default, so each test sets only the records reply.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/test/fakePage'

/**
 * The whole api module is replaced, so the page finds just these three requests.
 */
const api = vi.hoisted(() => ({ inviteRecordApi: vi.fn(), inviteCouponApi: vi.fn(), inviteNumApi: vi.fn() }))
vi.mock('@/util/request/api', () => api)
vi.mock('@/runtime/navigator', () => ({ openPage: vi.fn() }))

import Invite from './invite.vue'

const records = (n: number) => Array.from({ length: n }, (_, i) => ({ nickName: '商家' + i, createTime: 't' }))

beforeEach(() => {
  localStorage.clear()
  for (const f of Object.values(api)) f.mockReset()
  api.inviteCouponApi.mockResolvedValue({ code: 200, rows: [] })
  api.inviteNumApi.mockResolvedValue({ code: 200, data: 3 })
})

describe('invitation records', () => {
  it('a first page lost in transport is asked for again when the records are opened, and "暂无" waits for an answer', async () => {
    // The replies are used up in order: the first request fails and the retry gets three records.
    api.inviteRecordApi
      .mockRejectedValueOnce(new Error('network'))
      .mockResolvedValueOnce({ code: 200, rows: records(3), total: 3 })
    // The stub draws the popup's slot directly, so the records can be found without the real
    // popup.
    const { wrapper } = mountPage(Invite, {
      options: { global: { stubs: { KxPopup: { template: '<div><slot /></div>' } } } },
    })
    await flushPromises()
    // nothing has answered yet: no claim that there are no records
    expect(wrapper.text()).not.toContain('暂无邀请记录')
    expect(wrapper.text()).toContain('加载更多')
    await wrapper.find('[aria-label="邀请记录"]').trigger('click')
    await flushPromises()
    expect(api.inviteRecordApi).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 20 })
    expect(wrapper.findAll('.inv-record')).toHaveLength(3)
    // Three rows out of a total of 3, so the list has reached its end.
    expect(wrapper.text()).toContain('- 到底了 -')
  })

  it('reads the code from the stored record, never crashing on a corrupt one', async () => {
    api.inviteRecordApi.mockResolvedValue({ code: 200, rows: [], total: 0 })
    localStorage.setItem('userInfo', '{"user":{"inviteCode":')
    const { wrapper } = mountPage(Invite)
    await flushPromises()
    // Only the label is left, with no code after it, and the count still loads.
    expect(wrapper.find('.inv-code').text()).toBe('邀请码：')
    expect(wrapper.find('.inv-count-value').text()).toBe('3人')
  })
})
