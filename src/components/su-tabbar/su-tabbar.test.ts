/*
 * Checks the tab bar in three respects: what it draws and where a tap leads, how a page hides it
 * while a picker is open, and when it fetches the code of the other tabs. The fetching tests
 * replace timers, animation frames, idle callbacks and the resource observer, so each stage of the
 * wait is released by hand. The order is paint, then a quiet stretch or the cap, then an idle
 * moment. Page loaders are mocks whose call counts tell what was fetched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import SuTabbar from './su-tabbar.vue'
import KxPickerTs from '../kx-picker-ts/kx-picker-ts.vue'
import { replacePage } from '@/runtime/navigator'
import { definePages } from '@/runtime/pageTable'
import { useSessionStore } from '@/store'
import { MAIN_TABS, tabIcon } from './tabs'
import { QUIET_CAP_MS, QUIET_MS } from '@/runtime/settled'
import { resetPrefetch } from './prefetch'

vi.mock('@/runtime/navigator', () => ({ replacePage: vi.fn(() => Promise.resolve()) }))
beforeEach(() => {
  vi.mocked(replacePage).mockClear()
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
  // Storage is emptied before the new store is made, so a session kept by an earlier test cannot
  // reach the next one.
  localStorage.clear()
  setActivePinia(createPinia())
})

const tab = (w: ReturnType<typeof mount>, text: string) => w.findAll('[role="tab"]').find((t) => t.text() === text)!

describe('su-tabbar', () => {
  it('shows the five tabs in order', () => {
    const w = mount(SuTabbar)
    expect(w.findAll('[role="tab"]').map((t) => t.text())).toEqual([
      '经营数据',
      '推广数据',
      'TarvixAI',
      '工具箱',
      '个人中心',
    ])
  })

  it.each([
    ['经营数据', '/pages/main/home/home'],
    ['推广数据', '/pages/main/promotionData/promotionData'],
    ['TarvixAI', '/pages/main/aiPointGold/index'],
    ['工具箱', '/pages/main/toolbox/toolbox'],
    ['个人中心', '/pages/main/me/me'],
  ])('a tap on %s replaces the page with %s, also on its own tab', async (text, page) => {
    // The bar stands on toolbox, so the 工具箱 case is the tap on its own tab.
    const w = mount(SuTabbar, { props: { value: 'toolbox' } })
    await tab(w, text).trigger('click')
    expect(replacePage).toHaveBeenCalledExactlyOnceWith(page)
  })

  it.each([
    ['userCenter', '个人中心'],
    ['home', '经营数据'],
    ['nope', null],
  ])('value %s draws %s active', (value, text) => {
    const w = mount(SuTabbar, { props: { value } })
    const active = w.findAll('[aria-selected="true"]')
    // An unknown value must leave the bar with no active tab, hence the empty list when text is
    // null.
    expect(active.map((t) => t.text())).toEqual(text ? [text] : [])
    if (text) expect(active[0].find('img').attributes('src')).toBe(tabIcon(value, true))
  })

  it('every tab has its two icons inlined, the active one its own', () => {
    // tabIcon gives an empty string when an icon file is absent, so a tab added without both of
    // its pictures fails the pattern here.
    for (const t of MAIN_TABS) {
      expect(tabIcon(t.key, true)).toMatch(/^data:image\/svg\+xml,/)
      expect(tabIcon(t.key, false)).toMatch(/^data:image\/svg\+xml,/)
      expect(tabIcon(t.key, true)).not.toBe(tabIcon(t.key, false))
    }
  })

  it('a page hides it while its picker is open and shows it again when the picker closes', async () => {
    const Page = defineComponent({
      setup() {
        const shown = ref(true)
        const picker = ref<InstanceType<typeof KxPickerTs> | null>(null)
        return () =>
          h('div', [
            h(KxPickerTs, { ref: picker, list: [{ value: 'a' }], onTabbarState: (v: boolean) => (shown.value = v) }),
            h('button', { class: 'open', onClick: () => picker.value?.open() }),
            shown.value ? h(SuTabbar, { value: 'home' }) : null,
          ])
      },
    })
    const w = mount(Page, { attachTo: document.body })
    expect(w.findComponent(SuTabbar).exists()).toBe(true)
    await w.find('.open').trigger('click')
    expect(w.findComponent(SuTabbar).exists()).toBe(false)
    // an overlay tap closes the picker without a choice
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    // The native click above returns no promise, so Vue's update has to be awaited separately.
    await nextTick()
    expect(w.findComponent(SuTabbar).exists()).toBe(true)
    expect(w.findComponent(KxPickerTs).emitted('confirm')).toBeUndefined()
    w.unmount()
  })
})

describe('su-tabbar fetching the other tabs', () => {
  // One mock loader per tab page, made once for the whole group, so the call counts must be
  // cleared before each test.
  const loads = new Map(MAIN_TABS.map((t) => [t.page, vi.fn(() => Promise.resolve({ default: {} }))]))
  let frames: (() => void)[] = []
  let idle: (() => void)[] = []
  let resourceCame: () => void = () => undefined
  // Runs two rounds of frames. splice(0) empties the queue before the callbacks run, so a frame
  // requested inside a frame lands in the second round.
  const painted = () => {
    for (let i = 0; i < 2; i++) frames.splice(0).forEach((f) => f())
  }
  const browserIdle = () => idle.splice(0).forEach((f) => f())
  // Lists the loaded pages in tab order, whatever order they were requested in.
  const fetched = () => [...loads].filter(([, load]) => load.mock.calls.length).map(([page]) => page)

  beforeEach(() => {
    frames = []
    idle = []
    // The set of fetched addresses lives in the prefetch module and outlasts a test; left filled,
    // it would suppress later loads.
    resetPrefetch()
    for (const load of loads.values()) load.mockClear()
    // The page table takes paths without the leading slash, so '/pages/main/me/me' is registered
    // as 'pages/main/me/me'.
    definePages(MAIN_TABS.map((t) => ({ path: t.page.slice(1), title: t.text, load: loads.get(t.page)! })))
    // Only the timeout functions are faked; frames and idle callbacks have their own queues, and
    // promises still settle normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    vi.stubGlobal('requestAnimationFrame', (f: () => void) => frames.push(f))
    vi.stubGlobal('requestIdleCallback', (f: () => void) => idle.push(f))
    // Keeps the newest observer's callback in resourceCame, so a test can report an arriving file;
    // after disconnect the report does nothing.
    vi.stubGlobal(
      'PerformanceObserver',
      class {
        constructor(cb: () => void) {
          resourceCame = cb
        }
        observe() {}
        disconnect() {
          resourceCame = () => undefined
        }
      },
    )
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('signed in: the four other tabs once the page has painted and its files are in, at idle; each once', () => {
    useSessionStore().setToken('t')
    mount(SuTabbar, { props: { value: 'toolbox' } })
    painted()
    // the page's own replies and pictures keep coming: nothing goes out meanwhile
    for (let i = 0; i < 5; i++) {
      // Each pause ends 100 ms short of the quiet time, so five of them must not add up to one
      // quiet stretch.
      vi.advanceTimersByTime(QUIET_MS - 100)
      resourceCame()
    }
    browserIdle()
    expect(fetched()).toEqual([])
    // The quiet time alone is not enough: the loads wait for the idle callback released below.
    vi.advanceTimersByTime(QUIET_MS)
    expect(fetched()).toEqual([])
    browserIdle()
    expect(fetched()).toEqual(MAIN_TABS.filter((t) => t.key !== 'toolbox').map((t) => t.page))
    // the next tab page asks only for what has not come yet
    mount(SuTabbar, { props: { value: 'home' } })
    painted()
    vi.advanceTimersByTime(QUIET_MS)
    browserIdle()
    // The home bar wants four pages, three of which were fetched by the toolbox bar. Only toolbox
    // is new, and home was loaded in the first round, so each count is one.
    expect([...loads.values()].map((l) => l.mock.calls.length)).toEqual([1, 1, 1, 1, 1])
  })

  it('a page that never falls quiet gets its neighbours after the cap', () => {
    useSessionStore().setToken('t')
    mount(SuTabbar, { props: { value: 'home' } })
    painted()
    // A file arrives every 500 ms until at least the cap has passed, and the fetch must go out all
    // the same.
    for (let t = 0; t < QUIET_CAP_MS; t += 500) {
      vi.advanceTimersByTime(500)
      resourceCame()
    }
    browserIdle()
    expect(fetched()).toHaveLength(4)
  })

  it.each([
    ['signed out', false, false],
    ['a bar gone before the page settled', true, true],
  ])('%s: nothing', (_, signedIn, unmount) => {
    if (signedIn) useSessionStore().setToken('t')
    const w = mount(SuTabbar, { props: { value: 'home' } })
    painted()
    // The bar goes after the paint but before the timers run, so its pending wait must be
    // cancelled.
    if (unmount) w.unmount()
    vi.advanceTimersByTime(QUIET_CAP_MS)
    browserIdle()
    expect(fetched()).toEqual([])
  })
})
