/*
 * Checks useBusy in a mounted component on a fake page, with the clock faked so that a floor
 * passes only when a test advances time. Each case builds its own setup, whose handles start a
 * run, settle its request and read the state. A tap has to come before its settle, because the
 * request's promise exists only once the run has called the work.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { fakePage } from '@/test/fakePage'
import { useBusy, type Busy } from './useBusy'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** A page holding the busy state, and a request whose outcome the test hands over at a time of its choosing. */
function setup(atLeastMs?: number) {
  const page = fakePage()
  let b!: Busy
  const wrapper = mount(
    defineComponent({
      setup() {
        b = useBusy(atLeastMs)
        return () => h('div')
      },
    }),
    { global: { provide: page.provide } },
  )
  page.fire('load', {})
  page.fire('show')
  let settle: (ok: boolean) => void = () => {}
  const work = vi.fn(
    () =>
      new Promise<string>((resolve, reject) => {
        settle = (ok) => (ok ? resolve('answer') : reject(new Error('Network Error')))
      }),
  )
  /** a tap: the run, with its rejection kept for the test */
  const tap = () => b.run(work).catch((e: Error) => e)
  // settle is wrapped so the variable is read at call time; handing it out directly would fix the
  // no-op from before the first tap.
  return { busy: () => b.busy.value, work, tap, settle: (ok: boolean) => settle(ok), page, wrapper }
}

describe('busy state', () => {
  it.each([
    ['no floor', undefined, 5000],
    ['a 1000 ms floor', 1000, 5000],
  ])(
    'with %s, a reply slower than 1000 ms keeps it busy until it comes; taps meanwhile do nothing',
    async (_, floor, replyAt) => {
      const t = setup(floor)
      const first = t.tap()
      expect(t.busy()).toBe(true)
      // At 4999 ms the 1000 ms floor is long past, so only the missing reply still holds the
      // state.
      await vi.advanceTimersByTimeAsync(replyAt - 1)
      expect(t.busy()).toBe(true)
      expect(await t.tap()).toBeUndefined()
      t.settle(true)
      expect(await first).toBe('answer')
      expect(t.busy()).toBe(false)
      expect(t.work).toHaveBeenCalledTimes(1)
    },
  )

  it('with a floor, a reply quicker than it keeps the state busy up to the floor', async () => {
    const t = setup(1000)
    const first = t.tap()
    await vi.advanceTimersByTimeAsync(300)
    t.settle(true)
    // The run resolves with the reply at 300 ms; the floor delays the end of busy, not the answer.
    await first
    expect(t.busy()).toBe(true)
    await t.tap()
    expect(t.work).toHaveBeenCalledTimes(1)
    // 300 + 699 = 999 ms, one short of the floor.
    await vi.advanceTimersByTimeAsync(699)
    expect(t.busy()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.busy()).toBe(false)
    void t.tap()
    expect(t.work).toHaveBeenCalledTimes(2)
  })

  it('without a floor, the state ends with the reply', async () => {
    const t = setup()
    const first = t.tap()
    t.settle(true)
    await first
    expect(t.busy()).toBe(false)
  })

  it.each([
    ['no floor', undefined, 0],
    ['a 1000 ms floor', 1000, 1000],
  ])('with %s, a transport failure ends it (after the floor) and the next tap sends', async (_, floor, until) => {
    const t = setup(floor)
    const first = t.tap()
    await vi.advanceTimersByTimeAsync(1500)
    t.settle(false)
    expect(await first).toBeInstanceOf(Error)
    expect(t.busy()).toBe(false)
    void t.tap()
    expect(t.work).toHaveBeenCalledTimes(2)
    // a quick failure waits for the floor
    t.settle(false)
    // Advancing by 0 lets the rejection get through run's finally block; without a floor that
    // already ends busy, with one the timer still has 1000 ms to go.
    await vi.advanceTimersByTimeAsync(0)
    expect(t.busy()).toBe(until > 0)
    await vi.advanceTimersByTimeAsync(until)
    expect(t.busy()).toBe(false)
  })

  it('the floor runs on while another page covers this one', async () => {
    const t = setup(1000)
    const first = t.tap()
    t.settle(true)
    await first
    t.page.fire('hide')
    // Hiding cancels the page's timers except those marked whileHidden; were the floor's timer
    // dropped, busy would stay true for good.
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.busy()).toBe(false)
  })
})
