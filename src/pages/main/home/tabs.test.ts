/*
 * Checks the labels, counts and filtering of the state tabs by running each function directly on
 * one small fixture list.
 */
import { describe, expect, it } from 'vitest'
import { bareTabs, countTabs, filterByTab } from './tabs'

/**
 * Order 5 has a state that belongs to no tab and order 6 has none at all. Both count under 全部
 * alone, so the state tabs add up to 4 while 全部 shows 6.
 */
const orders = [
  { id: 1, orderByStatus: 'dsp' },
  { id: 2, orderByStatus: 'ywc' },
  { id: 3, orderByStatus: 'dsp' },
  { id: 4, orderByStatus: 'yqx' },
  { id: 5, orderByStatus: 'unknown' },
  { id: 6 },
]

describe('state tabs', () => {
  it('shows the bare names before a list is counted', () => {
    expect(bareTabs().map((t) => t.label)).toEqual(['全部', '待配送', '待接单', '待取餐', '配送中', '已完成', '已取消'])
  })

  it('counts every order under 全部 and each state under its tab', () => {
    expect(countTabs(orders).map((t) => t.label)).toEqual([
      '全部(6)',
      '待配送(2)',
      '待接单(0)',
      '待取餐(0)',
      '配送中(0)',
      '已完成(1)',
      '已取消(1)',
    ])
    expect(countTabs([]).map((t) => t.label)[0]).toBe('全部(0)')
  })

  it.each([
    ['', [1, 2, 3, 4, 5, 6]],
    ['dsp', [1, 3]],
    ['djd', []],
    ['ywc', [2]],
    ['yqx', [4]],
  ])('tab %s shows orders %j in list order', (code, ids) => {
    expect(filterByTab(orders, { code }).map((o) => o.id)).toEqual(ids)
  })

  it('gives a copy for 全部 so the shown list never aliases the full one', () => {
    const out = filterByTab(orders, { code: '' })
    // The identity check is what proves the copy: `toEqual` would also pass if the input array
    // itself came back.
    expect(out).not.toBe(orders)
    expect(filterByTab(orders, undefined)).toEqual(orders)
  })
})
