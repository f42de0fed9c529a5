/*
 * The delivery page is driven here without a component: the map requests are fakes, while the shop
 * frame is the real one with fake loading and a page that counts as shown. A test first sets the
 * platform, then picks a shop, which loads its map into `page.state`; chip taps and saves load it
 * again. The state then holds the chips, the selected period and that period's ranges. The cases
 * concentrate on what survives a reload, a refusal, a change of shop or a change of platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createShopFrame } from '@/composables/useShopFrame'
import { createTimers } from '@/composables/usePageTimers'
import type { ApiResult, ShopRecord } from '@/util/request/types'
import { createDeliveryPage } from './deliveryPage'

/**
 * Ranges differ only by id, so comparing ids is enough to tell which period or shop is on screen.
 */
const range = (id: number) => ({ id, area: 3, min_price: 20, logistics_fee: 3, effect_area: [] })
const MT_MAP = {
  code: 200,
  data: {
    data: [
      { name: '早餐时段', text: '06:00-10:00', area: [range(1)] },
      { name: '正餐时段', text: '10:00-21:00', area: [range(2), range(3)] },
    ],
  },
}
const ELE_MAP = {
  code: 200,
  data: { data: { instance_id: 'INST7', areas: [{ id: 9, area: 2, price: 18, areaAgentFee: 2.5 }] } },
}

/**
 * `maps` gives the reply for each shop id. It holds functions, so a test can delay a reply or
 * return a different one on each load.
 */
function setup(maps: Record<number, () => Promise<ApiResult>>) {
  const mtGetMap = vi.fn((q: { shopId: unknown }) => maps[Number(q.shopId)]())
  const eleGetMap = vi.fn((q: { shopId: unknown }) => maps[Number(q.shopId)]())
  const loading = { show: vi.fn(), hide: vi.fn(), hideAfter: vi.fn(), on: false }
  const page = createDeliveryPage({
    mtGetMap,
    eleGetMap,
    frame: (o) => createShopFrame(o, { timers: createTimers(), loading, isShown: () => true }),
  })
  // The shop is reported before the frame confirms it, and advancing the fake clock by 0 ms lets
  // the pending promises and due timers run before the test looks at the state.
  const pick = async (id: number, psType = '商家自配') => {
    const shop = { id, psType } as ShopRecord
    page.shopReported(shop)
    page.frame.confirm({ value: [shop] })
    await vi.advanceTimersByTimeAsync(0)
  }
  // Maps to plain names and ids, so one `toEqual` covers chips, period and ranges together.
  const shown = () => ({
    chips: page.state.chips.map((c) => c.name),
    period: page.state.periodName,
    ranges: page.state.list.map((r) => r.id),
  })
  return { page, mtGetMap, eleGetMap, pick, shown }
}

