import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { END_TIP, START_TIP, useCountdown } from './countdown'

describe('code countdown', () => {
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
    expect(cd.counting.value).toBe(true)
  })
})
