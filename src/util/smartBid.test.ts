import { describe, expect, it } from 'vitest'
import { decimalOf, nearestOnGrid } from './smartBid'

describe('a stored setting as a number', () => {
  it.each([
    [0.55, 0.55],
    ['0.55', 0.55],
    [' 3.5 ', 3.5],
    ['-1', -1],
    ['.5', 0.5],
    ['5.', 5],
    ['0x1', NaN],
    ['1e1', 10],
    ['3元', NaN],
    ['', NaN],
    ['NaN', NaN],
    [NaN, NaN],
    [Infinity, NaN],
    [null, NaN],
    [undefined, NaN],
    [true, NaN],
    [[1], NaN],
  ])('%j reads as %j', (v, n) => {
    expect(decimalOf(v)).toBe(n)
  })
})

describe('the nearest value a stepper allows', () => {
  const tenths = { min: 0.1, max: 3, step: 0.1 }
  const fives = { min: 5, max: 20, step: 5 }
  it.each([
    [0.35, tenths, 0.4],
    [0.349, tenths, 0.3],
    [2.95, tenths, 3],
    [0.1 + 0.2, tenths, 0.3],
    [12.5, fives, 15],
    [12.4, fives, 10],
    ['0x1', fives, 5],
    // counted from the minimum, not from 0
    [1.4, { min: 1, max: 10, step: 2 }, 1],
    [1.2, { min: 0.25, max: 1, step: 0.25 }, 1],
    // an empty range: never past the maximum
    [3.6, { min: 3.5, max: 3, step: 0.1 }, 3],
    [undefined, { min: 3.5, max: 3, step: 0.1 }, 3],
  ])('%j within %j is %j', (v, g, n) => {
    expect(nearestOnGrid(v, g)).toBe(n)
  })
})
