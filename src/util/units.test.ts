import { describe, expect, it } from 'vitest'
import { fitFontSize } from './units'

describe('fitFontSize', () => {
  it.each<[string, number, number, number]>([
    // text, base size, width, size
    ['123.45', 30, 160, 30],
    ['', 30, 160, 30],
    ['1461006.60', 30, 160, 25.8],
    ['1234567890123456789012.00', 30, 160, 10.3],
    ['昨日 1461006.60元', 20, 147, 15.4],
  ])('"%s" at %i in %i units', (text, base, width, want) => {
    const size = fitFontSize(text, base, width)
    expect(size).toBe(want)
    expect(size).toBeLessThanOrEqual(base)
  })
})
