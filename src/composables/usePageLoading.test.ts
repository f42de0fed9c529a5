/*
 * Runs usePageLoading on pages of their own against a mocked toast kit, with the real loading and
 * toast functions in between. What counts is when closeToast is called and which page says it owns
 * the indicator. The first group covers ownership between pages, the second the time limit of a
 * mask, mostly as a table of timed steps replayed on the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { inPage } from '@/test/fakePage'

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be hoisted too, or
 * it would not exist yet.
 */
const kit = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
  showDialog: vi.fn(),
  showConfirmDialog: vi.fn(),
}))
vi.mock('vant', () => kit)

import { loadToast, loading, toast } from '@/runtime/ui'
import { MASK_LIMIT_MS, usePageLoading, type PageLoading } from './usePageLoading'

// each indicator belongs to a page of its own, as the pages of the stack have theirs
const pageLoading = () => inPage(usePageLoading).result
enableAutoUnmount(afterEach)

beforeEach(async () => {
  // the toast's code comes at its first use; from then on the kit is called at once
  await loadToast()
  vi.useFakeTimers()
  // This hide may itself reach closeToast, so the mocks are cleared after it.
  loading.hide()
  kit.closeToast.mockClear()
  kit.showLoadingToast.mockClear()
})
afterEach(() => vi.useRealTimers())

describe('a page owns its loading indicator', () => {
  it("one page's hide never closes the indicator another page put up", () => {
    const home = pageLoading()
    const shops = pageLoading()
    home.show('正在加载')
    shops.show('加载中...')
    // The second show took the indicator over, so the mark home still holds no longer matches.
    home.hide()
    expect(kit.closeToast).not.toHaveBeenCalled()
    expect(shops.on).toBe(true)
    shops.hide()
    expect(kit.closeToast).toHaveBeenCalledTimes(1)
  })

  it("a page's safety limit hides only its own indicator, and a new show cancels it", () => {
    const home = pageLoading()
    const shops = pageLoading()
    home.show('正在加载', { limitMs: 10_000 })
    vi.advanceTimersByTime(3000)
    // Without a mask this one has no limit; a mask put up at 3000 would be due at 13000, just
    // where the next advance ends.
    shops.show('同步中...', { mask: false })
    vi.advanceTimersByTime(10_000)
    expect(kit.closeToast).not.toHaveBeenCalled()
    home.show('正在加载', { limitMs: 10_000 })
    // Replaces the 10000 ms timer with one at 500 ms, the earlier of the two.
    home.hideAfter(500)
    vi.advanceTimersByTime(500)
    expect(kit.closeToast).toHaveBeenCalledTimes(1)
  })

  it('hiding after a toast replaced the indicator leaves the toast', () => {
    const home = pageLoading()
    home.show('正在加载')
    toast({ title: '操作成功', icon: 'none' })
    home.hide()
    loading.hide()
    expect(kit.closeToast).not.toHaveBeenCalled()
  })
})

describe('a mask never holds the screen longer than the limit', () => {
  // Times count from the start of the case, not from the previous step.
  type Step = [atMs: number, act: (p: PageLoading) => void]
  const show =
    (o?: { mask?: boolean; limitMs?: number }): Step[1] =>
    (p) =>
      p.show('正在加载', o)

  // The last column is when the indicator is first closed after the steps have run, null for not
  // at all.
  it.each<[string, Step[], number | null]>([
    ['a mask nobody hides goes at the limit', [[0, show()]], MASK_LIMIT_MS],
    [
      'showing again while it is up (the next request of a chain) keeps that time',
      [
        [0, show()],
        [6000, show()],
      ],
      10000,
    ],
    [
      'a later hide wish is held to the limit',
      [
        [0, show()],
        [500, (p) => p.hideAfter(10000)],
      ],
      10000,
    ],
    [
      'a sooner hide wish comes first',
      [
        [0, show()],
        [1000, (p) => p.hideAfter(500)],
      ],
      1500,
    ],
    [
      'a show after a hide wish cancels the wish, not the limit',
      [
        [0, show()],
        [1000, (p) => p.hideAfter(500)],
        [1200, show()],
      ],
      10000,
    ],
    ['a shorter own limit comes first', [[0, show({ limitMs: 3000 })]], 3000],
    ['an indicator without mask has no limit', [[0, show({ mask: false })]], null],
    [
      'one without mask made a mask counts from then',
      [
        [0, show({ mask: false })],
        [4000, show()],
      ],
      14000,
    ],
    [
      'a mask taken down and put up again counts afresh',
      [
        [0, show()],
        [8000, (p) => p.hide()],
        [9000, show()],
      ],
      19000,
    ],
    [
      'one taken down and put up in one go (a change of shop) never left the screen',
      [
        [0, show()],
        [
          4000,
          (p) => {
            // The hide remembers the deadline of 10000 until the next microtask, so the show right
            // after it takes that over instead of 4000 + 10000 = 14000.
            p.hide()
            p.show('正在加载')
          },
        ],
      ],
      10000,
    ],
  ])('%s', async (_n, steps, goneAt) => {
    const p = pageLoading()
    const start = Date.now()
    let now = 0
    for (const [at, act] of steps) {
      // The async advance lets microtasks run between steps, which forgets a hidden mask's
      // deadline: down at 8000 and up at 9000 gives 19000.
      await vi.advanceTimersByTimeAsync(at - now)
      now = at
      act(p)
    }
    let hiddenAt: number | null = null
    // Installed after the steps so that their own hides don't count; ??= keeps the first close.
    kit.closeToast.mockImplementation(() => (hiddenAt ??= Date.now() - start))
    await vi.advanceTimersByTimeAsync(60_000 - now)
    // Also removes the implementation, which the mockClear before each test would leave in place.
    kit.closeToast.mockReset()
    expect(hiddenAt).toBe(goneAt)
  })

  it("after the limit took its mask down, the page's late hide leaves what shows now alone", () => {
    const promotion = pageLoading()
    const other = pageLoading()
    promotion.show('正在加载')
    vi.advanceTimersByTime(MASK_LIMIT_MS)
    expect(promotion.on).toBe(false)
    other.show('加载中')
    kit.closeToast.mockClear()
    // The limit's own hide dropped the page's mark, so this call closes nothing and hideAfter
    // returns without setting a timer.
    promotion.hide()
    promotion.hideAfter(0)
    vi.advanceTimersByTime(1000)
    expect(kit.closeToast).not.toHaveBeenCalled()
    expect(other.on).toBe(true)
  })
})
