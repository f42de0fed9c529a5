import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import SuTabbar from './su-tabbar.vue'
import KxPickerTs from '../kx-picker-ts/kx-picker-ts.vue'
import { replacePage } from '@/runtime/navigator'

vi.mock('@/runtime/navigator', () => ({ replacePage: vi.fn(() => Promise.resolve()) }))
beforeEach(() => {
  vi.mocked(replacePage).mockClear()
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
})

const tab = (w: ReturnType<typeof mount>, text: string) => w.findAll('[role="tab"]').find((t) => t.text() === text)!

describe('su-tabbar', () => {
  it('shows the five tabs in order', () => {
    const w = mount(SuTabbar)
    expect(w.findAll('[role="tab"]').map((t) => t.text())).toEqual([
      '经营数据',
      '推广数据',
      'TarvixAI',
      '工具箱',
      '个人中心',
    ])
  })

  it.each([
    ['经营数据', '/pages/main/home/home'],
    ['推广数据', '/pages/main/promotionData/promotionData'],
    ['TarvixAI', '/pages/main/aiPointGold/index'],
    ['工具箱', '/pages/main/toolbox/toolbox'],
    ['个人中心', '/pages/main/me/me'],
  ])('a tap on %s replaces the page with %s, also on its own tab', async (text, page) => {
    const w = mount(SuTabbar, { props: { value: 'toolbox' } })
    await tab(w, text).trigger('click')
    expect(replacePage).toHaveBeenCalledExactlyOnceWith(page)
  })

  it.each([
    ['userCenter', '个人中心'],
    ['home', '经营数据'],
    ['nope', null],
  ])('value %s draws %s active', (value, text) => {
    const w = mount(SuTabbar, { props: { value } })
    const active = w.findAll('[aria-selected="true"]')
    expect(active.map((t) => t.text())).toEqual(text ? [text] : [])
    if (text) expect(active[0].find('img').attributes('src')).toMatch(/_active\.svg$/)
  })

  it('a page hides it while its picker is open and shows it again when the picker closes', async () => {
    const Page = defineComponent({
      setup() {
        const shown = ref(true)
        const picker = ref<InstanceType<typeof KxPickerTs> | null>(null)
        return () =>
          h('div', [
            h(KxPickerTs, { ref: picker, list: [{ value: 'a' }], onTabbarState: (v: boolean) => (shown.value = v) }),
            h('button', { class: 'open', onClick: () => picker.value?.open() }),
            shown.value ? h(SuTabbar, { value: 'home' }) : null,
          ])
      },
    })
    const w = mount(Page, { attachTo: document.body })
    expect(w.findComponent(SuTabbar).exists()).toBe(true)
    await w.find('.open').trigger('click')
    expect(w.findComponent(SuTabbar).exists()).toBe(false)
    // an overlay tap closes the picker without a choice
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await nextTick()
    expect(w.findComponent(SuTabbar).exists()).toBe(true)
    expect(w.findComponent(KxPickerTs).emitted('confirm')).toBeUndefined()
    w.unmount()
  })
})
