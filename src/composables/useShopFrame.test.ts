/*
 * Checks the frame that ties a platform and a shop to a debounced load and to replies that count
 * only while that pair is shown. Most cases build the plain frame with real timers from
 * `createTimers`, a mocked indicator and a switchable on-screen flag, and read the loads it
 * collects. One case mounts the composable in a component and fires page hooks, to cover the
 * wiring of hide, show and unload. Time is faked throughout, so waits are stepped by hand, and
 * replies are settled through deferred promises to choose when they arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { fakePage } from '@/test/fakePage'
import type { ShopRecord } from '@/util/request/types'
import { createTimers } from './usePageTimers'
/**
 * `vi.mock` is hoisted above the imports, so the object its factory returns has to be hoisted too
 * or it would not exist yet. It serves the mounted case; the plain frame gets its indicator passed
 * in.
 */
const ui = vi.hoisted(() => ({
  loading: { show: vi.fn(() => Symbol('mark')), hide: vi.fn(), owns: vi.fn(() => false) },
}))
vi.mock('@/runtime/ui', () => ui)

import { createShopFrame, useShopFrame, type FrameLoad, type ShopFrame, type ShopFrameOptions } from './useShopFrame'

const shop = (id: number | string) => ({ value: [{ id, name: 's' + id } as ShopRecord] })

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/**
 * No page hooks are wired here, so hiding has to be played by hand: `setShown` changes the flag
 * that the frame reads at its next `schedule`, and the test calls `shown` itself.
 */
function plainFrame(extra: Partial<ShopFrameOptions> = {}) {
  const loads: FrameLoad[] = []
  const loading = { show: vi.fn(), hide: vi.fn(), hideAfter: vi.fn(), on: false }
  let shown = true
  const timers = createTimers()
  const frame = createShopFrame(
    { loadingTitle: '正在加载', load: (at) => loads.push(at), ...extra },
    { timers, loading, isShown: () => shown },
  )
  return { frame, loads, loading, timers, setShown: (v: boolean) => (shown = v) }
}

// The fake clock must be in place before a frame schedules anything, or its wait would run on real
// time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the data pages frame', () => {
  it('loads once, 500 ms after the last change, with the platform and shop shown then', async () => {
    const { frame, loads, loading } = plainFrame()
    frame.tabsClick('mt')
    frame.confirm(shop(1))
    await vi.advanceTimersByTimeAsync(300)
    // The second choice at 300 ms cancels the first wait and starts a full one, so the load is due
    // at 800 ms: nothing at 799, one load for shop 2 a millisecond later.
    frame.confirm(shop(2))
    await vi.advanceTimersByTimeAsync(499)
    expect(loads).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(loads).toEqual([{ platform: 'mt', shop: 2, pull: false }])
    expect(loading.show).toHaveBeenCalledWith('正在加载', { mask: true })
  })

  it('a platform change drops the shop and the load waiting for it, and requests nothing until a shop comes', async () => {
    const leave = vi.fn()
    const { frame, loads, loading } = plainFrame({ leave })
    frame.tabsClick('mt')
    frame.confirm(shop(1))
    frame.tabsClick('ele')
    expect(frame.merId.value).toBe('')
    // One call for each change: the first platform, the shop, and the second platform.
    expect(leave).toHaveBeenCalledTimes(3)
    await vi.advanceTimersByTimeAsync(1000)
    expect(loads).toEqual([])
    // `reload` skips the wait, but with the shop emptied the frame is not ready: it hides the
    // indicator and does not call `load`.
    frame.reload()
    expect(loads).toEqual([])
    expect(loading.hide).toHaveBeenCalled()
  })

  // The first two changes make the context captured at sending differ from what is shown. The
  // third leaves platform and shop alone and supersedes the request on its own line, with a
  // promise that never settles so that nothing else can reach the handlers.
  it.each([
    ['another shop', (f: ShopFrame) => f.confirm(shop(2))],
    ['another platform', (f: ShopFrame) => f.tabsClick('ele')],
    [
      'a newer request of the line',
      (_f: ShopFrame, c: ReturnType<ShopFrame['channel']>) =>
        void c.run(() => new Promise<{ code: number }>(() => {}), {}),
    ],
  ])('a reply that comes after %s is not applied', async (_n, change) => {
    const { frame } = plainFrame()
    frame.tabsClick('mt')
    frame.confirm(shop(1))
    const line = frame.channel()
    const reply = deferred<{ code: number }>()
    const ok = vi.fn()
    const settled = vi.fn()
    void line.run(() => reply.promise, { ok, settled })
    change(frame, line)
    reply.resolve({ code: 200 })
    // Advancing by 0 ms fires no wait; it lets the pending promise callbacks run before the
    // handlers are checked.
    await vi.advanceTimersByTimeAsync(0)
    expect(ok).not.toHaveBeenCalled()
    expect(settled).not.toHaveBeenCalled()
  })

  it('hands replies to their handlers by kind, and an exception in one hides the indicator', async () => {
    const { frame, loading } = plainFrame()
    frame.tabsClick('ele')
    frame.confirm(shop('7'))
    const line = frame.channel()
    const seen: string[] = []
    const h = {
      ok: () => seen.push('ok'),
      refused: () => seen.push('refused'),
      failed: () => seen.push('failed'),
      settled: () => seen.push('settled'),
    }
    // A code of '200' as a string counts as ok, and an undefined reply as refused rather than
    // failed; `failed` is kept for a rejected promise. `settled` follows in all four cases.
    await line.run(() => Promise.resolve({ code: '200' }), h)
    await line.run(() => Promise.resolve({ code: 500 }), h)
    await line.run(() => Promise.resolve(undefined), h)
    await line.run(() => Promise.reject(new Error('timeout')), h)
    expect(seen).toEqual(['ok', 'settled', 'refused', 'settled', 'refused', 'settled', 'failed', 'settled'])
    loading.hide.mockClear()
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Reading `id` of the null row throws inside the `ok` handler; the channel's `onThrow` then
    // hides the indicator, which would otherwise stay up.
    await line.run(() => Promise.resolve({ code: 200, data: [null] }), {
      ok: (r) => (r.data as unknown as { id: number }[]).map((x) => x.id),
    })
    expect(loading.hide).toHaveBeenCalled()
    expect(err).toHaveBeenCalled()
  })

  it('clearShop drops the shop and its replies and runs noShop in place of the load', async () => {
    const noShop = vi.fn()
    const leave = vi.fn()
    const { frame, loads } = plainFrame({ noShop, leave })
    frame.tabsClick('mt')
    frame.confirm(shop(1))
    // Lets the load for shop 1 run first, so that a count still at 1 in the end shows that
    // `clearShop` added none.
    await vi.advanceTimersByTimeAsync(500)
    const line = frame.channel()
    const reply = deferred<{ code: number }>()
    const ok = vi.fn()
    void line.run(() => reply.promise, { ok })
    leave.mockClear()
    frame.clearShop()
    expect(frame.merId.value).toBe('')
    expect(frame.hasShop.value).toBe(false)
    reply.resolve({ code: 200 })
    // `noShop` goes through the same debounce as a load, so it is called only after these 500 ms.
    await vi.advanceTimersByTimeAsync(500)
    expect(ok).not.toHaveBeenCalled()
    expect(loads).toHaveLength(1)
    expect(noShop).toHaveBeenCalledTimes(1)
    expect(leave).toHaveBeenCalledTimes(1)
  })

  it('picks the operation of the platform shown', () => {
    const { frame } = plainFrame()
    frame.tabsClick('ele')
    expect(frame.pick({ mt: 'A', ele: 'B' })).toBe('B')
  })

  it('a load asked for while the page is covered runs on its next show, not before', async () => {
    const { frame, loads, loading, setShown } = plainFrame()
    frame.tabsClick('mt')
    setShown(false)
    // While covered, `schedule` only marks the load as owed and returns before it shows the
    // indicator or starts a timer. The next show schedules it afresh, so the full 500 ms still
    // have to pass.
    frame.confirm(shop(1))
    await vi.advanceTimersByTimeAsync(1000)
    expect(loads).toEqual([])
    expect(loading.show).not.toHaveBeenCalled()
    setShown(true)
    frame.shown()
    await vi.advanceTimersByTimeAsync(500)
    expect(loads).toHaveLength(1)
  })
})

