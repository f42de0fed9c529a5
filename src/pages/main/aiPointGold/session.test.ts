/*
 * Checks how the saved sequence is read back and cleared, using a Map in place of real storage.
 * Each case seeds one entry under SESSION_KEY, makes one call, then looks at the map to see
 * whether the entry survived. Whether a session is valid and whether it stays stored are separate
 * questions, so the read cases assert both.
 */
import { describe, expect, it } from 'vitest'
import { SESSION_KEY, clearSessionOf, readSession, type KeyValue } from './session'

function kv(initial?: unknown): KeyValue & { map: Map<string, unknown> } {
  const map = new Map<string, unknown>()
  // With no argument the key stays absent, which is how the empty-store case is set up.
  if (initial !== undefined) map.set(SESSION_KEY, initial)
  return {
    map,
    get: <T>(k: string) => map.get(k) as T | undefined,
    set: (k, v) => void map.set(k, v),
    remove: (k) => void map.delete(k),
  }
}

/**
 * A fixed clock keeps the age limit exact: a start at NOW - 84999 is still valid, while NOW -
 * 85000 is not.
 */
const NOW = 10_000_000
const rec = (over: Record<string, unknown> = {}) => ({
  platform: 'mt',
  shopId: '10001',
  startedAt: NOW - 1000,
  stage: 1,
  ...over,
})

describe('reading the saved sequence', () => {
  it.each([
    ['JSON text', JSON.stringify(rec()), true, true],
    ['a stored record', rec(), true, true],
    ['a session 84.9 s old', rec({ startedAt: NOW - 84999 }), true, true],
    ['a session 85 s old', rec({ startedAt: NOW - 85000 }), false, false],
    ['text that does not parse', '{"platform":', false, false],
    ['a value that is no record', '42', false, false],
    ['a record without a start', rec({ startedAt: undefined }), false, true],
  ])('%s: valid %s, kept %s', (_what, stored, valid, kept) => {
    const s = kv(stored)
    expect(!!readSession(s, NOW)).toBe(valid)
    expect(s.map.has(SESSION_KEY)).toBe(kept)
  })

  it('gives nothing when nothing is stored', () => {
    expect(readSession(kv(), NOW)).toBeUndefined()
  })
})

describe('clearing the saved sequence', () => {
  // The stored shopId is text, yet the number 10001 matches because both sides are compared as
  // strings.
  it.each([
    ['the same shop and platform', 'mt', 10001, false],
    ['the same shop id as text', 'mt', '10001', false],
    ['another shop', 'mt', 10002, true],
    ['the other platform', 'ele', 10001, true],
  ])('for %s: kept %s', (_what, platform, shopId, kept) => {
    const s = kv(JSON.stringify(rec()))
    clearSessionOf(s, platform, shopId)
    expect(s.map.has(SESSION_KEY)).toBe(kept)
  })

  it('removes text that does not parse', () => {
    const s = kv('not json')
    clearSessionOf(s, 'mt', 1)
    expect(s.map.has(SESSION_KEY)).toBe(false)
  })
})
