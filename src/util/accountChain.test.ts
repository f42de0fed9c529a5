/*
 * Drives the account chain with recorded steps in place of the server, store, storage and page
 * stack. Each dependency adds a line to `steps`, so comparing that array checks both which steps
 * ran and their order. Fake timers stand in for the delays, which lets a test stop one millisecond
 * before a step is due.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAccountChain, LOGIN_PAGE, type ChainDeps } from './accountChain'
import type { ApiResult } from '@/util/request/types'

/** A chain over recorded steps; `signedIn` says whether the session is still on the phone. */
function setup(logout: () => Promise<ApiResult>) {
  const steps: string[] = []
  let signedIn = true
  const deps: ChainDeps = {
    logout: () => {
      // The session flag is written into the step at call time, so the array proves that `logout`
      // ran while the session still existed.
      steps.push(`logout(signedIn=${signedIn})`)
      return logout()
    },
    clearSession: () => {
      signedIn = false
      steps.push('clearSession')
    },
    clearStorage: () => steps.push('clearStorage'),
    // The async arrow returns a promise, which the chain needs because it attaches a catch to the
    // result of `restart`.
    restart: async (url) => void steps.push('restart ' + url),
    toast: (t) => steps.push('toast ' + t),
    later: (fn, ms) => void setTimeout(fn, ms),
  }
  return { chain: createAccountChain(deps), steps, isSignedIn: () => signedIn }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('after an account change', () => {
  it.each([
    ['logout answers 200', () => Promise.resolve({ code: 200 })],
    ['logout is refused', () => Promise.resolve({ code: 500, msg: '服务繁忙' })],
    ['logout gets no reply', () => Promise.reject(new Error('network'))],
  ])('the phone is signed out and restarted on sign-in when %s', async (_n, logout) => {
    const { chain, steps, isSignedIn } = setup(logout)
    // Not awaited yet: the promise settles only after the 1500 ms timer, and that timer moves only
    // when the test advances it.
    const done = chain.afterChange('修改成功', 1500)
    expect(steps).toEqual(['toast 修改成功'])
    await vi.advanceTimersByTimeAsync(1499)
    // the session is still there during the delay: `logout` has to carry its token
    expect(isSignedIn()).toBe(true)
    // 1499 + 1 reaches the 1500 ms passed in. The async form also lets the promise steps behind
    // the timer run, so a refused or failed `logout` still goes on to clear the session.
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(steps).toEqual(['toast 修改成功', 'logout(signedIn=true)', 'clearSession', 'restart ' + LOGIN_PAGE])
  })
})

describe('the sign-out button', () => {
  it('on 200 the session is gone at once and the restart follows 1500 ms later', async () => {
    // The code is the string '200' here, and `signOut` must still take it as success.
    const { chain, steps, isSignedIn } = setup(() => Promise.resolve({ code: '200' }))
    expect(await chain.signOut()).toBe(true)
    expect(isSignedIn()).toBe(false)
    expect(steps).toEqual(['logout(signedIn=true)', 'toast 退出成功', 'clearSession'])
    await vi.advanceTimersByTimeAsync(1499)
    expect(steps).not.toContain('restart ' + LOGIN_PAGE)
    await vi.advanceTimersByTimeAsync(1)
    expect(steps.at(-1)).toBe('restart ' + LOGIN_PAGE)
  })

  it.each([
    ['refused', () => Promise.resolve({ code: 500, msg: 'x' })],
    ['an empty reply', () => Promise.resolve({})],
    ['no reply', () => Promise.reject(new Error('network'))],
  ])('%s: the merchant stays signed in and nothing else happens', async (_n, logout) => {
    const { chain, steps, isSignedIn } = setup(logout)
    expect(await chain.signOut()).toBe(false)
    // Runs whatever timers are pending, so a restart scheduled after a refusal would show up in
    // `steps`.
    await vi.runAllTimersAsync()
    expect(isSignedIn()).toBe(true)
    expect(steps).toEqual(['logout(signedIn=true)'])
  })
})

describe('after the account is deleted', () => {
  it('storage and session are cleared before the sign-in page is restarted on', async () => {
    const { chain, steps } = setup(() => Promise.resolve({ code: 200 }))
    await chain.afterDeletion()
    // The session goes without a `logout` call or a delay; the exact array would fail on either an
    // extra step or a changed order.
    expect(steps).toEqual(['clearStorage', 'clearSession', 'toast 删除成功', 'restart ' + LOGIN_PAGE])
  })
})
