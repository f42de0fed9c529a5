/*
 * Pins down which `getInfo` data counts as a user record: accepted data comes back as the same
 * object, anything else as undefined.
 */
import { describe, expect, it } from 'vitest'
import { userRecordOf } from './me'

describe('user record of getInfo', () => {
  it.each([
    ['a record with a user', { user: { userId: 1, phonenumber: '13800138000' } }, true],
    ['no data', undefined, false],
    ['an empty record', {}, false],
    ['a user that is no record', { user: '13800138000' }, false],
    ['text', 'x', false],
  ])('%s', (_n, data, kept) => expect(userRecordOf(data)).toBe(kept ? data : undefined))
})
