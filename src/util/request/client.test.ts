/*
 * Pins how `send` and `queryString` turn a caller's values into the address and body on the wire.
 * Each case that sends uses a new client without interceptors, so nothing but the client's own
 * handling shapes the result.
 */
import { describe, expect, it } from 'vitest'
import { createClient, queryString, send } from './client'
import { scriptedAdapter } from './testAdapter'

// A space becomes %20 and then "+", while a typed "+" becomes %2B, so the two stay distinct. In
// the list row, null is skipped and the other three items each repeat the key `ids[]`, whose
// brackets are encoded as %5B%5D.
describe('query parameters', () => {
  // what the server has always received for these
  it.each<[string, string, Record<string, unknown>, string]>([
    ['numbers and words', '/mt/x', { shopId: 10001, type: 'mt' }, '/prod-api/mt/x?shopId=10001&type=mt'],
    [
      'a keyword with spaces and signs, figures and flags',
      '/mt/x',
      { keyword: '宫保 鸡丁&a=b?c#d+e', n: 0, f: false, t: true },
      '/prod-api/mt/x?keyword=%E5%AE%AB%E4%BF%9D+%E9%B8%A1%E4%B8%81%26a%3Db%3Fc%23d%2Be&n=0&f=false&t=true',
    ],
    [
      'empty text is sent, a field without a value is not',
      '/mt/x',
      { a: '', b: null, c: undefined, d: 'x' },
      '/prod-api/mt/x?a=&d=x',
    ],
    ['signs left as they are', '/mt/x', { s: ":$,!'()~*;@/" }, "/prod-api/mt/x?s=:$,!'()~*%3B%40%2F"],
    ['a list', '/mt/x', { ids: [1, 2, null, 'a b'] }, '/prod-api/mt/x?ids%5B%5D=1&ids%5B%5D=2&ids%5B%5D=a+b'],
    [
      'a date',
      '/mt/x',
      { when: new Date(Date.UTC(2024, 0, 2, 3, 4, 5)) },
      '/prod-api/mt/x?when=2024-01-02T03:04:05.000Z',
    ],
    ['a record', '/mt/x', { range: { from: 1, to: '2' } }, '/prod-api/mt/x?range%5Bfrom%5D=1&range%5Bto%5D=2'],
    ['after a query in the path', '/mt/mtIndex?shopId=1', { refresh: 1 }, '/prod-api/mt/mtIndex?shopId=1&refresh=1'],
    ['none', '/mt/x', {}, '/prod-api/mt/x'],
    ['only fields without a value', '/mt/x', { a: undefined, b: null }, '/prod-api/mt/x'],
  ])('%s', async (_n, url, params, want) => {
    const client = createClient('/prod-api')
    const wire = scriptedAdapter(client)
    await send({ method: 'GET', url, params }, client)
    expect(wire.last().url).toBe(want)
  })

  it('are nothing for what is not a record', () => {
    // An array does not have `Object.prototype` as its direct prototype, so `isPlain` refuses it
    // and no pair is collected.
    expect(queryString([1, 2] as unknown as Record<string, unknown>)).toBe('')
  })
})

describe('bodies', () => {
  it("go as JSON and leave the caller's record as it was", async () => {
    const client = createClient('/prod-api')
    const wire = scriptedAdapter(client)
    const form = { name: '店', remark: undefined, rule: { from: '08:00', to: undefined } }
    await send({ method: 'POST', url: '/mt/x', data: form }, client)
    // The JSON copy drops undefined fields at both depths.
    expect(wire.last().body).toBe('{"name":"店","rule":{"from":"08:00"}}')
    // Keys are compared because `toEqual` on the record itself would treat a deleted field and an
    // undefined one as equal.
    expect(Object.keys(form)).toEqual(['name', 'remark', 'rule'])
    expect(Object.keys(form.rule)).toEqual(['from', 'to'])
  })
})
