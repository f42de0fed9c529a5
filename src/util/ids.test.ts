/*
 * Pins how ids are compared and how list rows get unique keys, including absent ids, repeats and
 * ids that look like generated keys.
 */
import { describe, expect, it } from 'vitest'
import { sameKey, uniqueKeys } from './ids'

describe('sameKey', () => {
  // Absent values are refused before the text comparison; otherwise null would equal 'null'.
  it.each<[unknown, unknown, boolean]>([
    [7, '7', true],
    ['a', 'a', true],
    [7, 8, false],
    [undefined, undefined, false],
    ['', '', false],
    [null, 'null', false],
  ])('%j and %j: %s', (a, b, same) => expect(sameKey(a, b)).toBe(same))
})

describe('uniqueKeys', () => {
  const keys = (ids: unknown[]) => uniqueKeys(ids, (id) => id)
  it.each<[string, unknown[], string[]]>([
    ['ids as they are', [1, 2, '3'], ['1', '2', '3']],
    ['a repeated id', [7, 8, 7, 7], ['7', '8', '7#2', '7#3']],
    ['rows without an id', [undefined, null, '', 4], ['#', '##2', '##3', '4']],
    ['an id that looks like a repeat', [5, 5, '5#2'], ['5', '5#2', '5#2#2']],
    ['a number and its text', [9, '9'], ['9', '9#2']],
  ])('%s', (_what, ids, want) => {
    // In 5, 5, '5#2' the second row takes "5#2", so the third, finding its own id used, becomes
    // "5#2#2".
    expect(keys(ids)).toEqual(want)
  })

  it('keeps the keys of the rows before a page that is added', () => {
    const first = keys([1, 2, 1])
    expect(keys([1, 2, 1, 3, 1]).slice(0, 3)).toEqual(first)
  })

  it('ten thousand rows of one id get ten thousand keys at once', () => {
    const out = keys(Array.from({ length: 10_000 }, () => 42))
    expect(new Set(out).size).toBe(10_000)
    // The first row keeps the bare id and numbering starts at 2, so the row at index 9999 has turn
    // 10000.
    expect(out[9_999]).toBe('42#10000')
  })
})
