/*
 * Mounts the sheet with all three contacts and taps through it, with dialling and navigation
 * mocked so that a tap leaves only a recorded call. The sheet does not close itself: it emits
 * close, and the parent decides by the look prop.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import SuActionCall from './su-action-call.vue'
import { openPage } from '@/runtime/navigator'
import { makePhoneCall } from '@/util/authorizeUtils'

// Vitest lifts vi.mock above the imports, so the component already receives these mocks. They
// return promises, as a caller may await them.
vi.mock('@/runtime/navigator', () => ({ openPage: vi.fn(() => Promise.resolve()) }))
vi.mock('@/util/authorizeUtils', () => ({ makePhoneCall: vi.fn(() => Promise.resolve()) }))
beforeEach(() => {
  vi.mocked(openPage).mockClear()
  vi.mocked(makePhoneCall).mockClear()
})

const MGR = 'https://chat.example.com/m?id=7&from=app'
const list = [
  { name: '业务经理电话' as const, data: '13612345678' },
  { name: '在线联系业务经理' as const, data: MGR },
  { name: '在线客服' as const, data: 'https://help.example.com/kefu' },
]

describe('su-action-call', () => {
  it('icons dial or open the chat and keep the sheet open; 取消 asks to close', async () => {
    const w = mount(SuActionCall, { props: { look: true, list } })
    expect(w.findAll('.sac-name').map((n) => n.text())).toEqual(['业务经理', '在线客服'])
    await w.find('[aria-label="业务经理电话"]').trigger('click')
    expect(makePhoneCall).toHaveBeenCalledWith('13612345678')
    await w.find('[aria-label="业务经理在线聊天"]').trigger('click')
    expect(openPage).toHaveBeenCalledWith(
      '/pages/package1/webview/webview?name=' +
        encodeURIComponent('在线联系业务经理') +
        '&url=' +
        encodeURIComponent(MGR),
    )
    // Checked before the cancel tap, which proves that neither icon asked to close.
    expect(w.emitted('close')).toBeUndefined()
    await w.find('.sac-cancel').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
  })
})
