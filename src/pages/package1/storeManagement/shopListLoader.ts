// The shop management list: debounced loads, the cache write of the platform shown, and the
// re-read while a shop is being verified. Replies are applied only while they are the latest
// request of a shown page, so a slow reply for the other platform, or one that arrives after
// the page went away, changes nothing and starts no timer.
import { reactive } from 'vue'
import { createLatest } from '@/util/latest'
import { isOk, type ApiResult, type PlatformId, type ShopRecord, type ShopRecordFull } from '@/util/request/types'
import { isVerifying, starValues, type StarValues } from './shopCard'

export type ShownShop = ShopRecordFull & StarValues

export interface LoaderDeps {
  shopList(q: { type: PlatformId }): Promise<ApiResult<ShopRecord[]>>
  shopListAllApi(q: { type: PlatformId }): Promise<ApiResult<ShopRecordFull[]>>
  loading: { show(o: { title: string; mask?: boolean }): void; hide(): void }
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
  const latest = createLatest()
  let shown = false
  let debounce: ReturnType<typeof setTimeout> | undefined
  let timeGetList: ReturnType<typeof setInterval> | undefined

  function stopReread() {
    if (timeGetList !== undefined) clearInterval(timeGetList)
    timeGetList = undefined
  }

  function init() {
    if (!shown) return
    deps.loading.show({ title: '加载中...', mask: true })
    state.listLoading = true
    clearTimeout(debounce)
    debounce = setTimeout(run, LOAD_DEBOUNCE_MS)
  }

  function run() {
    debounce = undefined
    // the platform is read when the load fires, and the replies stay bound to it
    const type = state.tabsId
    state.lists[type] = []
    deps.shopList({ type }).then(
      (res) => {
        if (isOk(res)) deps.saveCache(type, Array.isArray(res.data) ? res.data : [])
      },
      () => undefined,
    )
    const isCurrent = latest.begin()
    deps.shopListAllApi({ type }).then(
      (res) => {
        if (!isCurrent()) return
        state.listLoading = false
        if (isOk(res)) {
          const list = (Array.isArray(res.data) ? res.data : []).map((s) => ({ ...s, ...starValues(s.score) }))
          state.lists[type] = list
          if (list.length) deps.setShopStatus(true)
          if (list.some(isVerifying)) {
            state.timeStatus = true
            if (timeGetList === undefined) timeGetList = setInterval(init, REREAD_MS)
            // stays up while the re-read runs, until the next load replaces it
            deps.loading.show({ title: '同步中...', mask: false })
            deps.stopPullDown()
            return
          }
          state.timeStatus = false
          stopReread()
        }
        deps.loading.hide()
        deps.stopPullDown()
      },
      () => undefined,
    )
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
      clearTimeout(debounce)
      debounce = undefined
      stopReread()
      latest.cancel()
      deps.loading.hide()
    },
    setPlatform(type: PlatformId) {
      stopReread()
      latest.cancel()
      state.tabsId = type
      state.lists[type] = []
      init()
    },
  }
}
