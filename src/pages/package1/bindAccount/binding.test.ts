/*
 * Checks, by tables of inputs, the mobile number test, the run of dots and the decision that an
 * account has left verification.
 */
import { describe, expect, it } from 'vitest'
import { accountVerified, isMobile, nextDots } from './binding'

describe('mobile number', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['', false],
    ['1380013800a', false],
  ])('%j → %j', (v, ok) => expect(isMobile(v)).toBe(ok))
})

describe('wait page', () => {
  it('dots run four, one, two, three, four after the starting three', () => {
    const seen: string[] = []
    let d = '...'
    // Each result is fed back in as the next input, so the wrap from four dots to one is reached
    // twice.
    for (let i = 0; i < 6; i++) seen.push((d = nextDots(d)))
    expect(seen.map((x) => x.length)).toEqual([4, 1, 2, 3, 4, 1])
  })

  // States are compared as text, so 2 and '2' both mean still verifying, while any other state of
  // the same account passes. Another account's state does not count.
  it.each([
    ['the account left verification', [{ account: '13600136000', accountLoginStatus: '1' }], true],
    ['state as a number', [{ account: '13600136000', accountLoginStatus: 0 }], true],
    ['still verifying', [{ account: '13600136000', accountLoginStatus: '2' }], false],
    ['verifying as a number', [{ account: '13600136000', accountLoginStatus: 2 }], false],
    ['another account', [{ account: '13800138000', accountLoginStatus: '1' }], false],
    ['no list', undefined, false],
  ])('%s', (_n, list, yes) => expect(accountVerified(list, '13600136000')).toBe(yes))
})
