/*
 * Pins what the reply guards give back for malformed input: lists with nulls and scalars, replies
 * without data, broken JSON. Each table row passes one input through one guard and compares the
 * whole result, so dropped items and the choice between an empty value and undefined are both
 * covered.
 */
import { describe, expect, it } from 'vitest'
import { asRecords, listOf, parseJson, recordOf, rowsOf, storedRecord } from './records'

describe('reply guards', () => {
  it.each([
    ['a list with nulls and scalars', [null, 1, 'x', { id: 1 }, [2], { id: 2 }], [{ id: 1 }, { id: 2 }]],
    ['no list', { id: 1 }, []],
    ['text', '[{"id":1}]', []],
    ['undefined', undefined, []],
  ])('asRecords keeps only records: %s', (_n, input, out) => {
    expect(asRecords(input)).toEqual(out)
  })

  // An empty `rows` gives [], a missing or non-array `rows` gives undefined, so a caller can tell
  // an empty page from a reply without one.
  it.each([
    [{ code: 200, rows: [null, { id: 1 }] }, [{ id: 1 }]],
    [{ code: 200, rows: [] }, []],
    [{ code: 200 }, undefined],
    [{ code: 200, rows: 'x' }, undefined],
    [null, undefined],
    ['', undefined],
  ])('rowsOf %j', (res, out) => {
    expect(rowsOf(res)).toEqual(out)
  })

  it('listOf and recordOf read `data` whatever it holds', () => {
    expect(listOf({ data: [{ a: 1 }, null] })).toEqual([{ a: 1 }])
    expect(listOf({ data: { a: 1 } })).toEqual([])
    expect(recordOf({ data: { a: 1 } })).toEqual({ a: 1 })
    expect(recordOf({ data: [1] })).toEqual({})
    expect(recordOf(undefined)).toEqual({})
  })

  it('parseJson falls back on broken text only', () => {
    expect(parseJson('[1]', [])).toEqual([1])
    expect(parseJson('[1', [])).toEqual([])
    expect(parseJson(undefined, [])).toEqual([])
    // A value that is not text never reaches JSON.parse; there the fallback replaces only null and
    // undefined.
    expect(parseJson([2], [])).toEqual([2])
  })

  // Text is parsed first and checked second: '[1,2]' is valid JSON, yet ends as {} because an
  // array is not a record.
  it.each([
    ['a stored record', { user: { inviteCode: 'TX1' } }, { user: { inviteCode: 'TX1' } }],
    ['JSON text of a record', '{"content":"a"}', { content: 'a' }],
    ['"{}"', '{}', {}],
    ['absent', undefined, {}],
    ['null', null, {}],
    ['corrupt text', '{"content":', {}],
    ['JSON text of a list', '[1,2]', {}],
    ['JSON text of text', '"x"', {}],
    ['a number', 5, {}],
  ])('storedRecord reads %s', (_n, stored, out) => {
    expect(storedRecord(stored)).toEqual(out)
  })
})