describe('the frame in a page', () => {
  it('a hide during the wait owes the load to the next show; unload leaves no timer and drops replies', async () => {
    const page = fakePage()
    let frame!: ShopFrame
    const load = vi.fn()
    const Comp = defineComponent({
      setup() {
        frame = useShopFrame({ load })
        return () => h('div')
      },
    })
    const w = mount(Comp, { global: { provide: page.provide } })
    page.fire('load')
    page.fire('show')
    // the test environment keeps a timer of its own
    const base = vi.getTimerCount()
    frame.tabsClick('mt')
    frame.confirm(shop(1))
    // Hiding cancels the native timer, but the frame still holds its handle, and from that it
    // knows a load is owed. Dropping the handle before `hidden` runs would lose the load.
    page.fire('hide')
    expect(vi.getTimerCount()).toBe(base)
    page.fire('show')
    await vi.advanceTimersByTimeAsync(500)
    expect(load).toHaveBeenCalledTimes(1)

    const line = frame.channel()
    const reply = deferred<{ code: number }>()
    const ok = vi.fn()
    void line.run(() => reply.promise, { ok })
    // Choosing shop 2 makes the open reply stale and starts a new wait. Unload has to cancel that
    // wait, so `load` stays at its single call for shop 1.
    frame.confirm(shop(2))
    page.fire('unload')
    expect(vi.getTimerCount()).toBe(base)
    reply.resolve({ code: 200 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(ok).not.toHaveBeenCalled()
    expect(load).toHaveBeenCalledTimes(1)
    w.unmount()
  })
})

describe('one-off requests', () => {
  it('each is handled while the page shows its shop, whatever was sent after it', async () => {
    const { frame } = plainFrame()
    frame.tabsClick('mt')
    frame.confirm(shop(1))
    const seen: string[] = []
    const replies: ReturnType<typeof deferred<{ code: number }>>[] = []
    // Each `send` gets a channel of its own, so a later request does not supersede an earlier one
    // as it would on a shared line.
    const send = (name: string) => {
      const d = deferred<{ code: number }>()
      replies.push(d)
      void frame.send(() => d.promise, { ok: () => seen.push(name) })
    }
    send('a')
    send('b')
    // Answered in reverse order, both still count, hence 'b' before 'a'. The reply to 'c' comes
    // after the switch from shop 1 to shop 2 and is dropped.
    replies[1].resolve({ code: 200 })
    replies[0].resolve({ code: 200 })
    await vi.advanceTimersByTimeAsync(0)
    send('c')
    frame.confirm(shop(2))
    replies[2].resolve({ code: 200 })
    await vi.advanceTimersByTimeAsync(0)
    expect(seen).toEqual(['b', 'a'])
  })
})
