// The bad-review page: the bad reviews the server gathered for one shop, one reply per load.
import { reactive } from 'vue'
import type { FrameLoad, ShopFrame, ShopFrameOptions, ShopId } from '@/composables/useShopFrame'
import { asRecords, isRecord } from '@/util/records'
import type { ApiResult, PlatformId } from '@/util/request/types'
import { PAGE_SIZE, prepareReview, type BadReviewRecord, type ShownReview } from './reviews'

export interface BadReviewPageDeps {
  frame(o: ShopFrameOptions): ShopFrame
  getBadReviewApi(q: { shopId: ShopId; type: PlatformId }): Promise<ApiResult>
}

export function createBadReviewPage(deps: BadReviewPageDeps) {
  const state = reactive({
    /** the push switch as the server has it; the page shows no control for it */
    negativeSwitch: false,
    list: [] as ShownReview[],
    count: 0,
    /** the last reply was short: there is nothing more */
    end: false,
    busy: false,
  })

  const frame = deps.frame({ debounceMs: 500, load, leave })
  const line = frame.channel()

  function reset() {
    state.busy = false
    state.end = false
    state.list = []
    state.count = 0
  }

  function leave() {
    reset()
    state.negativeSwitch = false
  }

  function load({ platform, shop }: FrameLoad) {
    reset()
    state.busy = true
    frame.loading.show('正在加载', { mask: true })
    // the code is not what decides: what `data` holds is shown, and no data means no review
    const take = (res: ApiResult | null | undefined) => {
      const data = isRecord(res?.data) ? res.data : {}
      state.negativeSwitch = Number(data.negativeSwitch) === 1
      const reviews = asRecords<BadReviewRecord>(data.contents).map(prepareReview)
      state.list = [...state.list, ...reviews]
      state.count = reviews.length
      state.end = reviews.length < PAGE_SIZE
    }
    void line.run(() => deps.getBadReviewApi({ shopId: shop, type: platform }), {
      ok: take,
      refused: take,
      settled: () => {
        frame.loading.hide()
        // a failed fetch leaves nothing on its way: the loading line goes too
        state.busy = false
      },
    })
  }

  /** opens or closes a card; what a card shows is kept with its review */
  function toggle(r: ShownReview) {
    r.expand = !r.expand
  }

  return { state, frame, toggle }
}
