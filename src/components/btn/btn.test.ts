/*
 * Mounts the button with different props and taps it, checking when it emits `confirm` and how its
 * title line behaves: shown in place of the slot, and opening a page only if it has an address.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Btn from './btn.vue'
import { openPage } from '@/runtime/navigator'

// Vitest moves this call above the imports, so the component gets the mock too and no real
// navigation happens.
vi.mock('@/runtime/navigator', () => ({ openPage: vi.fn(() => Promise.resolve()) }))
// The mock is shared by all tests; without clearing, the "not called" check would see the call
// made by the test before it.
beforeEach(() => vi.mocked(openPage).mockClear())

describe('btn', () => {
  it.each`
    disabled | loading  | emits
    ${false} | ${false} | ${true}
    ${true}  | ${false} | ${false}
    ${false} | ${true}  | ${false}
  `('disabled $disabled, loading $loading: a tap confirms = $emits', async ({ disabled, loading, emits }) => {
    const w = mount(Btn, { props: { name: '保存', disabled, loading } })
    await w.find('button').trigger('click')
    expect(!!w.emitted('confirm')).toBe(emits)
  })

  it('with a title line shows it instead of the slot, and its tap opens textUrl', async () => {
    const w = mount(Btn, {
      props: { name: '确定', text: '忘记原密码', textUrl: '/pages/main/login/forgotPassword' },
      slots: { default: '<i class="slot">x</i>' },
    })
    expect(w.find('.slot').exists()).toBe(false)
    await w.find('.btn-text').trigger('click')
    expect(openPage).toHaveBeenCalledWith('/pages/main/login/forgotPassword')
  })

  it('a title line without textUrl does nothing on tap; without text the slot shows', async () => {
    const w = mount(Btn, { props: { text: '说明' } })
    await w.find('.btn-text').trigger('click')
    expect(openPage).not.toHaveBeenCalled()
    const s = mount(Btn, { slots: { default: '<i class="slot">x</i>' } })
    expect(s.find('.slot').exists()).toBe(true)
  })
})
