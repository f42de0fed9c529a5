/*
 * Mounts the about page with a replaced system info and checks that only a text version follows
 * the "v".
 */
import { nextTick } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { mountPage } from '@/test/fakePage'

/**
 * Hoisted because vi.mock factories run before the imports; the getter reads info at call time, so
 * each row sets it before mounting.
 */
const sys = vi.hoisted(() => ({ info: {} as { appVersion?: unknown } }))
vi.mock('@/runtime/system', () => ({ getSystemInfo: () => sys.info }))
vi.mock('@/runtime/navigator', () => ({ openPage: vi.fn() }))

import AboutUs from './aboutUs.vue'

describe('about page version line', () => {
  it.each([
    ['the installed version', { appVersion: '1.5.3' }, 'Tarvix v1.5.3'],
    ['no version reported', {}, 'Tarvix v'],
    ['a version that is not text', { appVersion: { major: 1 } }, 'Tarvix v'],
  ])('%s', async (_n, info, line) => {
    sys.info = info
    const { wrapper } = mountPage(AboutUs)
    await nextTick()
    expect(wrapper.find('.about-version').text()).toBe(line)
  })
})
