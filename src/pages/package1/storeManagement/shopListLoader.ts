// The shop management list: debounced loads, the cache write of the platform shown, and the
// re-read while a shop is being verified. It stands on the data pages' frame (a page of one
// platform and no shop), so a slow reply for the other platform, or one that arrives after the
// page went away, changes nothing and starts no timer.
import { reactive } from 'vue'
import { createShopFrame } from '@/composables/useShopFrame'
import { createTimers, type TimerHandle } from '@/composables/usePageTimers'
import { asRecords, listOf } from '@/util/records'
import { isOk, type ApiResult, type PlatformId, type ShopRecord, type ShopRecordFull } from '@/util/request/types'
import { isVerifying, starValues, type StarValues } from './shopCard'

export type ShownShop = ShopRecordFull & StarValues

export interface LoaderDeps {
  shopList(q: { type: PlatformId }): Promise<ApiResult<ShopRecord[]>>
  shopListAllApi(q: { type: PlatformId }): Promise<ApiResult<ShopRecordFull[]>>
  /** the page's own indicator */
  loading: { show(title: string, o?: { mask?: boolean }): void; hide(): void }
  saveCache(type: PlatformId, list: ShopRecord[]): void
  setShopStatus(v: boolean): void
  stopPullDown(): void
}

export const LOAD_DEBOUNCE_MS = 300
export const REREAD_MS = 5000

export function createShopListLoader(deps: LoaderDeps) {
  const state = reactive({
    tabsId: 'mt' as PlatformId,
    lists: { mt: [] as ShownShop[], ele: [] as ShownShop[] },
    listLoading: false,
    timeStatus: false,
  })
  const timers = createTimers()
  let shown = false
  let reread: TimerHandle | undefined
  const frame = createShopFrame(
    {
      platform: 'mt',
      shopless: true,
      debounceMs: LOAD_DEBOUNCE_MS,
      loadingTitle: '加载中...',
      load: ({ platform }) => run(platform),
    },
    { timers, loading: { ...deps.loading, hideAfter: () => undefined, on: false }, isShown: () => shown },
  )
  const fullList = frame.channel()

  function stopReread() {
    timers.cancel(reread)
    reread = undefined
  }

  function init() {
    if (!shown) return
    state.listLoading = true
    frame.schedule()
  }

  function run(type: PlatformId) {
    // the platform is read when the load fires, and the replies stay bound to it
    state.lists[type] = []
    deps.shopList({ type }).then(
      (res) => {
        // only a real list replaces the cache: a reply without one would make every shop vanish
        if (isOk(res) && Array.isArray(res.data)) deps.saveCache(type, asRecords<ShopRecord>(res.data))
      },
      () => undefined,
    )
    void fullList.run(() => deps.shopListAllApi({ type }), {
      ok: (res) => {
        state.listLoading = false
        const list = listOf<ShopRecordFull>(res).map((s) => ({ ...s, ...starValues(s.score) }))
        state.lists[type] = list
        if (list.length) deps.setShopStatus(true)
        if (list.some(isVerifying)) {
          state.timeStatus = true
          if (!timers.pending(reread)) reread = timers.every(REREAD_MS, init)
          // stays up while the re-read runs, until the next load replaces it
          deps.loading.show('同步中...', { mask: false })
          deps.stopPullDown()
          return
        }
        state.timeStatus = false
        stopReread()
        deps.loading.hide()
        deps.stopPullDown()
      },
      refused: () => {
        state.listLoading = false
        deps.loading.hide()
        deps.stopPullDown()
      },
    })
  }

  return {
    state,
    init,
    show() {
      shown = true
      init()
    },
    hide() {
      shown = false
      frame.hidden()
      timers.cancelAll()
      reread = undefined
      frame.cancelReplies()
      deps.loading.hide()
    },
    setPlatform(type: PlatformId) {
      stopReread()
      state.tabsId = type
      state.lists[type] = []
      if (shown) state.listLoading = true
      frame.tabsClick(type)
    },
  }
}
