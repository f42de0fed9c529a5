/*
 * Runs the countdown under fake timers, inside effect scopes that play the part of the owning
 * component. Stopping a scope ends its ticking, and a second scope then shows what a newly opened
 * form would see. The rounding of secondsUntil is tested on its own with fixed times.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { END_TIP, START_TIP, forgetCountdowns, secondsUntil, useCountdown } from './useCountdown'

describe('code countdown', () => {
  // Fake timers also replace Date, which the countdown reads on each tick, so advancing them moves
  // the clock and the interval together.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('reads 获取验证码 until started, counts 60 s down, then offers a new request', () => {
    const scope = effectScope()
    const cd = scope.run(() => useCountdown(60))!
    expect(cd.tips.value).toBe(START_TIP)
    expect(cd.counting.value).toBe(false)
    cd.start()
    expect(cd.counting.value).toBe(true)
    expect(cd.tips.value).toContain('60')
    vi.advanceTimersByTime(59_000)
    expect(cd.counting.value).toBe(true)
    expect(cd.tips.value).toContain('1')
    vi.advanceTimersByTime(1000)
    expect(cd.counting.value).toBe(false)
    expect(cd.tips.value).toBe(END_TIP)
    scope.stop()
  })

  it('stops with its owner', () => {
    const scope = effectScope()
    const cd = scope.run(() => useCountdown(60))!
    cd.start()
    scope.stop()
    vi.advanceTimersByTime(120_000)
    expect(vi.getTimerCount()).toBe(0)
    // Disposal clears the interval and nothing else, so the flag keeps its last value; no tick is
    // left to reset it.
    expect(cd.counting.value).toBe(true)
  })

  it('counts in whole seconds from the request', () => {
    const t0 = 1_000_000
    const ends = t0 + 60_000
    expect(secondsUntil(ends, t0)).toBe(60)
    // Part seconds round up: 59500 ms still reads 60, and 999 ms reads 1, so 0 appears only once
    // the time is really over.
    expect(secondsUntil(ends, t0 + 500)).toBe(60)
    expect(secondsUntil(ends, t0 + 1000)).toBe(59)
    expect(secondsUntil(ends, t0 + 59_001)).toBe(1)
    expect(secondsUntil(ends, t0 + 60_000)).toBe(0)
    expect(secondsUntil(ends, t0 + 999_999)).toBe(0)
  })

  it('a kept countdown survives its form: a new form shows the seconds left, then "重新获取"', () => {
    // Kept end times live in a map of the module, which outlasts a single test.
    forgetCountdowns()
    const opts = { keepAs: 'bind', running: (l: number) => `${l}秒重新获取` }
    const first = effectScope()
    const a = first.run(() => useCountdown(opts))!
    expect(a.tips.value).toBe(START_TIP)
    a.start()
    expect(a.tips.value).toBe('60秒重新获取')
    vi.advanceTimersByTime(18_000)
    first.stop()

    const second = effectScope()
    const b = second.run(() => useCountdown(opts))!
    expect(b.started.value).toBe(true)
    expect(b.counting.value).toBe(true)
    // The second form works from the kept end time, not from a count of ticks: 60 - 18 = 42, with
    // no call to start.
    expect(b.tips.value).toBe('42秒重新获取')
    vi.advanceTimersByTime(42_000)
    expect(b.counting.value).toBe(false)
    expect(b.tips.value).toBe(END_TIP)
    second.stop()

    // an unkept countdown starts afresh in every form
    const third = effectScope()
    expect(third.run(() => useCountdown(60))!.tips.value).toBe(START_TIP)
    third.stop()
  })
})
