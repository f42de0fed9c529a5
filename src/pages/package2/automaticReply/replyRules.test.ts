/*
 * Checks the rules behind the automatic reply settings as tables of input and expected result. The
 * central table sends one raw list through walkContentList and hands the walk straight to
 * defaultWriteFor, so a row fixes both what is kept and which write follows. The switch reading
 * and the body of a save are checked on their own. No row depends on another.
 */
import { describe, expect, it } from 'vitest'
import { defaultWriteFor, isSwitchOn, saveBody, walkContentList } from './replyRules'

describe('isSwitchOn', () => {
  // A truthiness check would fail three of these rows: "0" is truthy yet off, while undefined and
  // null are falsy yet on.
  it.each([
    [0, false],
    ['0', false],
    ['', false],
    [1, true],
    ['1', true],
    [undefined, true],
    [null, true],
    [2, true],
  ])('%j → %s', (status, on) => {
    expect(isSwitchOn(status)).toBe(on)
  })
})

/**
 * What a row expects of the walk: id and text of the entry kept per kind, and the id of the
 * textless 5-minute entry. A field left out must be missing from the walk too.
 */
interface Walked {
  five?: [unknown, string]
  urgent?: [unknown, string]
  blank?: unknown
}
describe('the walk of contentList and the default write it calls for', () => {
  // An empty list calls for an insert, but a missing one for nothing, since only a real array of
  // length 0 sets the walk's empty flag.
  it.each<[string, unknown, Walked, unknown]>([
    ['an empty list', [], {}, { operateStatus: 'insert' }],
    ['no list at all', undefined, {}, undefined],
    ['a list that is not a list', { 0: { type: 5, content: 'x' } }, {}, undefined],
    ['one 5-minute entry', [{ id: 1, type: 5, content: '你好' }], { five: [1, '你好'] }, undefined],
    [
      'a later entry of a kind replaces an earlier one',
      [
        { id: 1, type: 5, content: '早' },
        { id: 2, type: 1, content: '急' },
        { id: 3, type: 5, content: '晚' },
      ],
      { five: [3, '晚'], urgent: [2, '急'] },
      undefined,
    ],
    [
      'any type but 1 is the 5-minute kind',
      [
        { id: 4, type: '0', content: 'a' },
        { id: 5, content: 'b' },
      ],
      { five: [5, 'b'] },
      undefined,
    ],
    ['the urgent type as text', [{ id: 6, type: '1', content: '急' }], { urgent: [6, '急'] }, undefined],
    // a list with only an urgent text has entries: no default is written, the shown text stays
    ['only an urgent entry', [{ id: 2, type: 1, content: '急' }], { urgent: [2, '急'] }, undefined],
    [
      'a 5-minute entry without text',
      [{ id: 7, type: 5, content: '' }],
      { blank: 7 },
      { operateStatus: 'update', id: 7 },
    ],
    [
      'a 5-minute entry of blanks only',
      [{ id: '8', type: 5, content: '  ' }],
      { blank: '8' },
      { operateStatus: 'update', id: '8' },
    ],
    [
      'an entry without text next to one with text',
      [
        { id: 7, type: 5, content: '' },
        { id: 9, type: 5, content: '好' },
      ],
      { five: [9, '好'], blank: 7 },
      undefined,
    ],
    ['an entry without text and without id', [{ type: 5, content: '' }], {}, undefined],
    ['an urgent entry without text', [{ id: 2, type: 1, content: '' }], {}, undefined],
    [
      'items that are not records are skipped',
      [null, 3, 'x', { id: 1, type: 5, content: '好' }],
      { five: [1, '好'] },
      undefined,
    ],
  ])('%s', (_n, list, expected, write) => {
    const walk = walkContentList(list)
    // The && passes undefined through when no such entry was kept, which matches a field the row
    // leaves out.
    expect(walk.five && [walk.five.entry?.id, walk.five.text]).toEqual(expected.five)
    expect(walk.urgent && [walk.urgent.entry?.id, walk.urgent.text]).toEqual(expected.urgent)
    expect(walk.blankFive?.id).toEqual(expected.blank)
    expect(defaultWriteFor(walk)).toEqual(write)
  })
})

describe('saveBody', () => {
  const shop = { shopId: 10001, shopType: 'mt' }
  it.each([
    ['an entry read for the shop updates it', { id: 31 }, { operateStatus: 'update', id: 31 }],
    ['no entry inserts with an empty id', undefined, { operateStatus: 'insert', id: '' }],
  ])('%s', (_n, entry, expected) => {
    // The entry alone decides between update and insert. The empty id of an insert is part of the
    // body, so leaving it out would fail here.
    expect(saveBody(entry, shop, '好')).toEqual({ ...expected, shopId: 10001, type: 5, content: '好', shopType: 'mt' })
  })
})
