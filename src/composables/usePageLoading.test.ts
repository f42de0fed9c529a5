/*
 * Checks that several pages can share one loading indicator without closing each other's. Each
 * pageLoading call plays one page, and the mocked toast kit shows whether the shared indicator was
 * really closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'

/**
 * vi.hoisted creates the mocks early enough for the vi.mock factory, which is lifted above the
 * imports.
 */
const kit = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
  showDialog: vi.fn(),
  showConfirmDialog: vi.fn(),
}))
vi.mock('vant', () => kit)

import { loading, toast } from '@/runtime/ui'
import { usePageLoading } from './usePageLoading'

const pageLoading = () => effectScope().run(() => usePageLoading())!

beforeEach(() => {
  vi.useFakeTimers()
  // Ends an indicator left by the previous test. It must come before the clears, as it may itself
  // call closeToast.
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
    shops.show('同步中...')
    vi.advanceTimersByTime(10_000)
    // By now 13 s have passed, so home's 10 s limit has run out while the indicator belonged to
    // shops.
    expect(kit.closeToast).not.toHaveBeenCalled()
    home.show('正在加载', { limitMs: 10_000 })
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
