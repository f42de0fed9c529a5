// The self-delivery map page: the periods and delivery ranges of one shop, and the reloads after
// a platform change, a chip tap and a saved range.
import { reactive } from 'vue'
import type { FrameLoad, ShopFrame, ShopFrameOptions, ShopId } from '@/composables/useShopFrame'
import type { ApiResult, PlatformId, ShopRecord } from '@/util/request/types'
import {
  ELE_PERIOD,
  chipsOf,
  eleRangesOf,
  isSelfDelivering,
  mtPeriodsOf,
  rangesOfPeriod,
  type DeliveryRange,
  type PeriodChip,
} from './ranges'

export interface DeliveryPageDeps {
  frame(o: ShopFrameOptions): ShopFrame
  mtGetMap(q: { shopId: ShopId }): Promise<ApiResult>
  eleGetMap(q: { shopId: ShopId }): Promise<ApiResult>
}

export function createDeliveryPage(deps: DeliveryPageDeps) {
  const state = reactive({
    self: false,
    chips: [] as PeriodChip[],
    periodName: '',
    periodTime: '',
    list: [] as DeliveryRange[],
    /** the shop the ranges shown belong to: a save names it */
    listShop: '' as ShopId,
    loading: true,
  })
  // the next map applied selects the first period again (after a platform change or a save); it
  // stays pending while a reply is dropped, so the shop picked next still starts on a period
  let resetPending = true

  const frame = deps.frame({ debounceMs: 0, load, leave, noShop: () => (state.loading = false) })
  const line = frame.channel()

  function leave() {
    state.list = []
    state.listShop = ''
    state.loading = false
  }

  function load({ platform, shop }: FrameLoad) {
    state.list = []
    state.loading = true
    if (platform === 'mt') {
      void line.run(() => deps.mtGetMap({ shopId: shop }), {
        ok: (res) => {
          const periods = mtPeriodsOf(res?.data) ?? []
          state.chips = []
          if (!periods.length) return
          const reset = resetPending
          resetPending = false
          if (reset) {
            state.periodName = periods[0].name
            state.periodTime = periods[0].text
          }
          state.chips = chipsOf(periods)
          state.list = rangesOfPeriod(periods, state.periodName)
          state.listShop = shop
        },
        settled: () => (state.loading = false),
      })
      return
    }
    void line.run(() => deps.eleGetMap({ shopId: shop }), {
      ok: (res) => {
        state.list = []
        state.chips = []
        if (resetPending) {
          resetPending = false
          state.periodName = ELE_PERIOD.name
          state.periodTime = ELE_PERIOD.time
        }
        state.list = eleRangesOf(res?.data) ?? []
        state.listShop = shop
      },
      settled: () => (state.loading = false),
    })
  }

  return {
    state,
    frame,
    /** the platform switch's report (or the stored platform on a show) */
    platformChange(p: PlatformId) {
      if (p === frame.tabsId.value) return
      resetPending = true
      state.list = []
      state.chips = []
      frame.tabsClick(p)
    },
    /** a shop the picker reports, before the frame takes it */
    shopReported(shop: ShopRecord | undefined) {
      if (shop) state.self = isSelfDelivering(shop, (frame.tabsId.value || 'mt') as PlatformId)
    },
    chipTap(chip: PeriodChip) {
      resetPending = false
      state.periodName = chip.name
      state.periodTime = chip.time
      frame.schedule()
    },
    /** a range was saved: read the map again from its first period */
    saved() {
      resetPending = true
      frame.schedule()
    },
  }
}

export type DeliveryPage = ReturnType<typeof createDeliveryPage>