// The timers must be fake before `setup` runs, because `pick` advances the fake clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the map of a shop', () => {
  it('an mt shop shows its periods with the first selected; a chip tap reads the map again for its period', async () => {
    const s = setup({ 1: async () => MT_MAP })
    s.page.platformChange('mt')
    await s.pick(1)
    expect(s.shown()).toEqual({ chips: ['早餐时段', '正餐时段'], period: '早餐时段', ranges: [1] })
    expect([s.page.state.self, s.page.state.loading, s.page.state.listShop]).toEqual([true, false, 1])
    s.page.chipTap({ name: '正餐时段', time: '10:00-21:00' })
    await vi.advanceTimersByTimeAsync(0)
    // The tap causes a second request even though the first reply already held both periods.
    expect(s.mtGetMap).toHaveBeenCalledTimes(2)
    expect(s.shown()).toEqual({ chips: ['早餐时段', '正餐时段'], period: '正餐时段', ranges: [2, 3] })
    // after a save the first period is shown again
    s.page.saved()
    // "正餐时段" was selected before the save, so seeing "早餐时段" shows that the selection was reset and
    // not merely reloaded.
    await vi.advanceTimersByTimeAsync(0)
    expect(s.shown().period).toBe('早餐时段')
  })

  it('another shop keeps the period name; without such a period nothing is shown until a chip is tapped', async () => {
    const other = { code: 200, data: { data: [{ name: '全天时段', text: '00:00-24:00', area: [range(5)] }] } }
    const s = setup({ 1: async () => MT_MAP, 2: async () => other })
    s.page.platformChange('mt')
    await s.pick(1)
    await s.pick(2, '美团专送')
    // Shop 2 has only "全天时段", so the kept name "早餐时段" matches no chip and the ranges stay empty
    // instead of falling back to the first period.
    expect(s.shown()).toEqual({ chips: ['全天时段'], period: '早餐时段', ranges: [] })
    expect(s.page.state.self).toBe(false)
  })

  it('an ele shop has one period and ranges carrying the plan id', async () => {
    const s = setup({ 7: async () => ELE_MAP })
    s.page.platformChange('ele')
    await s.pick(7, '星火众包')
    expect(s.shown()).toEqual({ chips: [], period: '常规时段', ranges: [9] })
    expect(s.page.state.periodTime).toBe('00:00-24:00')
    // `instance_id` stands once beside the areas in the reply, and each range is expected to carry
    // it as `instanceId`.
    expect(s.page.state.list[0].instanceId).toBe('INST7')
    expect(s.page.state.self).toBe(true)
  })

  it.each<[string, ApiResult]>([
    ['an empty period list', { code: 200, data: { data: [] } }],
    ['a reply without a map', { code: 200 }],
  ])('%s: no chips and no ranges, the period stays', async (_n, reply) => {
    // The first load takes the full map and the chip tap takes the second reply. A third load
    // would find the queue empty.
    const replies = [MT_MAP, reply]
    const s = setup({ 1: async () => replies.shift()! })
    s.page.platformChange('mt')
    await s.pick(1)
    s.page.chipTap({ name: '正餐时段', time: '' })
    await vi.advanceTimersByTimeAsync(0)
    expect(s.shown()).toEqual({ chips: [], period: '正餐时段', ranges: [] })
  })

  // Unlike an accepted reply with no periods, which clears the chips, a refusal keeps them, so
  // another period can still be tapped.
  it('a refused load leaves the chips and no ranges', async () => {
    const replies: ApiResult[] = [MT_MAP, { code: 500, msg: 'x' }]
    const s = setup({ 1: async () => replies.shift()! })
    s.page.platformChange('mt')
    await s.pick(1)
    s.page.chipTap({ name: '正餐时段', time: '' })
    await vi.advanceTimersByTimeAsync(0)
    expect(s.shown()).toEqual({ chips: ['早餐时段', '正餐时段'], period: '正餐时段', ranges: [] })
    expect(s.page.state.loading).toBe(false)
  })

  it("a late reply never puts another shop's ranges on screen", async () => {
    // Keeps the resolver of shop 1's request, so its reply can arrive after shop 2 has been shown.
    let late!: (r: ApiResult) => void
    const s = setup({ 1: () => new Promise((r) => (late = r)), 2: async () => MT_MAP })
    s.page.platformChange('mt')
    await s.pick(1)
    await s.pick(2)
    // The late range sits under "早餐时段", the very period on screen, so matching by name alone would
    // let 99 through.
    late({ code: 200, data: { data: [{ name: '早餐时段', text: '', area: [range(99)] }] } })
    await vi.advanceTimersByTimeAsync(0)
    expect(s.shown().ranges).toEqual([1])
    expect(s.page.state.listShop).toBe(2)
  })

  it('a platform change empties what is shown and starts from the first period of the new one', async () => {
    const s = setup({ 1: async () => MT_MAP, 7: async () => ELE_MAP })
    s.page.platformChange('mt')
    await s.pick(1)
    s.page.chipTap({ name: '正餐时段', time: '' })
    await vi.advanceTimersByTimeAsync(0)
    s.page.platformChange('ele')
    // Checked before any shop is picked: chips and ranges go at once, while the old period name
    // stays until the next map arrives.
    expect(s.shown()).toEqual({ chips: [], period: '正餐时段', ranges: [] })
    await s.pick(7, '星火众包')
    expect(s.shown()).toEqual({ chips: [], period: '常规时段', ranges: [9] })
    s.page.platformChange('mt')
    await s.pick(1)
    // "常规时段" is no mt period, yet the first one is selected here. A platform change starts afresh,
    // whereas a change of shop within a platform keeps the name.
    expect(s.shown().period).toBe('早餐时段')
  })
})
