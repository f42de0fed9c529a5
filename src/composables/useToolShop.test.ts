/*
 * Runs useToolShop over a real shop frame with fake timers, a stub indicator and a stub picker, to
 * pin what a return to the page does to the shop, its loads and its pending requests. The stub's
 * reselect calls tool.confirm synchronously, so a report made during shown() is judged by the
 * `shown` option and one made directly by `picked`. Loads are recorded in an array and checked
 * after 500 ms of fake time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ShopRecord } from '@/util/request/types'
import { createShopFrame, type FrameLoad } from './useShopFrame'
import { createTimers } from './usePageTimers'
import { useToolShop, type ToolShopOptions } from './useToolShop'

const shop = (id: number) => ({ id, name: 's' + id }) as ShopRecord

function setup(o: ToolShopOptions = {}) {
  const loads: FrameLoad[] = []
  const loading = { show: vi.fn(), hide: vi.fn(), hideAfter: vi.fn(), on: false }
  const frame = createShopFrame(
    { load: (at) => loads.push(at) },
    { timers: createTimers(), loading, isShown: () => true },
  )
  const tool = useToolShop(frame, o)
  let cache = [shop(1), shop(2)]
  // the picker as the page holds it: its choice is reported through confirm, as mer-picker does
  tool.picker.value = {
    reselect: () => {
      const s = cache[0]
      if (s) tool.confirm({ value: [s] })
      return s
    },
  }
  return { frame, tool, loads, setCache: (c: ShopRecord[]) => (cache = c) }
}

async function onShop(s: ReturnType<typeof setup>, id: number) {
  s.frame.tabsClick('mt')
  s.tool.confirm({ value: [shop(id)] })
  await vi.advanceTimersByTimeAsync(500)
  // Emptied in place, because the frame's load callback pushes into this same array; the load of
  // the set-up then does not count.
  s.loads.length = 0
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the tool pages back on the first cached shop when shown', () => {
  it('the first show, before the platform is known, chooses nothing', async () => {
    const s = setup()
    const reselect = vi.spyOn(s.tool.picker.value!, 'reselect')
    s.tool.shown()
    expect(reselect).not.toHaveBeenCalled()
  })

  it('a page left on another shop comes back to the first one and loads it', async () => {
    const s = setup({ sameShop: { shown: 'keep' } })
    await onShop(s, 2)
    s.tool.shown()
    expect(s.frame.merId.value).toBe(1)
    await vi.advanceTimersByTimeAsync(500)
    expect(s.loads).toEqual([{ platform: 'mt', shop: 1, pull: false }])
  })

  it.each([
    ['shown', 'load', 1],
    ['shown', 'keep', 0],
    ['picked', 'load', 1],
    ['picked', 'keep', 0],
  ] as const)('the shop already shown, %s, with "%s" gives %i load(s) and forgets nothing', async (how, what, n) => {
    // One option is set and the other stays undefined, which falls back to 'load'.
    const s = setup({ sameShop: { [how]: what } })
    await onShop(s, 1)
    const line = s.frame.channel()
    const ok = vi.fn()
    let answer!: (v: { code: number }) => void
    // The request stays unanswered across the report. Its `ok` still runs because confirm returns
    // in the same-shop branch, before frame.confirm is reached.
    void line.run(() => new Promise<{ code: number }>((r) => (answer = r)), { ok })
    if (how === 'shown') s.tool.shown()
    else s.tool.confirm({ value: [shop(1)] })
    answer({ code: 200 })
    await vi.advanceTimersByTimeAsync(500)
    expect(s.loads).toHaveLength(n)
    expect(ok).toHaveBeenCalled()
  })

  it('an emptied cache leaves the page without a shop and drops what was on its way', async () => {
    const s = setup()
    await onShop(s, 2)
    const line = s.frame.channel()
    const ok = vi.fn()
    let answer!: (v: { code: number }) => void
    void line.run(() => new Promise<{ code: number }>((r) => (answer = r)), { ok })
    s.setCache([])
    // reselect returns undefined without calling confirm, so shown() itself has to clear the
    // frame: merId goes from 2 to ''.
    s.tool.shown()
    answer({ code: 200 })
    await vi.advanceTimersByTimeAsync(500)
    expect(s.frame.merId.value).toBe('')
    expect(ok).not.toHaveBeenCalled()
    expect(s.loads).toEqual([])
  })
})
