/*
 * Mounts the platform switch on an empty localStorage with a fake clock, then compares two
 * outputs: the stored "tabsId" and the emitted "tabsClick" events. By default a choice is stored
 * at once but reported after 500 ms, while list mode reports without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import HomeSwitch from './home-switch.vue'
import { storage } from '@/runtime/storage'

beforeEach(() => {
  localStorage.clear()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

/**
 * A wrapper that has emitted nothing yields undefined, so the fallback lets "no report yet"
 * compare as [].
 */
const reports = (w: ReturnType<typeof mount>) => (w.emitted('tabsClick') ?? []).map((e) => e[0])
const tap = (w: ReturnType<typeof mount>, label: string) =>
  w
    .findAll('[role="tab"]')
    .find((t) => t.text() === label)!
    .trigger('click')

describe('home-switch', () => {
  it.each([
    ['ele', 'ele'],
    ['mt', 'mt'],
    [undefined, 'mt'],
    ['jd', 'mt'],
  ])('first show with "tabsId" %s reports %s once, 500 ms later', async (stored, expected) => {
    // The undefined case leaves the key unset, while 'jd' is really stored and must be overwritten
    // with 'mt' on mount.
    if (stored) storage.set('tabsId', stored)
    const w = mount(HomeSwitch, { props: { value: 'mt' } })
    expect(storage.get('tabsId')).toBe(expected)
    vi.advanceTimersByTime(499)
    expect(reports(w)).toEqual([])
    vi.advanceTimersByTime(1)
    expect(reports(w)).toEqual([expected])
    vi.advanceTimersByTime(5000)
    expect(reports(w)).toEqual([expected])
  })

  it('three quick taps store each choice at once and report only the last, 500 ms after it', async () => {
    const w = mount(HomeSwitch, { props: { value: 'mt' } })
    // Lets the first-show report go out, so that only the taps are being timed below.
    vi.advanceTimersByTime(600)
    expect(reports(w)).toEqual(['mt'])
    await tap(w, '淘宝闪购')
    expect(storage.get('tabsId')).toBe('ele')
    // Taps fall at 0, 200 and 400 ms and each restarts the wait, so the report is due at 900, not
    // 500.
    vi.advanceTimersByTime(200)
    await tap(w, '美团外卖')
    expect(storage.get('tabsId')).toBe('mt')
    vi.advanceTimersByTime(200)
    await tap(w, '淘宝闪购')
    expect(storage.get('tabsId')).toBe('ele')
    vi.advanceTimersByTime(499)
    expect(reports(w)).toEqual(['mt'])
    vi.advanceTimersByTime(1)
    expect(reports(w)).toEqual(['mt', 'ele'])
  })

  it('list mode reports the first show and every tap at once, the active segment included', async () => {
    storage.set('tabsId', 'ele')
    const w = mount(HomeSwitch, { props: { value: 'ele', type: 'list' } })
    // The clock is never advanced in this case, so a delayed report would fail it.
    expect(reports(w)).toEqual(['ele'])
    await tap(w, '淘宝闪购')
    await tap(w, '美团外卖')
    expect(reports(w)).toEqual(['ele', 'ele', 'mt'])
  })

  it('the active segment follows `value`, not the tap', async () => {
    const w = mount(HomeSwitch, { props: { value: 'mt' } })
    await tap(w, '淘宝闪购')
    const active = () => w.find('[aria-selected="true"]').text()
    expect(active()).toBe('美团外卖')
    await w.setProps({ value: 'ele' })
    expect(active()).toBe('淘宝闪购')
  })

  it('a report still pending when the switch goes away is dropped', () => {
    const w = mount(HomeSwitch)
    // Unmounting comes before the 500 ms are up; the 1000 ms that follow would expose a timer left
    // running.
    w.unmount()
    vi.advanceTimersByTime(1000)
    expect(w.emitted('tabsClick')).toBeUndefined()
  })
})
