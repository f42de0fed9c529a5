/*
 * Checks the invitation data from both ends: the code read from the stored user record and the
 * link built from it, then what the count and award replies may show. Bad input is expected to
 * give an empty or zero value and never to throw.
 */
import { describe, expect, it } from 'vitest'
import { awardNames, invitationLink, inviteCodeOf, invitedCount } from './invitation'

const LANDING = 'https://invite.example.com/invite'

describe('invitation link', () => {
  it.each([
    ['a plain code unchanged', 'TX8F3K2A', LANDING + '?type=1&invitationCode=TX8F3K2A'],
    ['a code with & and = cannot add fields', 'A&type=2', LANDING + '?type=1&invitationCode=A%26type%3D2'],
    ['a code with spaces, # and Chinese', 'a b#码', LANDING + '?type=1&invitationCode=a%20b%23%E7%A0%81'],
    ['no code', '', LANDING + '?type=1&invitationCode='],
  ])('%s', (_n, code, link) => {
    expect(invitationLink(LANDING, code)).toBe(link)
    // Reading the link back proves the encoding: 'A&type=2' travels as A%26type%3D2 and returns as
    // one value, not as a second `type` field.
    expect(new URL(link).searchParams.get('invitationCode')).toBe(code)
  })
})

describe('invitation code from the stored user record', () => {
  // Only text and numbers count as a code, so 12345 becomes '12345' while an object gives ''.
  it.each([
    ['a record', { user: { inviteCode: 'TX8F3K2A' } }, 'TX8F3K2A'],
    ['JSON text of a record', '{"user":{"inviteCode":"TX1"}}', 'TX1'],
    ['a numeric code', { user: { inviteCode: 12345 } }, '12345'],
    ['absent', undefined, ''],
    ['"{}"', '{}', ''],
    ['corrupt text', '{"user":', ''],
    ['a user that is not a record', { user: 'x' }, ''],
    ['a code that is not text', { user: { inviteCode: { a: 1 } } }, ''],
  ])('%s', (_n, stored, code) => {
    expect(inviteCodeOf(stored)).toBe(code)
  })
})

describe('count and awards', () => {
  // `[3]` would turn into 3 under `Number`, so it is the check on the value's type that refuses
  // it; -1 and 2.5 are numbers but not counts.
  it.each([
    [{ code: 200, data: 45 }, 45],
    [{ code: '200', data: '7' }, 7],
    [{ code: 200, data: 0 }, 0],
    [{ code: 200 }, 0],
    [{ code: 200, data: 'x' }, 0],
    [{ code: 200, data: '' }, 0],
    [{ code: 200, data: -1 }, 0],
    [{ code: 200, data: 2.5 }, 0],
    [{ code: 200, data: [3] }, 0],
    [{ code: 500, data: 9 }, 0],
    [null, 0],
  ])('count of %j is %i', (res, n) => {
    expect(invitedCount(res)).toBe(n)
  })

  it('keeps the award names that are there', () => {
    // The null row and the row without a name drop out, and the numeric name 7 is kept as text.
    expect(awardNames({ code: 200, rows: [{ couponName: '59元代金券' }, null, { id: 2 }, { couponName: 7 }] })).toEqual(
      ['59元代金券', '7'],
    )
    expect(awardNames({ code: 200, rows: 'x' })).toEqual([])
    expect(awardNames({ code: 500, rows: [{ couponName: 'a' }] })).toEqual([])
  })
})
