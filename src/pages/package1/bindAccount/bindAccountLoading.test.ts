/*
 * Runs the binding wait page on fake timers, with the navigator and the shop list request mocked,
 * and checks its moving text, its polling and the ways it ends. Mounting hands the page a `hooks`
 * record in place of a real page entry, so a test opens the page, fires lifecycle hooks by name
 * and then advances the clock. The mocked replies decide whether `goBack` is called, and the timer
 * count shows whether the page has stopped its own timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { PAGE_KEY } from '@/runtime/lifecycle'
import type { HookName, PageEntry } from '@/runtime/navigator'

/**
 * `vi.mock` factories are lifted above the imports, so the mocks they return have to be created
 * through `vi.hoisted` to exist by then.
 */
const { goBack, shopListAllApi } = vi.hoisted(() => ({ goBack: vi.fn(), shopListAllApi: vi.fn() }))
vi.mock('@/runtime/navigator', () => ({ goBack }))
vi.mock('@/util/request/api', () => ({ shopListAllApi }))

import BindAccountLoading from './bindAccountLoading.vue'

const PHONE = '13600136001'
const hooks: Record<HookName, ((a?: unknown) => void)[]> = {
  load: [],
  show: [],
  hide: [],
  unload: [],
  pullDown: [],
  reachBottom: [],
}
const fire = (name: HookName, arg?: unknown) => hooks[name].forEach((fn) => fn(arg))

/**
 * The order matters: mounting fills `hooks`, and firing 'load' before that would reach no
 * listener.
 */
function open() {
  const w = mount(BindAccountLoading, {
    global: { provide: { [PAGE_KEY as symbol]: { hooks } as unknown as PageEntry } },
  })
  fire('load', { type: 'ele', phone: PHONE })
  return w
}
const reply = (accountLoginStatus: string | number) => ({ code: 200, data: [{ account: PHONE, accountLoginStatus }] })

beforeEach(() => {
  vi.useFakeTimers()
  // Fresh lists for each test, since the pages are not unmounted and their old hooks would
  // otherwise fire again.
  for (const k of Object.keys(hooks) as HookName[]) hooks[k] = []
  goBack.mockReset()
  shopListAllApi.mockReset()
})
afterEach(() => vi.useRealTimers())

describe('binding wait page', () => {
  it('moves its dots every 500 ms and swaps the message every 20000 ms', async () => {
    shopListAllApi.mockResolvedValue(reply('2'))
    const w = open()
    expect(w.text()).toBe('正在加载店铺信息...')
    const seen: string[] = []
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(500)
      seen.push(w.text().replace('正在加载店铺信息', ''))
    }
    // From the starting three dots the first tick gives four, then the run wraps to one.
    expect(seen).toEqual(['....', '.', '..', '...', '....'])
    // The five ticks above used 2500 ms, so this step lands exactly on 20000 ms.
    await vi.advanceTimersByTimeAsync(20000 - 2500)
    expect(w.text()).toMatch(/^正在拉取订单列表\.+$/)
    await vi.advanceTimersByTimeAsync(20000)
    expect(w.text()).toMatch(/^正在加载店铺信息\.+$/)
  })

  it('polls every second for its platform and goes back once when the account left verification', async () => {
    // The mock reads `answer` at each call, so assigning it later changes the next poll's reply.
    let answer = reply('2')
    shopListAllApi.mockImplementation(() => Promise.resolve(answer))
    open()
    await vi.advanceTimersByTimeAsync(3000)
    expect(shopListAllApi.mock.calls).toEqual([[{ type: 'ele' }], [{ type: 'ele' }], [{ type: 'ele' }]])
    expect(goBack).not.toHaveBeenCalled()
    answer = reply(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(goBack).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(200000)
    expect(goBack).toHaveBeenCalledTimes(1)
    // Three polls up to 3000 ms and one at 4000 ms; the long wait, which also passes the 120000 ms
    // limit, adds none.
    expect(shopListAllApi).toHaveBeenCalledTimes(4)
  })

  it('of overlapping matching replies only the first goes back', async () => {
    const pending: ((r: unknown) => void)[] = []
    shopListAllApi.mockImplementation(() => new Promise((r) => pending.push(r)))
    open()
    await vi.advanceTimersByTimeAsync(3000)
    // Polling does not wait for an earlier reply, so three requests are open here and all of them
    // match.
    pending.forEach((r) => r(reply('1')))
    await flushPromises()
    expect(goBack).toHaveBeenCalledTimes(1)
  })

  it('ignores failed replies and gives up after 120000 ms', async () => {
    let n = 0
    // Even calls get a refused reply and odd ones reject, so both kinds of failure alternate from
    // poll to poll.
    shopListAllApi.mockImplementation(() =>
      n++ % 2 ? Promise.reject(new Error('net')) : Promise.resolve({ code: 500 }),
    )
    open()
    await vi.advanceTimersByTimeAsync(119999)
    expect(goBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(goBack).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('left by the merchant, nothing of it fires any more', async () => {
    const pending: ((r: unknown) => void)[] = []
    shopListAllApi.mockImplementation(() => new Promise((r) => pending.push(r)))
    open()
    await vi.advanceTimersByTimeAsync(1000)
    fire('unload')
    expect(vi.getTimerCount()).toBe(0)
    // Replies to requests sent before leaving still arrive, and must not navigate from a page that
    // is gone.
    pending.forEach((r) => r(reply('1')))
    await flushPromises()
    await vi.advanceTimersByTimeAsync(130000)
    expect(goBack).not.toHaveBeenCalled()
  })
})
