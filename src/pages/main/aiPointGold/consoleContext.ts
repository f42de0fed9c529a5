// What every part of the AI console shares: the server operations and outside services it is given,
// the one state record the page draws, and whether a shop is chosen and the page shown. It stands
// alone so that the start-up sequence, the live polling, the sheet and the shop choice can each be
// read with this file beside them and nothing else.
import { reactive, type Ref } from 'vue'
import type { ApiResult, PlatformId, ShopRecord } from '@/util/request/types'
import type { ShopFrame } from '@/composables/useShopFrame'
import { DEFAULT_SETTINGS, type ConsoleState } from './settings'
import { emptyMetrics, emptyStage7 } from './stages'
import type { AiLogEntry } from './bidLog'
import type { KeyValue, PrepStatus } from './session'

export type Id = string | number

export interface ConsoleApi {
  dashboard(q: { shopId: Id; platform: PlatformId; status: string }): Promise<ApiResult>
  updateConfig(b: Record<string, unknown>): Promise<ApiResult>
  startOrStop(b: { shopId: Id; platform: PlatformId; status: '0' | '1' }): Promise<ApiResult>
  logs(q: { shopId: Id; platform: PlatformId }): Promise<ApiResult>
  realtime(q: { shopId: Id; platform: PlatformId }): Promise<ApiResult>
  /** the shop's business figures, per platform */
  homeReport: Record<PlatformId, (shopId: Id) => Promise<ApiResult>>
  defaultStore(platform: PlatformId, shopId: Id): Promise<ApiResult>
}

export interface ConsoleDeps {
  /** the platform and shop shown, the request lines, the page's timers and loading indicator */
  frame: ShopFrame
  api: ConsoleApi
  storage: KeyValue
  now(): number
  toast(title: string): void
  /** the cached shop list of a platform */
  shopsOf(platform: PlatformId): ShopRecord[]
  /** re-reads the shop-list cache, not waited for */
  refreshShops(): void
  logError?(what: string, e?: unknown): void
}

function createConsoleState(frame: ShopFrame) {
  return reactive({
    // the frame's own refs: its request lines test their replies against these
    activePlatform: frame.tabsId as Ref<PlatformId>,
    shopOptions: [] as ShopRecord[],
    shopId: frame.merId,
    shopName: '加载中...',
    showShopPicker: false,
    currentState: 'stopped' as ConsoleState,
    ...DEFAULT_SETTINGS,
    balance: '0.00' as unknown,
    budget: '0.00' as unknown,
    cost: '0.00' as unknown,
    backendAdvice: '',
    logList: [] as AiLogEntry[],
    sheetShow: false,
    sheetType: 'console' as 'console' | 'logs',
    showConfirm: false,
    consoleSubmitting: false,
    panelRefreshing: false,
    // the start-up sequence
    loadingStartedAt: 0,
    loadingNow: 0,
    loadingStage: 1,
    loadingStageStartedAt: 0,
    loadingStage4Status: 'idle' as PrepStatus,
    loadingStage7Status: 'idle' as PrepStatus,
    loadingStage4Data: emptyMetrics(),
    loadingStage7Data: emptyStage7(),
    runningHintText: '',
    allowRealtimeLogReplace: true,
    // live polling
    latestBidLog: undefined as AiLogEntry | undefined,
    realtimeLoading: false,
    realtimePollingActive: false,
    realtimePollingToken: 0,
    lastRealtimeShopId: '' as Id,
    lastRealtimePlatform: '' as PlatformId | '',
  })
}

export type ConsoleStateRecord = ReturnType<typeof createConsoleState>

export interface ConsoleContext {
  state: ConsoleStateRecord
  deps: ConsoleDeps
  api: ConsoleApi
  frame: ShopFrame
  /** the page is on screen: set by its show and hide */
  shown: boolean
  hasShop(): boolean
  logError(what: string, e?: unknown): void
}

export function createConsoleContext(deps: ConsoleDeps): ConsoleContext {
  const state = createConsoleState(deps.frame)
  return {
    state,
    deps,
    api: deps.api,
    frame: deps.frame,
    shown: false,
    hasShop: () => state.shopId !== '' && state.shopId !== null && state.shopId !== undefined,
    logError: deps.logError ?? ((what: string, e?: unknown) => console.error('[aiPointGold]', what, e)),
  }
}
