import { describe, expect, it } from 'vitest'
import { accountVerified, caption, isMobile, nextDots, secondsLeft, startCountdown } from './binding'

describe('code countdown', () => {
  it('runs 60 s from the request, in whole seconds, and survives whoever reads it', () => {
    const t0 = 1_000_000
    startCountdown(t0)
    expect(secondsLeft(t0)).toBe(60)
    expect(secondsLeft(t0 + 500)).toBe(60)
    expect(secondsLeft(t0 + 1000)).toBe(59)
    expect(secondsLeft(t0 + 59_001)).toBe(1)
    expect(secondsLeft(t0 + 60_000)).toBe(0)
    expect(secondsLeft(t0 + 999_999)).toBe(0)
  })

  it.each([
    [false, 0, '获取验证码'],
    [true, 42, '42秒重新获取'],
    [false, 42, '42秒重新获取'],
    [true, 0, '重新获取'],
  ])('requested %j with %i s left reads "%s"', (requested, left, text) => {
    expect(caption(requested, left)).toBe(text)
  })
})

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
    for (let i = 0; i < 6; i++) seen.push((d = nextDots(d)))
    expect(seen.map((x) => x.length)).toEqual([4, 1, 2, 3, 4, 1])
  })

  it.each([
    ['the account left verification', [{ account: '13600136000', accountLoginStatus: '1' }], true],
    ['state as a number', [{ account: '13600136000', accountLoginStatus: 0 }], true],
    ['still verifying', [{ account: '13600136000', accountLoginStatus: '2' }], false],
    ['verifying as a number', [{ account: '13600136000', accountLoginStatus: 2 }], false],
    ['another account', [{ account: '13800138000', accountLoginStatus: '1' }], false],
    ['no list', undefined, false],
  ])('%s', (_n, list, yes) => expect(accountVerified(list, '13600136000')).toBe(yes))
})
