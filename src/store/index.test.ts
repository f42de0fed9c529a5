/*
 * Pins how the session store and localStorage agree: what a new store makes of stored text, and
 * what its setters and logout leave behind. Each test works on a fresh Pinia, and since
 * localStorage outlives it, building a second store stands in for an app restart. Storage is
 * emptied before each test so that no key leaks into the next case.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useSessionStore } from './index'

/**
 * A new active Pinia is needed each time: useSessionStore hands back the existing instance for the
 * same Pinia, so start values would not be taken from storage again.
 */
const fresh = () => {
  setActivePinia(createPinia())
  return useSessionStore()
}

describe('session store start values', () => {
  beforeEach(() => localStorage.clear())

  // Stored values are JSON text, so a token is written with its quotes: '"t1"' comes back as t1
  // and '""' as an empty token. signedIn follows the user record rather than the token: the third
  // row has no token yet counts as signed in.
  it.each([
    ['empty storage', {}, { signedIn: false, token: '', shopStatus: true }],
    [
      'token and user',
      { token: '"t1"', userInfo: '{"user":{"userId":7}}' },
      { signedIn: true, token: 't1', shopStatus: true },
    ],
    [
      'user record kept as JSON text',
      { userInfo: JSON.stringify('{"user":{"userId":7}}') },
      { signedIn: true, token: '', shopStatus: true },
    ],
    ['shop-bound flag false', { shopStatus: 'false' }, { signedIn: false, token: '', shopStatus: false }],
    ['expired session leftovers', { token: '""', userInfo: '{}' }, { signedIn: false, token: '', shopStatus: true }],
    ['corrupt user record', { userInfo: '{"user":' }, { signedIn: false, token: '', shopStatus: true }],
    ['user record that is not a record', { userInfo: '[1,2]' }, { signedIn: false, token: '', shopStatus: true }],
  ])('%s', (_name, stored: Record<string, string>, want) => {
    // Must come before fresh(), since the start values are taken when the store is created.
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v)
    const s = fresh()
    expect({ signedIn: s.signedIn, token: s.token, shopStatus: s.shopStatus }).toEqual(want)
    expect(s.tokenInvalidFlag).toBe(false)
    expect(s.allows).toEqual([])
  })
})

describe('session store mutations', () => {
  beforeEach(() => localStorage.clear())

  it('mirrors token, user record and shop-bound flag to storage and back after a restart', () => {
    const s = fresh()
    s.setToken('abc')
    s.setUserInfo({ user: { userId: 1 } })
    s.setShopStatus(false)
    const again = fresh()
    expect(again.token).toBe('abc')
    expect(again.$userInfo).toEqual({ user: { userId: 1 } })
    expect(again.shopStatus).toBe(false)
  })

  it('setUserInfo with an empty record stores "{}", with nothing removes the key', () => {
    const s = fresh()
    s.setUserInfo({})
    expect(localStorage.getItem('userInfo')).toBe('{}')
    s.setUserInfo()
    expect(localStorage.getItem('userInfo')).toBeNull()
  })

  it('logout clears the session and both shop caches but keeps the platform and the flags it does not own', () => {
    const s = fresh()
    s.setToken('abc')
    s.setUserInfo({ user: { userId: 1 } })
    s.setShopStatus(false)
    // Set to true, the opposite of its start value, so that surviving logout can be told from
    // being reset.
    s.commonSet({ key: 'tokenInvalidFlag', value: true })
    for (const k of ['mtShopList', 'eleShopList']) localStorage.setItem(k, '[]')
    localStorage.setItem('tabsId', '"ele"')
    s.logout()
    expect({ token: s.token, user: s.$userInfo, shopStatus: s.shopStatus, flag: s.tokenInvalidFlag }).toEqual({
      token: '',
      user: {},
      shopStatus: true,
      flag: true,
    })
    for (const k of ['token', 'userInfo', 'shopStatus', 'mtShopList', 'eleShopList'])
      expect(localStorage.getItem(k)).toBeNull()
    expect(localStorage.getItem('tabsId')).toBe('"ele"')
  })

  it('commonSet sets a state value by name and ignores other names', () => {
    const s = fresh()
    s.commonSet({ key: 'tokenInvalidFlag', value: true })
    expect(s.tokenInvalidFlag).toBe(true)
    s.commonSet({ key: 'notAState', value: 1 })
    expect(Object.keys(s.$state)).not.toContain('notAState')
  })
})
