/*
 * The switch position is derived strictly from `onOffState`, and a change turns it back into 1 or
 * 0 for the request.
 */
import { describe, expect, it } from 'vitest'
import type { ShopRecord } from '@/util/request/types'
import { isOn, sourceChange, withState } from './sourceSwitch'

describe('order-source switches', () => {
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [2, false],
    [true, false],
    [undefined, false],
    [null, false],
  ])('onOffState %j shows the switch on: %s', (v, on) => {
    // The comparison is strict, so even `true` and 2, though truthy, count as off.
    expect(isOn(v)).toBe(on)
  })

  it('keeps the records and their order, adding the position', () => {
    const shops = [
      { id: 2, name: 'b', onOffState: 0 },
      { id: 1, name: 'a', onOffState: 1 },
    ] as unknown as ShopRecord[]
    expect(withState(shops).map((s) => [s.id, s.state])).toEqual([
      [2, false],
      [1, true],
    ])
  })

  it("sends the shop's own platform, not the page's", () => {
    // `onOffState` goes out as a number, while the id keeps its type: '9' stays text and 9 stays a
    // number.
    expect(sourceChange({ type: 'ele', id: '9' }, false)).toEqual({ platformType: 'ele', storeId: '9', onOffState: 0 })
    expect(sourceChange({ type: 'mt', id: 9 }, true)).toEqual({ platformType: 'mt', storeId: 9, onOffState: 1 })
  })
})
