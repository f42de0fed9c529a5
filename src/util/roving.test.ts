import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref, withDirectives, type Directive } from 'vue'
import { vRadiogroup, vTablist } from './roving'

// three items of which `start` (or none) is chosen; a tap chooses an item and is noted in `taps`
let taps: number[] = []
function group(directive: Directive, role: string, item: string, mark: string) {
  return defineComponent({
    props: { start: { type: Number, default: -1 } },
    setup(props) {
      const chosen = ref(props.start)
      const one = (i: number) =>
        h('div', { role: item, [mark]: chosen.value === i, onClick: () => taps.push((chosen.value = i)) }, [
          h('span', `item ${i}`),
        ])
      return () => withDirectives(h('div', { role }, [0, 1, 2].map(one)), [[directive]])
    },
  })
}
const KINDS = [
  { name: 'v-tablist', comp: group(vTablist, 'tablist', 'tab', 'aria-selected'), choosesOnMove: false },
  { name: 'v-radiogroup', comp: group(vRadiogroup, 'radiogroup', 'radio', 'aria-checked'), choosesOnMove: true },
]

let w: VueWrapper | undefined
afterEach(() => {
  w?.unmount()
  taps = []
})
const items = () => w!.findAll('[role="tab"], [role="radio"]')
const stops = () => items().map((t) => (t.element as HTMLElement).tabIndex)
const focused = () => items().findIndex((t) => t.element === document.activeElement)
function press(el: Element, key: string): KeyboardEvent {
  const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
  el.dispatchEvent(e)
  return e
}

describe.each(KINDS)('$name', ({ comp, choosesOnMove }) => {
  const open = (start = -1) => (w = mount(comp, { props: { start }, attachTo: document.body }))

  it.each([
    [1, [-1, 0, -1]],
    [-1, [0, -1, -1]],
  ])('with item %i chosen, only %j takes the Tab key', (start, expected) => {
    open(start)
    expect(stops()).toEqual(expected)
  })

  it('follows the choice when it changes', async () => {
    open(0)
    await items()[2].trigger('click')
    expect(stops()).toEqual([-1, -1, 0])
  })

  it.each([
    [0, 'ArrowRight', 1],
    [2, 'ArrowRight', 0],
    [0, 'ArrowLeft', 2],
    [1, 'ArrowLeft', 0],
    [1, 'Home', 0],
    [0, 'End', 2],
  ])('from item %i, %s moves the focus to item %i', (from, key, to) => {
    open(0)
    ;(items()[from].element as HTMLElement).focus()
    expect(press(items()[from].element, key).defaultPrevented).toBe(true)
    expect(focused()).toBe(to)
    expect(taps).toEqual(choosesOnMove ? [to] : [])
  })

  it.each(['Enter', ' '])('%j chooses the focused item, also from inside it', async (key) => {
    open(0)
    expect(press(items()[1].find('span').element, key).defaultPrevented).toBe(true)
    await w!.vm.$nextTick()
    expect(taps).toEqual([1])
    expect(stops()).toEqual([-1, 0, -1])
  })

  it('leaves other keys alone', () => {
    open(0)
    expect(press(items()[0].element, 'Tab').defaultPrevented).toBe(false)
    expect(taps).toEqual([])
  })
})
