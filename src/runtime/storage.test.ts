/*
 * Runs `storage` against the test environment's localStorage to show that a value's type survives
 * the trip through JSON text, and which keys a clear leaves behind. The tests share one
 * localStorage, so it is emptied before each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { storage } from './storage'

describe('storage keeps value types', () => {
  beforeEach(() => localStorage.clear())
  it.each([
    ['false', false],
    ['zero', 0],
    ['text', 'mt'],
    ['empty text', ''],
    ['object', { user: { userId: 1 } }],
    ['array', [{ id: 1 }]],
  ])('%s comes back as itself', (_n, v) => {
    storage.set('k', v)
    expect(storage.get('k')).toEqual(v)
  })
  it('a missing key is undefined and plain text written by others comes back as text', () => {
    expect(storage.get('nope')).toBeUndefined()
    // Written past `storage.set`, so the text is not valid JSON; parsing it throws and `get` falls
    // back to the raw text.
    localStorage.setItem('raw', 'not json')
    expect(storage.get('raw')).toBe('not json')
  })
  it('remove and clear', () => {
    storage.set('a', 1)
    storage.set('b', 2)
    storage.remove('a')
    expect(storage.get('a')).toBeUndefined()
    storage.clear()
    expect(storage.get('b')).toBeUndefined()
  })
  it('clear forgets the app’s keys and keeps the runtime’s own', () => {
    // None of these four keys starts with "rt.", so the clear must drop them all.
    for (const k of ['token', 'userInfo', 'tabsId', 'mtShopList']) storage.set(k, 'x')
    storage.set('rt.volume', 0.35)
    storage.clear()
    expect(Object.keys(localStorage)).toEqual(['rt.volume'])
    expect(storage.get('rt.volume')).toBe(0.35)
  })
})
