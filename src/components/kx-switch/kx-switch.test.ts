/*
 * Checks the two segmented switches, which are driven by their parent: a tap only emits, and the
 * highlight moves when `value` changes. kx-switch draws whatever items it is given and compares
 * values loosely between number and text, while tab-switch has the two platforms built in.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import KxSwitch from './kx-switch.vue'
import TabSwitch from '../tab-switch/tab-switch.vue'

/**
 * The middle value is text and the others are numbers, so the tests can cross the types both ways.
 */
const items = [
  { value: 1, label: '昨日' },
  { value: '2', label: '近7日' },
  { value: 3, label: '近30日' },
]

describe('kx-switch', () => {
  it('draws one segment per item, each an equal share wide', () => {
    const w = mount(KxSwitch, { props: { list: items } })
    expect(w.findAll('[role="tab"]').map((s) => [s.text(), s.attributes('style')])).toEqual(
      items.map((i) => [i.label, expect.stringContaining(`width: ${100 / 3}%`)]),
    )
  })

  // 2 finds the item '2' and '1' finds the item 1. With no value the first item is lit, but an
  // unknown one such as 9 lights nothing.
  it.each([
    [2, '近7日'],
    ['1', '昨日'],
    [undefined, '昨日'],
    [9, null],
  ])('value %s highlights %s (numbers and texts alike)', (value, label) => {
    const w = mount(KxSwitch, { props: { list: items, ...(value === undefined ? {} : { value }) } })
    expect(w.findAll('[aria-selected="true"]').map((s) => s.text())).toEqual(label ? [label] : [])
  })

  it('a tap reports the item value, the highlighted one included, and the highlight waits for the parent', async () => {
    const w = mount(KxSwitch, { props: { list: items, value: 1 } })
    const segs = w.findAll('[role="tab"]')
    await segs[0].trigger('click')
    await segs[2].trigger('click')
    // The item's own value is reported, so 1 and 3 stay numbers.
    expect(w.emitted('change')).toEqual([[1], [3]])
    expect(w.find('[aria-selected="true"]').text()).toBe('昨日')
    await w.setProps({ value: 3 })
    expect(w.find('[aria-selected="true"]').text()).toBe('近30日')
  })
})

describe('tab-switch', () => {
  // Unlike kx-switch, no value means no highlight.
  it.each([
    [undefined, []],
    ['mt', ['美团外卖']],
    ['ele', ['淘宝闪购']],
  ])('value %s highlights %j', (value, shown) => {
    const w = mount(TabSwitch, { props: value ? { value } : {} })
    expect(w.findAll('[aria-selected="true"]').map((s) => s.text())).toEqual(shown)
  })

  it('reports every tap at once, the highlighted segment included', async () => {
    const w = mount(TabSwitch, { props: { value: 'mt' } })
    // Relies on the Meituan segment being drawn first.
    const [mt, ele] = w.findAll('[role="tab"]')
    await mt.trigger('click')
    await ele.trigger('click')
    expect(w.emitted('tabsClick')).toEqual([['mt'], ['ele']])
  })
})
