/*
 * Table-driven checks of the two reply readers in `./me`, each row pairing a raw `data` value with
 * the reading expected of it.
 */
import { describe, expect, it } from 'vitest'
import { isNotBound, userRecordOf } from './me'

describe('not-bound reading of the shop-bound answer', () => {
  it.each([
    [0, true],
    ['0', true],
    [false, true],
    ['', true],
    [true, false],
    [1, false],
    ['1', false],
    [3, false],
    // no answer to read is no reason to call a merchant shop-less
    [undefined, false],
    [null, false],
    [{}, false],
    [[], false],
  ])('%j → %s', (data, notBound) => expect(isNotBound(data)).toBe(notBound))
})

// `toBe` compares by identity, so an accepted record must come back as the same object, not a
// copy.
describe('user record of getInfo', () => {
  it.each([
    ['a record with a user', { user: { userId: 1, phonenumber: '13800138000' } }, true],
    ['no data', undefined, false],
    ['an empty record', {}, false],
    ['a user that is no record', { user: '13800138000' }, false],
    ['text', 'x', false],
  ])('%s', (_n, data, kept) => expect(userRecordOf(data)).toBe(kept ? data : undefined))
})
