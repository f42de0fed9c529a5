// The console's platform and shop: the shop taken from the cache for a platform, the platform
// switch, the shop picker, and what a change of either clears before the new shop's dashboard,
// saved sequence and polling take over. It stands alone because a change of shop is the one step
// that touches every other part of the console; those parts come in through `ShopChoiceLinks`.
import type { PlatformId, ShopRecord } from '@/util/request/types'
import { sameKey } from '@/util/ids'
import type { ConsoleContext, Id } from './consoleContext'

export const HIDE_DELAY_MS = 300

/** What a change of shop stops, resets and starts again in the other parts. */
export interface ShopChoiceLinks {
  stopRealtimePolling(): void
  startRealtimePolling(): void
  hasRealtimeSnapshotFor(shopId: Id, platform: string): boolean
  stopLoadingClock(): void
  resetLoadingFlowState(): void
  restoreLoadingSession(): boolean
  resumeLoading(): void
  fetchDashboardData(): Promise<void>
}

export function createShopChoice(ctx: ConsoleContext, links: ShopChoiceLinks) {
  const { state, deps, api, frame, logError } = ctx
  const { loading } = frame
  const { stopRealtimePolling, startRealtimePolling, restoreLoadingSession, resumeLoading, fetchDashboardData } = links
  const defaultLine = frame.channel()
  // a shop choice waiting on its reads
  const flowLine = frame.channel()

  function resetAllPageData(keepFigures = false) {
    frame.cancelReplies()
    if (!keepFigures) {
      state.balance = state.budget = state.cost = '0.00'
      state.latestBidLog = undefined
    }
    state.currentState = 'stopped'
    state.logList = []
    state.backendAdvice = ''
    links.stopLoadingClock()
    links.resetLoadingFlowState()
    state.realtimePollingToken++
  }

  function noShop() {
    state.shopId = ''
    state.shopName = '未绑定店铺'
    stopRealtimePolling()
    resetAllPageData(false)
  }

  async function syncShopByPlatform() {
    const platform = state.activePlatform
    state.shopOptions = deps.shopsOf(platform)
    if (!state.shopOptions.length) return noShop()
    const list = state.shopOptions
    const chosen =
      list.find((s) => sameKey(s.id, state.shopId)) ?? list.find((s) => Number(s.isDefault) === 1) ?? list[0]
    state.shopId = chosen.id
    state.shopName = chosen.name
    resetAllPageData(links.hasRealtimeSnapshotFor(chosen.id, platform))
    restoreLoadingSession()
    resumeLoading()
    const still = flowLine.begin()
    await fetchDashboardData()
    if (!still()) return
    if (!(state.realtimePollingActive && sameKey(state.shopId, chosen.id) && state.activePlatform === platform))
      startRealtimePolling()
  }

  async function handlePlatformChange(platform: PlatformId) {
    if (platform === state.activePlatform) return
    loading.show('加载中...', { mask: true })
    state.activePlatform = platform
    deps.storage.set('tabsId', platform)
    stopRealtimePolling()
    try {
      await syncShopByPlatform()
    } catch (e) {
      logError('切换平台失败', e)
    } finally {
      loading.hideAfter(HIDE_DELAY_MS)
    }
  }

  function openShopPicker() {
    if (state.shopOptions.length) state.showShopPicker = true
    else deps.toast('当前平台暂无店铺')
  }

  async function confirmShopPicker(shop: ShopRecord | undefined) {
    state.showShopPicker = false
    if (!shop) return noShop()
    loading.show('切换中...', { mask: true })
    const platform = state.activePlatform
    let posted = false
    try {
      // whatever the server says of the default, the shop is switched; a failed request is not
      await defaultLine.run(() => api.defaultStore(platform, shop.id), {
        ok: () => {
          deps.refreshShops()
          posted = true
        },
        refused: () => (posted = true),
        failed: (e) => logError('切换店铺失败', e),
      })
      if (!posted) return
      state.shopId = shop.id
      state.shopName = shop.name
      stopRealtimePolling()
      resetAllPageData(false)
      restoreLoadingSession()
      resumeLoading()
      const still = flowLine.begin()
      await fetchDashboardData()
      if (still()) startRealtimePolling()
    } catch (e) {
      logError('切换店铺失败', e)
    } finally {
      loading.hideAfter(HIDE_DELAY_MS)
    }
  }

  return { syncShopByPlatform, handlePlatformChange, openShopPicker, confirmShopPicker }
}

export type ShopChoice = ReturnType<typeof createShopChoice>
