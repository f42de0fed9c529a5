// The AI console: the page's one controller, wiring its parts together. Each part is a module of
// its own: the shop choice (shopChoice.ts), the sheet's settings and log (consoleSheet.ts), the
// start-up sequence (startup.ts) and the live polling (livePolling.ts), all on one state record
// (consoleContext.ts). What stays here is what spans them all: the stop and the page's events.
// Everything the console needs from outside (server operations, storage, clock, timers, loading
// indicator, toasts) is passed in, so a fake clock can drive it in tests.
//
// The agent spends the merchant's money, so no reply may land on another shop. The platform and
// shop shown are the shared frame's, and every reply comes through one of its request lines,
// dropped once another shop or platform is shown or the page is gone; live reads and the stage
// data also answer to the polling token and the sequence they were asked for.
import { computed } from 'vue'
import { BID_BOUNDS, STRATEGIES, summaryCards } from './settings'
import { createConsoleContext, type ConsoleDeps } from './consoleContext'
import { createConsoleSheet } from './consoleSheet'
import { createLivePolling } from './livePolling'
import { createShopChoice } from './shopChoice'
import { createStartup } from './startup'

export type { ConsoleApi, ConsoleDeps } from './consoleContext'
export { CLOCK_MS, STAGE_DATA_LIMIT_MS } from './startup'
export { BID_LOG_KEY, POLL_RUNNING_MS, POLL_STOPPED_MS } from './livePolling'
export { HIDE_DELAY_MS } from './shopChoice'

export function createAiConsole(deps: ConsoleDeps) {
  const ctx = createConsoleContext(deps)
  const { state, api, frame, hasShop } = ctx

  // the parts call one another; the sequence, built first, reaches the later ones through these
  // wrappers, called only once everything is built
  const startup = createStartup(ctx, {
    fetchHomeReportData: () => polling.fetchHomeReportData(),
    applyRealtimeData: (data, opts) => polling.applyRealtimeData(data, opts),
    startRealtimePolling: () => polling.startRealtimePolling(),
    stopRealtimePolling: () => polling.stopRealtimePolling(),
    fetchDashboardData: () => sheet.fetchDashboardData(),
  })
  const sheet = createConsoleSheet(ctx, startup)
  const polling = createLivePolling(ctx, {
    updateLogList: sheet.updateLogList,
    fetchLogsData: sheet.fetchLogsData,
    stopLoadingClock: startup.stopLoadingClock,
    clearLoadingSession: startup.clearLoadingSession,
    resetLoadingFlowState: startup.resetLoadingFlowState,
  })
  const shops = createShopChoice(ctx, {
    stopRealtimePolling: polling.stopRealtimePolling,
    startRealtimePolling: polling.startRealtimePolling,
    hasRealtimeSnapshotFor: polling.hasRealtimeSnapshotFor,
    stopLoadingClock: startup.stopLoadingClock,
    resetLoadingFlowState: startup.resetLoadingFlowState,
    restoreLoadingSession: startup.restoreLoadingSession,
    resumeLoading: startup.resumeLoading,
    fetchDashboardData: sheet.fetchDashboardData,
  })
  const stopLine = frame.channel()

  // ---- the stop ---------------------------------------------------------------------------

  function openStop() {
    state.showConfirm = true
  }

  async function confirmStop() {
    // a second tap while the stop is on its way sends nothing more
    if (!hasShop() || stopLine.busy) return
    const shopId = state.shopId
    const platform = state.activePlatform
    polling.stopRealtimePolling()
    await stopLine.run(() => api.startOrStop({ shopId, platform, status: '0' }), {
      ok: () => {
        startup.stopLoadingClock()
        startup.resetLoadingFlowState()
        startup.clearLoadingSession()
        state.currentState = 'stopped'
        state.showConfirm = false
        deps.toast('已停止运行')
        void sheet.fetchDashboardData()
        if (state.sheetShow && state.sheetType === 'logs') void sheet.fetchLogsData()
      },
      failed: () => deps.toast('停止失败'),
      settled: polling.startRealtimePolling,
    })
  }

  // ---- page events ------------------------------------------------------------------------

  function load() {
    state.activePlatform = deps.storage.get('tabsId') === 'ele' ? 'ele' : 'mt'
    return shops.syncShopByPlatform()
  }

  function show() {
    ctx.shown = true
    startup.restoreLoadingSession()
    polling.startRealtimePolling()
    startup.resumeLoading()
  }

  function hide() {
    ctx.shown = false
    startup.stopLoadingClock()
    polling.stopRealtimePolling()
  }

  function unload() {
    hide()
    frame.cancelReplies()
    startup.dropPreparations()
  }

  // ---- what the screen shows --------------------------------------------------------------

  const cards = computed(() => summaryCards(state))
  const strategyLabel = computed(() => STRATEGIES.find((s) => s.value === state.activeStrategy)?.label ?? 'TarvixAI')
  const bounds = computed(() => BID_BOUNDS[state.activePlatform])

  return {
    state,
    loadingProgress: startup.loadingProgress,
    loadingHint: startup.loadingHint,
    runningHint: polling.runningHint,
    advice: sheet.advice,
    cards,
    strategyLabel,
    bounds,
    load,
    show,
    hide,
    unload,
    handlePlatformChange: shops.handlePlatformChange,
    openShopPicker: shops.openShopPicker,
    confirmShopPicker: shops.confirmShopPicker,
    openPanel: sheet.openPanel,
    openStop,
    confirmStop,
    handleConsoleConfirm: sheet.handleConsoleConfirm,
    changeBid: sheet.changeBid,
    changeFeeRatio: sheet.changeFeeRatio,
    // for the companion steps and tests
    startAiEngine: startup.startAiEngine,
    fetchDashboardData: sheet.fetchDashboardData,
    fetchLogsData: sheet.fetchLogsData,
    fetchRealtimeData: polling.fetchRealtimeData,
    applyRealtimeData: polling.applyRealtimeData,
    syncLoadingState: startup.syncLoadingState,
    restoreLoadingSession: startup.restoreLoadingSession,
    isLoadingSessionActive: startup.isLoadingSessionActive,
    hasRealtimeSnapshotFor: polling.hasRealtimeSnapshotFor,
  }
}

export type AiConsole = ReturnType<typeof createAiConsole>
