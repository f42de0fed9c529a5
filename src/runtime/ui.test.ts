/*
 * Checks that toast and loading calls queue until the lazily imported kit arrives, by having a
 * fake vant log each call into one list.
 */
import { expect, it, vi } from 'vitest'

/**
 * vi.mock is lifted above the imports, so the list it uses is lifted with it.
 */
const calls = vi.hoisted(() => [] as string[])
vi.mock('vant', () => ({
  showToast: (o: { message: string }) => calls.push(`toast ${o.message}`),
  showLoadingToast: () => calls.push('loading'),
  closeToast: () => calls.push('close'),
}))

import { loadToast, loading, toast } from './ui'

it('toast calls made before its code is in run once it arrives, in order: a hidden indicator stays hidden', async () => {
  const mark = loading.show({ title: '加载中' })
  loading.hide(mark)
  toast('已保存')
  expect(calls).toEqual([])
  expect(loading.active).toBe(false)
  await loadToast()
  expect(calls).toEqual(['loading', 'close', 'toast 已保存'])
  toast('再次')
  expect(calls.at(-1)).toBe('toast 再次')
})
