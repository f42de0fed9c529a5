/*
 * Pins what the debug lines hide and what they leave readable, for nested values through `redact`
 * and for query text through `maskQuery`. `X` is the mask itself, so the expectations follow the
 * constant.
 */
import { describe, expect, it } from 'vitest'
import { redact, maskQuery, REDACTED as X } from './redact'

describe('redact', () => {
  // Secret words match anywhere in a key and in either case, which is how `towPassword` and
  // `accessToken` are caught; `code` must match exactly.
  it.each([
    [
      'password fields',
      { username: 'u', password: 'p', towPassword: 'p', oldPassword: 'o' },
      { username: 'u', password: X, towPassword: X, oldPassword: X },
    ],
    [
      'sms codes, also under `code`',
      { phonenumber: '138', smsCode: '1234', code: '5678' },
      { phonenumber: '138', smsCode: X, code: X },
    ],
    [
      'tokens and headers, at any depth',
      { data: { token: 't', list: [{ accessToken: 'a', headers: { Authorization: 'Bearer t' } }] } },
      { data: { token: X, list: [{ accessToken: X, headers: { Authorization: X } }] } },
    ],
    [
      'plain values untouched',
      { shopId: 9, type: 'mt', ok: true, n: null },
      { shopId: 9, type: 'mt', ok: true, n: null },
    ],
    ['non-records as they are', 'text', 'text'],
  ])('%s', (_n, input, want) => {
    expect(redact(input)).toEqual(want)
  })

  // The exemption holds at the top level only: 200 stays readable, while '1234' one level down is
  // masked.
  it('keeps a reply envelope its own code but masks codes inside it', () => {
    expect(redact({ code: 200, data: { code: '1234', token: 't' } }, { keepTopCode: true })).toEqual({
      code: 200,
      data: { code: X, token: X },
    })
  })

  // The object is marked as seen before its fields are walked, so `self` ends the recursion.
  it('does not change its input and survives cycles', () => {
    const o: Record<string, unknown> = { password: 'p' }
    o.self = o
    const out = redact(o) as Record<string, unknown>
    expect(o.password).toBe('p')
    expect(out.self).toBe('[circular]')
  })

  // A value ends at the next `&`, so `phone=138` survives beside a masked `smsCode`.
  it.each([
    ['/x?smsCode=1234&phone=138', `/x?smsCode=${X}&phone=138`],
    ['/x?a=1&token=abc', `/x?a=1&token=${X}`],
    ['/mt/mtIndex?shopId=9', '/mt/mtIndex?shopId=9'],
  ])('masks query text %s', (input, want) => {
    expect(maskQuery(input)).toBe(want)
  })
})
