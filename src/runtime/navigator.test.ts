/*
 * Runs the navigator against a mounted RuntimeHost with three small pages, a, b and c, and checks
 * the stack, the rendered DOM and the order of lifecycle hooks. The pages write their hooks to one
 * shared log, so a test can compare the exact sequence across pages. The first group starts with
 * page a open; the second begins with an empty stack and starts on b over an a that is not loaded
 * yet.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import RuntimeHost from './RuntimeHost.vue'
import { definePages } from './pageTable'
import { goBack, openPage, pageStack, replacePage, resetStack, restartOn, restartOver, setAppHidden } from './navigator'
import { onHide, onLoad, onPullDown, onShow, onUnload } from './lifecycle'

const events: string[] = []

// A page that logs its lifecycle and keeps a counter, so we can see whether it was kept.
function testPage(name: string) {
  return defineComponent({
    setup() {
      // The counter belongs to one component instance, so a page that was set up again would read
      // 0.
      const count = ref(0)
      // The query is logged only when it has keys, so a plain open gives "a:load" and one with x=1
      // gives 'b:load{"x":"1"}'.
      onLoad((q) => events.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`))
      onShow(() => events.push(`${name}:show`))
      onHide(() => events.push(`${name}:hide`))
      onUnload(() => events.push(`${name}:unload`))
      onPullDown(() => events.push(`${name}:pull`))
      return () => h('button', { class: `p-${name}`, onClick: () => count.value++ }, `${name} ${count.value}`)
    },
  })
}

/**
 * Only a has pull-down on. The loaders are mocks so that a test can count fetches or make one
 * fail.
 */
const pages = ['a', 'b', 'c'].map((n) => ({
  path: `pages/main/${n}/${n}`,
  title: n.toUpperCase(),
  pullDown: n === 'a',
  load: vi.fn(() => Promise.resolve({ default: testPage(n) })),
}))

let w: VueWrapper
/**
 * Opening a page alternates between promises and rendering: the loader resolves, Vue renders, and
 * that render may start further promises, hence a flush on both sides of the tick.
 */
async function settle() {
  await flushPromises()
  await nextTick()
  await flushPromises()
}

describe('page stack', () => {
  beforeEach(async () => {
    // The log is cleared before page a opens, so a:load and a:show are still in it when a test
    // begins.
    events.length = 0
    resetStack()
    definePages(pages)
    // The host is attached to the document because isVisible is not dependable on a detached tree.
    w = mount(RuntimeHost, { props: { consent: null }, attachTo: document.body })
    await restartOn('/pages/main/a/a')
    await settle()
  })
  afterEach(() => w.unmount())
  // the nav bar measures its placeholder a moment after it mounts, unmounted or not; on a busy
  // machine that can come after the test environment (and its window) has gone
  afterAll(() => new Promise((r) => setTimeout(r, 600)))

  it('push keeps the lower page mounted with its state; back shows that same instance', async () => {
    // Raises a's counter to 1; the text "a 1" after going back then proves that the instance was
    // kept, since a new one would show "a 0".
    await w.find('.p-a').trigger('click')
    await openPage('/pages/main/b/b?x=1&name=%E5%BA%97')
    await settle()
    expect(pageStack().map((p) => p.path)).toEqual(['pages/main/a/a', 'pages/main/b/b'])
    expect(w.find('.p-a').exists()).toBe(true)
    expect(w.find('.p-a').isVisible()).toBe(false)
    goBack()
    await settle()
    expect(w.find('.p-b').exists()).toBe(false)
    expect(w.find('.p-a').text()).toBe('a 1')
    // The lower page hides before the new one loads, and on the way back the closed page hides and
    // unloads before the lower one shows. Page a loads only once. Query values stay strings and
    // are percent-decoded.
    expect(events).toEqual([
      'a:load',
      'a:show',
      'a:hide',
      'b:load{"x":"1","name":"店"}',
      'b:show',
      'b:hide',
      'b:unload',
      'a:show',
    ])
  })

  it('replace swaps the top page; restart leaves only the new page', async () => {
    await openPage('/pages/main/b/b')
    await replacePage('/pages/main/c/c')
    await settle()
    expect(pageStack().map((p) => p.path)).toEqual(['pages/main/a/a', 'pages/main/c/c'])
    expect(events).toContain('b:unload')
    await restartOn('/pages/main/b/b')
    await settle()
    expect(pageStack().map((p) => p.path)).toEqual(['pages/main/b/b'])
    // b was unloaded by the replace; the restart then unloads the remaining pages from the top
    // down, c before a.
    expect(events.filter((e) => e.endsWith('unload'))).toEqual(['b:unload', 'c:unload', 'a:unload'])
  })

  it('goBack with a delta closes that many pages, never the bottom one', async () => {
    await openPage('/pages/main/b/b')
    await openPage('/pages/main/c/c')
    await settle()
    // Three pages are open, so a delta of 5 is cut to 2 and a remains.
    goBack(5)
    await settle()
    expect(pageStack().map((p) => p.path)).toEqual(['pages/main/a/a'])
  })

  it('a path that is not in the table is refused and the stack is unchanged', async () => {
    await expect(openPage('/pages/main/nope/nope')).rejects.toThrow(/not found/)
    await expect(replacePage('/nope')).rejects.toThrow()
    expect(pageStack()).toHaveLength(1)
  })

  it('a second open of a page whose opening is still on its way is ignored; once it is open, it opens again', async () => {
    // The second open of b is dropped although its query differs, so a pending open is matched by
    // path. It must still resolve, or Promise.all would reject, and c is not held back by it.
    await Promise.all([openPage('/pages/main/b/b?x=1'), openPage('/pages/main/b/b'), openPage('/pages/main/c/c')])
    await settle()
    expect(pageStack().map((p) => p.path)).toEqual(['pages/main/a/a', 'pages/main/b/b', 'pages/main/c/c'])
    expect(pageStack()[1].query).toEqual({ x: '1' })
    // With b no longer on its way, the same path may be stacked twice: a, b, c, b.
    await openPage('/pages/main/b/b')
    expect(pageStack()).toHaveLength(4)
  })

  it('the top page hides and shows with the app', async () => {
    events.length = 0
    setAppHidden(true)
    setAppHidden(false)
    // There is no wait before this check, so both hooks have to run within setAppHidden itself.
    expect(events).toEqual(['a:hide', 'a:show'])
  })

  it('pull-down reaches only pages whose row has it on', async () => {
    // Page a stays mounted beneath b, so its control is still found after b opens, and a count of
    // one means b added none.
    const pullA = w.findComponent({ name: 'van-pull-refresh' })
    expect(pullA.exists()).toBe(true)
    await openPage('/pages/main/b/b')
    await settle()
    // page b has no pull-down control at all
    expect(w.findAll('.van-pull-refresh')).toHaveLength(1)
  })
})

