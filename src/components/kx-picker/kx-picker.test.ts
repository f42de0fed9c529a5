/*
 * Runs the same choosing tests against both popup pickers, then checks the tab bar callback that
 * only kx-picker-ts is tested for. The pickers are attached to the real document and driven by
 * clicking elements found there, so each test must clean the document up for the next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import KxPicker from './kx-picker.vue'
import KxPickerTs from '../kx-picker-ts/kx-picker-ts.vue'
import { provideTabbarState } from '../kx-picker-ts/tabbar-state'

const shops = [{ name: '一号店' }, { name: '二号店' }, { name: '三号店' }]
let w: VueWrapper | undefined
// A popup left behind would be the first match for the next test's selectors.
afterEach(() => {
  w?.unmount()
  document.body.innerHTML = ''
})

/**
 * Searches the whole document rather than the wrapper; a selector that matches nothing makes the
 * click throw and fails the test.
 */
const tapIn = async (selector: string) => {
  ;(document.querySelector(selector) as HTMLElement).click()
  await flushPromises()
}

describe.each([
  ['kx-picker', KxPicker],
  ['kx-picker-ts', KxPickerTs],
])('%s', (_name, Picker) => {
  // Index 7 lies outside the three shops and falls back to the first, just as an empty
  // `defaultIndex` does.
  it.each([
    [[], '一号店', 0],
    [[2], '三号店', 2],
    [[7], '一号店', 0],
  ])('defaultIndex %j: confirming at once chooses %s', async (defaultIndex, name, index) => {
    w = mount(Picker, { props: { list: shops, keyName: 'name', defaultIndex }, attachTo: document.body })
    ;(w.vm as unknown as { open: () => void }).open()
    await flushPromises()
    expect([...document.querySelectorAll('.van-picker-column__item')].map((e) => e.textContent)).toEqual([
      '一号店',
      '二号店',
      '三号店',
    ])
    await tapIn('.van-picker__confirm')
    // For `[2]` this is one event holding the third shop's own record and index 2, not the
    // column's text.
    expect(w.emitted('confirm')).toEqual([[{ value: [shops[index]], indexs: [index] }]])
    expect(name).toBe(shops[index].name)
  })

  it('cancel reports nothing', async () => {
    w = mount(Picker, { props: { list: shops, keyName: 'name' }, attachTo: document.body })
    ;(w.vm as unknown as { open: () => void }).open()
    await flushPromises()
    await tapIn('.van-picker__cancel')
    expect(w.emitted('confirm')).toBeUndefined()
  })
})

describe('kx-picker-ts', () => {
  it.each([
    ['confirm', '.van-picker__confirm', 1],
    ['cancel', '.van-picker__cancel', 0],
    ['an overlay tap', '.van-overlay', 0],
  ])('calls the page callback with false on open and true after %s', async (_n, target, confirms) => {
    const calls: boolean[] = []
    const picker = ref<{ open: () => void } | null>(null)
    // `inject` sees only what an ancestor provides, so the picker needs a parent whose setup hands
    // the callback down.
    const Page = defineComponent({
      setup() {
        provideTabbarState((v) => calls.push(v))
        return () => h(KxPickerTs, { ref: picker, list: shops, keyName: 'name' })
      },
    })
    w = mount(Page, { attachTo: document.body })
    picker.value!.open()
    await nextTick()
    expect(calls).toEqual([false])
    await tapIn(target)
    // Exactly two calls: closing reports true once, whichever way the popup was closed.
    expect(calls).toEqual([false, true])
    // `emitted` gives undefined for an event that never fired, hence the fallback to 0.
    expect(w.findComponent(KxPickerTs).emitted('confirm')?.length ?? 0).toBe(confirms)
  })
})
