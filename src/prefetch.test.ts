/*
 * Checks which pages are fetched ahead and at what moment. The first group calls prefetchChoice
 * directly; the second runs prefetchMainPages against the real page stack, with a mocked loader
 * for each page. Frame and idle callbacks are queued by stubs and run by hand, so a test can stop
 * between opening, paint and idle and see what has been loaded by then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { definePages } from './runtime/pageTable'
import { replacePage, resetStack, restartOn } from './runtime/navigator'
import { prefetchChoice, prefetchMainPages } from './prefetch'

const HOME = '/pages/main/home/home'
const PROMOTION = '/pages/main/promotionData/promotionData'
const AI = '/pages/main/aiPointGold/index'
const TOOLBOX = '/pages/main/toolbox/toolbox'
const ME = '/pages/main/me/me'
const TABS = [HOME, PROMOTION, AI, TOOLBOX, ME]

describe('what a page fetches ahead', () => {
  it.each(TABS)('signed in, the tab page %s fetches the four other tabs', (page) => {
    // The slash is cut off here and kept in the tests below, so both spellings of a path must give
    // the same answer. toEqual also compares order, so TABS has to list the pages as the tab bar
    // does.
    expect(prefetchChoice(page.slice(1), true)).toEqual(TABS.filter((t) => t !== page))
  })

  it.each([
    ...TABS.map((p) => [p, false] as const),
    ['/pages/main/login/login', false],
    ['/pages/main/login/login', true],
    ['/pages/main/login/register', false],
    ['/pages/main/login/forgotPassword', false],
    ['/pages/package2/orderSource/historicalOrders', true],
    ['/pages/package1/storeManagement/storeManagement', true],
  ] as const)('%s, signed in %s: nothing', (page, signedIn) => {
    expect(prefetchChoice(page, signedIn)).toEqual([])
  })

  it('never names a signed-out page or the page itself', () => {
    for (const page of TABS)
      for (const url of prefetchChoice(page, true)) {
        expect(url).not.toMatch(/login|register|forgotPassword/)
        expect(url).not.toBe(page)
      }
  })
})

describe('when it is fetched', () => {
  // One loader mock per page, keyed by its address; its call count tells whether the page's code
  // was asked for.
  const loads = new Map<string, ReturnType<typeof vi.fn>>()
  const row = (url: string) => {
    const load = vi.fn(() => Promise.resolve({ default: {} }))
    loads.set(url, load)
    return { path: url.slice(1), title: url, load }
  }
  let frames: (() => void)[] = []
  let idle: (() => void)[] = []
  // The queue is swapped out before it runs, so a frame requested by a running callback waits for
  // the next call. The prefetch nests two frames, which is why the tests call this twice before
  // anything reaches the idle queue.
  const runFrames = () => {
    const now = frames
    frames = []
    now.forEach((f) => f())
  }
  // Holds the stop function of the watcher in use; the empty default lets afterEach call it even
  // when a test fails before starting one.
  let stop: () => void = () => undefined

  beforeEach(() => {
    frames = []
    idle = []
    loads.clear()
    resetStack()
    definePages([...TABS, '/pages/main/login/login', '/pages/package2/orderSource/historicalOrders'].map(row))
    vi.stubGlobal('requestAnimationFrame', (f: () => void) => frames.push(f))
    vi.stubGlobal('requestIdleCallback', (f: () => void) => idle.push(f))
  })
  afterEach(() => {
    // The page stack is shared by the tests, so a watcher left running would react to the next
    // test's pages and queue work there.
    stop()
    vi.unstubAllGlobals()
  })

  // Opening a page calls its loader as well, so the pages a test opened itself are named and left
  // out. The result follows the order in which the rows were defined.
  const fetchedBesides = (...opened: string[]) =>
    [...loads].filter(([url, load]) => load.mock.calls.length && !opened.includes(url)).map(([url]) => url)

  it('a tab page fetches the other tabs only after its first paint, once the browser is idle, and once', async () => {
    await restartOn(HOME)
    stop = prefetchMainPages(() => true)
    expect(fetchedBesides(HOME)).toEqual([])
    runFrames()
    runFrames()
    expect(fetchedBesides(HOME)).toEqual([])
    // The loaders are called synchronously inside the idle callback, so the next check needs no
    // wait.
    idle.shift()!()
    expect(fetchedBesides(HOME)).toEqual([PROMOTION, AI, TOOLBOX, ME])

    // the next tab asks only for what it has not fetched yet (its own page came with its opening)
    await replacePage(PROMOTION)
    // Clearing the counts leaves only calls made from here on. HOME was loaded by being opened,
    // not by the prefetch, so it is the one tab the prefetch has not yet asked for.
    for (const load of loads.values()) load.mockClear()
    // The watcher runs in Vue's flush after the stack changes; it must have run before the frames
    // are played, or there may be none queued for this page.
    await nextTick()
    runFrames()
    runFrames()
    idle.shift()!()
    expect(fetchedBesides()).toEqual([HOME])
  })

  it('signed out, and on a page that is not a tab, nothing is fetched', async () => {
    await restartOn('/pages/main/login/login')
    stop = prefetchMainPages(() => false)
    runFrames()
    runFrames()
    idle.splice(0).forEach((f) => f())
    await restartOn('/pages/package2/orderSource/historicalOrders')
    // The signed-out watcher is ended before a signed-in one starts, so this second half tests the
    // page alone: signed in, yet not on a tab.
    stop()
    stop = prefetchMainPages(() => true)
    runFrames()
    runFrames()
    idle.splice(0).forEach((f) => f())
    expect(fetchedBesides('/pages/main/login/login', '/pages/package2/orderSource/historicalOrders')).toEqual([])
  })

  it('a page left before the browser was idle fetches nothing for itself', async () => {
    await restartOn(HOME)
    stop = prefetchMainPages(() => true)
    runFrames()
    runFrames()
    // HOME's idle callback is already queued at this point. When it runs, it finds another path on
    // top and returns before choosing anything.
    await replacePage('/pages/package2/orderSource/historicalOrders')
    idle.splice(0).forEach((f) => f())
    expect(fetchedBesides(HOME, '/pages/package2/orderSource/historicalOrders')).toEqual([])
  })
})