describe('a start on a page over the entry page', () => {
  beforeEach(() => {
    events.length = 0
    resetStack()
    definePages(pages)
    // The mocks are shared by the whole file, so fetches from earlier tests would otherwise count
    // in the checks on page a's loader.
    for (const p of pages) p.load.mockClear()
    w = mount(RuntimeHost, { props: { consent: null }, attachTo: document.body })
  })
  afterEach(() => {
    w.unmount()
    // Clearing a mock's calls does not undo a replaced implementation, so b's working loader is
    // put back after the test that makes it fail.
    pages[1].load.mockImplementation(() => Promise.resolve({ default: testPage('b') }))
  })

  it('leaves the entry page unfetched and unset-up until the merchant goes back to it', async () => {
    await restartOver('/pages/main/a/a', '/pages/main/b/b?x=1')
    await settle()
    expect(pageStack().map((p) => p.path)).toEqual(['pages/main/a/a', 'pages/main/b/b'])
    // The stack already lists a, but only as an entry: its code is neither fetched nor set up, so
    // the log holds b's hooks alone.
    expect(pages[0].load).not.toHaveBeenCalled()
    expect(w.find('.p-a').exists()).toBe(false)
    expect(events).toEqual(['b:load{"x":"1"}', 'b:show'])
    goBack()
    await settle()
    expect(pages[0].load).toHaveBeenCalledOnce()
    expect(w.find('.p-a').isVisible()).toBe(true)
    // a loads only after b has hidden and unloaded, because going back is what first sets it up.
    // Had it been kept mounted, only a:show would follow.
    expect(events).toEqual(['b:load{"x":"1"}', 'b:show', 'b:hide', 'b:unload', 'a:load', 'a:show'])
  })

  it('starts on the entry page alone when the page named cannot be fetched', async () => {
    pages[1].load.mockImplementation(() => Promise.reject(new Error('offline')))
    // The loader's own error reaches the caller, yet the entry page still opens. bootRuntime
    // depends on both: it swallows this rejection and opens nothing further itself.
    await expect(restartOver('/pages/main/a/a', '/pages/main/b/b')).rejects.toThrow('offline')
    await settle()
    expect(pageStack().map((p) => p.path)).toEqual(['pages/main/a/a'])
    expect(events).toEqual(['a:load', 'a:show'])
  })
})
