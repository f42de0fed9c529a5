/*
 * Mounts the stepper inside a small reactive host and checks the numbers it reports and the text
 * it shows. Taps go through the rendered plus and minus buttons, and the host writes each reported
 * number back into its props. Other tests change those props directly, to see how the component
 * reacts to its parent. The mounted wrapper is shared across the file and unmounted after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import BoundedNumberAdd from './bounded-number-add.vue'

let w: VueWrapper | undefined
afterEach(() => w?.unmount())

/** Mounts the stepper the way the page uses it: every change is written back into `value`. */
function harness(start: { value: number | string; min: number; max: number; step: number; unit?: string }) {
  // A reactive copy, so a test can change a bound or the value after mounting and the host renders
  // again.
  const props = reactive({ ...start })
  const changes: number[] = []
  const Host = defineComponent(
    () => () =>
      h(BoundedNumberAdd, {
        ...props,
        onChange: (n: number) => {
          changes.push(n)
          props.value = n
        },
      }),
  )
  w = mount(Host)
  const tap = async (which: 'plus' | 'minus', times = 1) => {
    for (let i = 0; i < times; i++) {
      await w!.find('.van-stepper__' + which).trigger('click')
      // The next tap has to step from the written-back value, so each tap waits until the host has
      // rendered it.
      await flushPromises()
    }
  }
  return { props, changes, tap, text: () => w!.find('.bounded-number-add-value').text() }
}

describe('bounded-number-add', () => {
  it.each([
    // start, taps, reported, shown
    [{ value: 0.1, min: 0.1, max: 4, step: 0.1 }, ['plus', 2], [0.2, 0.3], '0.3元'],
    [{ value: 0.3, min: 0.3, max: 4, step: 0.1 }, ['minus', 1], [], '0.3元'],
    [{ value: 2.9, min: 0.2, max: 3, step: 0.1 }, ['plus', 3], [3], '3元'],
    [{ value: 5, min: 5, max: 20, step: 5, unit: '分钟' }, ['plus', 5], [10, 15, 20], '20分钟'],
    [{ value: 0.7, min: 0.1, max: 4, step: 0.1 }, ['minus', 4], [0.6, 0.5, 0.4, 0.3], '0.3元'],
  ] as const)('from %j, %j reports %j', async (start, [which, times], reported, shown) => {
    const s = harness(start)
    await s.tap(which, times)
    // A tap at a bound reports nothing: three plus taps from 2.9 give the single change 3.
    expect(s.changes).toEqual(reported)
    expect(s.text()).toBe(shown)
  })

  it('follows a raised minimum by reporting the value it had to take', async () => {
    const s = harness({ value: 0.3, min: 0.1, max: 3, step: 0.1 })
    s.props.min = 0.6
    await flushPromises()
    expect(s.changes).toEqual([0.6])
    expect(s.text()).toBe('0.6元')
    await s.tap('minus')
    expect(s.changes).toEqual([0.6])
  })

  it('shows the page’s value and steps from it when the page replaces it', async () => {
    const s = harness({ value: 0.2, min: 0.1, max: 3, step: 0.1 })
    s.props.value = 1.5
    await flushPromises()
    expect(s.text()).toBe('1.5元')
    await s.tap('plus')
    expect(s.changes).toEqual([1.6])
  })
})
