// The live polling of the agent while the console is shown: a self-rescheduling read (every 60 s
// while running or starting, 120 s while stopped), what a live reply changes (the figures, the
// console state when the server disagrees, the bid log and the running hint), the bid log cached
// per shop, and the read of the shop's business figures that the start-up stages quote. Every
// result answers to the polling token, so nothing from an earlier polling, shop or platform lands.
// It stands alone because the token and the timer are its own; what it changes elsewhere comes in
// through `PollingLinks`.
import { computed } from 'vue'
import { isOk } from '@/util/request/types'
import type { TimerHandle } from '@/composables/usePageTimers'
import { recordOf } from '@/util/records'
import { sameKey } from '@/util/ids'
import { isFigure } from './settings'
import { metricsFrom, type StageMetrics } from './stages'
import { bidLogText, logEntryOf, runningHintOf, type AiLogEntry } from './bidLog'
import type { ConsoleContext, Id } from './consoleContext'

export const POLL_RUNNING_MS = 60000
export const POLL_STOPPED_MS = 120000
export const BID_LOG_KEY = 'lastBidLog_'

/** What a live status change does to the log list and to a start-up sequence. */
export interface PollingLinks {
  updateLogList(entry: AiLogEntry): void
  fetchLogsData(): Promise<void>
  stopLoadingClock(): void
  clearLoadingSession(): void
  resetLoadingFlowState(): void
}

export function createLivePolling(ctx: ConsoleContext, links: PollingLinks) {
  const { state, deps, api, frame, hasShop, logError } = ctx
  const { timers } = frame
  const { updateLogList } = links

  let realtimeTimer: TimerHandle | undefined
  let firstLogTimer: TimerHandle | undefined
  // the token of the live read in flight: a read of an old polling does not hold up the new one
  let liveInFlight: number | undefined

  const tokenLive = (token: number) => state.realtimePollingActive && token === state.realtimePollingToken

  function stopRealtimePolling() {
    state.realtimePollingActive = false
    state.realtimePollingToken++
    timers.cancel(realtimeTimer)
    timers.cancel(firstLogTimer)
    realtimeTimer = firstLogTimer = undefined
  }

  function startRealtimePolling() {
    stopRealtimePolling()
    // a page that is not shown polls nothing; its next show starts again
    if (!ctx.shown) return
    state.realtimePollingActive = true
    const token = ++state.realtimePollingToken
    if (hasShop()) {
      const cached = logEntryOf(deps.storage.get(BID_LOG_KEY + state.shopId))
      if (cached) state.latestBidLog = cached
    }
    void initRealtimeSync(token)
    scheduleRealtime(token)
  }

  function scheduleRealtime(token: number) {
    if (!tokenLive(token)) return
    const delay = state.currentState === 'stopped' ? POLL_STOPPED_MS : POLL_RUNNING_MS
    realtimeTimer = timers.after(delay, () => {
      realtimeTimer = undefined
      if (!tokenLive(token)) return
      void fetchRealtimeData().finally(() => scheduleRealtime(token))
    })
  }

  async function initRealtimeSync(token: number) {
    const data = await fetchRealtimeData({ silent: true })
    if (!tokenLive(token)) return
    const log = data && logEntryOf(data.latestBidLog)
    if (!log) return
    firstLogTimer = timers.after(200, () => {
      firstLogTimer = undefined
      if (!tokenLive(token)) return
      state.latestBidLog = log
      if (state.allowRealtimeLogReplace) state.runningHintText = bidLogText(log)
      if (state.currentState === 'running') updateLogList(log)
    })
  }

  async function fetchRealtimeData(opts: { silent?: boolean } = {}): Promise<Record<string, unknown> | undefined> {
    const token = state.realtimePollingToken
    if (!hasShop() || liveInFlight === token) return undefined
    liveInFlight = token
    state.realtimeLoading = true
    try {
      const res = await api.realtime({ shopId: state.shopId, platform: state.activePlatform })
      if (token !== state.realtimePollingToken || !isOk(res)) return undefined
      return applyRealtimeData(recordOf(res), { syncHint: true, silent: opts.silent })
    } catch (e) {
      logError('获取实时数据失败', e)
      return undefined
    } finally {
      if (liveInFlight === token) {
        liveInFlight = undefined
        state.realtimeLoading = false
      }
    }
  }

  function applyRealtimeData(data: Record<string, unknown>, opts: { syncHint?: boolean; silent?: boolean } = {}) {
    const syncHint = opts.syncHint !== false
    const silent = opts.silent === true
    if (typeof data.status === 'string' && data.status !== '') syncRealtimeStatus(data.status)
    state.balance = isFigure(data.balance) ? data.balance : '0.00'
    state.budget = isFigure(data.budget) ? data.budget : '0.00'
    state.cost = isFigure(data.cost) ? data.cost : '0.00'
    if (hasShop()) {
      state.lastRealtimeShopId = state.shopId
      state.lastRealtimePlatform = state.activePlatform
    }
    const log = logEntryOf(data.latestBidLog)
    if (log) {
      if (!silent) state.latestBidLog = log
      if (hasShop()) deps.storage.set(BID_LOG_KEY + state.shopId, log)
      if (state.currentState === 'running' && !silent) updateLogList(log)
      if (syncHint && state.allowRealtimeLogReplace && !silent) state.runningHintText = bidLogText(log)
    }
    return data
  }

  function syncRealtimeStatus(status: string) {
    if (state.currentState === 'loading') return
    if (status === '0' && state.currentState !== 'stopped') {
      links.stopLoadingClock()
      links.clearLoadingSession()
      links.resetLoadingFlowState()
      state.currentState = 'stopped'
      state.allowRealtimeLogReplace = true
      if (state.sheetShow && state.sheetType === 'logs') void links.fetchLogsData()
    } else if (status === '1' && state.currentState === 'stopped') {
      state.currentState = 'running'
      state.allowRealtimeLogReplace = true
      links.clearLoadingSession()
    }
  }

  function hasRealtimeSnapshotFor(shopId: Id = state.shopId, platform: string = state.activePlatform): boolean {
    return (
      String(shopId ?? '') !== '' &&
      platform !== '' &&
      sameKey(shopId, state.lastRealtimeShopId) &&
      sameKey(platform, state.lastRealtimePlatform)
    )
  }

  async function fetchHomeReportData(): Promise<StageMetrics> {
    if (!hasShop()) throw new Error('shopId missing')
    const res = await frame.pick(api.homeReport)(state.shopId)
    if (!isOk(res)) throw new Error((typeof res?.msg === 'string' && res.msg) || 'home report failed')
    return metricsFrom(recordOf(res))
  }

  const runningHint = computed(() => runningHintOf(state))

  return {
    runningHint,
    startRealtimePolling,
    stopRealtimePolling,
    fetchRealtimeData,
    applyRealtimeData,
    hasRealtimeSnapshotFor,
    fetchHomeReportData,
  }
}

export type LivePolling = ReturnType<typeof createLivePolling>
