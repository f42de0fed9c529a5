/*
 * Checks the counter behind `createLatest` by holding on to the check functions that `begin`
 * returns and asking them later, after newer requests or a cancel. One case uses real timers so
 * that replies arrive out of order, the others call the checks directly. Each case builds its own
 * guards, so no count carries over.
 */
import { describe, expect, it } from 'vitest'
import { createLatest } from './latest'

describe('createLatest', () => {
  it('only the newest request stays current, whatever order replies come back in', async () => {
    const latest = createLatest()
    const applied: string[] = []
    const request = (name: string, ms: number) => {
      const isCurrent = latest.begin()
      return new Promise<void>((r) => setTimeout(r, ms)).then(() => {
        // The check is asked when the reply arrives: by then `old` holds generation 1 while the
        // counter stands at 2, so its push is skipped.
        if (isCurrent()) applied.push(name)
      })
    }
    // the older request answers last and must not overwrite the newer one
    await Promise.all([request('old', 20), request('new', 1)])
    expect(applied).toEqual(['new'])
  })

  it('cancel makes every outstanding request stale, later ones are current again', () => {
    const latest = createLatest()
    const a = latest.begin()
    const b = latest.begin()
    latest.cancel()
    // Two begins and a cancel leave the counter at 3, which matches neither 1 nor 2.
    expect([a(), b()]).toEqual([false, false])
    const c = latest.begin()
    expect(c()).toBe(true)
  })

  it('separate guards do not interfere', () => {
    const one = createLatest()
    const two = createLatest()
    const a = one.begin()
    two.begin()
    two.cancel()
    expect(a()).toBe(true)
  })
})
