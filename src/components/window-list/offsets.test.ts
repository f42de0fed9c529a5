/*
 * Checks the row arithmetic of the window list without a DOM: the top of a row, the height of the
 * first rows, and the row at a given point. The cases go from equal rows to a few taller ones and
 * then to a long list.
 */
import { describe, expect, it } from 'vitest'
import { rowOffsets } from './offsets'

describe('row offsets', () => {
  it('rows of one height sit one under the other', () => {
    const o = rowOffsets(100, [])
    expect([o.top(0), o.top(3), o.height(500)]).toEqual([0, 300, 50_000])
    expect([o.rowAt(-5), o.rowAt(0), o.rowAt(99.9), o.rowAt(100), o.rowAt(10_050)]).toEqual([0, 0, 0, 1, 100])
  })

  it('a taller row pushes the rows below it down, and the row at a point is found through it', () => {
    // row 2 is 350 tall, row 5 is 120 tall
    const o = rowOffsets(100, [
      { index: 2, extra: 250 },
      { index: 5, extra: 20 },
    ])
    // Row 3 starts at 300 + 250 = 550, and row 6 at 600 + 250 + 20 = 870.
    expect([0, 1, 2, 3, 4, 5, 6, 7].map(o.top)).toEqual([0, 100, 200, 550, 650, 750, 870, 970])
    expect(o.height(8)).toBe(1070)
    // The points lie in pairs on either side of a row's top. For 4970 the search runs from row 47
    // to 49 and stays at 47, whose top is 4700 + 270.
    const cases: [number, number][] = [
      [199, 1],
      [200, 2],
      [549, 2],
      [550, 3],
      [869, 5],
      [870, 6],
      [4969, 46],
      [4970, 47],
    ]
    for (const [y, row] of cases) expect(o.rowAt(y), `y ${y}`).toBe(row)
  })

  it('answers for ten thousand rows without walking them', () => {
    const tall = Array.from({ length: 50 }, (_, k) => ({ index: k * 200, extra: 40 }))
    const o = rowOffsets(80, tall)
    // rows 0, 200, …, 4800 come before row 5000
    expect(o.top(5000)).toBe(5000 * 80 + 25 * 40)
    // The two lookups undo each other: a row's top belongs to that row, and one pixel higher to
    // the row before.
    expect(o.rowAt(o.top(5000))).toBe(5000)
    expect(o.rowAt(o.top(5000) - 1)).toBe(4999)
    expect(o.height(10_000)).toBe(10_000 * 80 + 50 * 40)
  })
})
