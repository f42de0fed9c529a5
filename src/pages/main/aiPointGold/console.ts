// The AI console: one state for the shop card, the console and log sheets, the start-up sequence
// and the live polling. Everything it needs from outside (server operations, storage, clock,
// timers, loading indicator, toasts) is passed in, so a fake clock can drive it in tests.
//
// The agent spends the merchant's money, so no reply may land on another shop. The platform and
// shop shown are the shared frame's, and every reply comes through one of its request lines,
// dropped once another shop or platform is shown or the page is gone; live reads and the stage
// data also answer to the polling token and the sequence they were asked for.
import { computed, reactive, type Ref } from 'vue'
import { isOk, type ApiResult, type PlatformId, type ShopRecord } from '@/util/request/types'
import type { ShopFrame } from '@/composables/useShopFrame'
import type { TimerHandle } from '@/composables/usePageTimers'
import { asRecords, isRecord, recordOf } from '@/util/records'
import { sameKey } from '@/util/ids'
import {
  BID_BOUNDS,
  DEFAULT_SETTINGS,
  STRATEGIES,
  adviceOf,
  changeBid as stepBid,
  changeFeeRatio as stepFee,
  isFigure,
  settingsFromConfig,
  summaryCards,
  type ConsoleState,
} from './settings'
import {
  LAST_STAGE,
  emptyMetrics,
  emptyStage7,
  figureText,
  metricsFrom,
  progressOf,
  stage7Text,
  stageDuration,
  stageHint,
  storedMetrics,
  storedStage7,
  type Stage7Metrics,
  type StageMetrics,
} from './stages'
import { addLogLine, bidLogText, logEntryOf, runningHintOf, type AiLogEntry } from './bidLog'
import {
  clearSessionOf,
  prepStatusOf,
  readSession,
  sessionIsFor,
  writeSession,
  type KeyValue,
  type PrepStatus,
} from './session'

type Id = string | number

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

export const POLL_RUNNING_MS = 60000
export const POLL_STOPPED_MS = 120000
export const CLOCK_MS = 1000
export const STAGE_DATA_LIMIT_MS = 4000
export const HIDE_DELAY_MS = 300
export const BID_LOG_KEY = 'lastBidLog_'

const recordIn = (v: unknown): Record<string, unknown> | undefined => (isRecord(v) ? v : undefined)

interface Prep4 {
  id: number
  seq: number
  deadline: number
}
interface Prep7 extends Prep4 {
  token: number
  report?: StageMetrics | null
  live?: ApiResult | null
}

export function createAiConsole(deps: ConsoleDeps) {
  const { api, frame } = deps
  const { timers, loading } = frame
  const logError = deps.logError ?? ((what: string, e?: unknown) => console.error('[aiPointGold]', what, e))

  const state = reactive({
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

  let shown = false
  let prepIds = 0
  let prep4: Prep4 | undefined
  let prep7: Prep7 | undefined
  let loadingTimer: TimerHandle | undefined
  let realtimeTimer: TimerHandle | undefined
  let firstLogTimer: TimerHandle | undefined
  // the token of the live read in flight: a read of an old polling does not hold up the new one
  let liveInFlight: number | undefined
  const dashboardLine = frame.channel()
  const logsLine = frame.channel()
  const saveLine = frame.channel()
  const startLine = frame.channel()
  const stopLine = frame.channel()
  const defaultLine = frame.channel()
  // a shop choice or a panel opening waiting on its reads
  const flowLine = frame.channel()
  const panelLine = frame.channel()

  const hasShop = () => state.shopId !== '' && state.shopId !== null && state.shopId !== undefined
  const tokenLive = (token: number) => state.realtimePollingActive && token === state.realtimePollingToken

  // ---- the saved sequence -------------------------------------------------------------------

  function getCurrentLoadingSession() {
    return readSession(deps.storage, deps.now())
  }

  function isLoadingSessionActive(shopId: Id = state.shopId, platform: string = state.activePlatform): boolean {
    const rec = getCurrentLoadingSession()
    return !!rec && sessionIsFor(rec, platform, shopId)
  }

  /** Saves the sequence shown, and only while it is the sequence that started at `seq`. */
  function setLoadingSession(seq = state.loadingStartedAt) {
    if (!hasShop() || !seq || seq !== state.loadingStartedAt) return
    writeSession(deps.storage, {
      platform: state.activePlatform,
      shopId: String(state.shopId),
      startedAt: state.loadingStartedAt,
      stage: state.loadingStage,
      stageStartedAt: state.loadingStageStartedAt,
      stage4Status: state.loadingStage4Status,
      stage7Status: state.loadingStage7Status,
      stage4Data: { ...state.loadingStage4Data },
      stage7Data: { ...state.loadingStage7Data },
      runningHintText: state.runningHintText,
      allowRealtimeLogReplace: state.allowRealtimeLogReplace,
    })
  }

  function clearLoadingSession() {
    if (hasShop()) clearSessionOf(deps.storage, state.activePlatform, state.shopId)
  }

  function resetLoadingFlowState() {
    state.loadingStartedAt = 0
    state.loadingNow = 0
    state.loadingStage = 1
    state.loadingStageStartedAt = 0
    state.loadingStage4Status = 'idle'
    state.loadingStage7Status = 'idle'
    state.loadingStage4Data = emptyMetrics()
    state.loadingStage7Data = emptyStage7()
    state.runningHintText = ''
    state.allowRealtimeLogReplace = true
    prep4 = prep7 = undefined
  }

  /** Takes over the saved sequence of the shop and platform shown; says whether there was one. */
  function restoreLoadingSession(): boolean {
    // a sequence belongs to a shop: none is shown for a platform without shops
    if (!hasShop()) return false
    const rec = getCurrentLoadingSession()
    if (!rec || !sessionIsFor(rec, state.activePlatform, state.shopId)) return false
    const startedAt = Number(rec.startedAt)
    if (startedAt !== state.loadingStartedAt) prep4 = prep7 = undefined
    state.loadingStartedAt = startedAt
    state.loadingNow = deps.now()
    const stage = Math.floor(Number(rec.stage))
    state.loadingStage = stage >= 1 && stage <= LAST_STAGE ? stage : 1
    const stageStartedAt = Number(rec.stageStartedAt)
    state.loadingStageStartedAt = Number.isFinite(stageStartedAt) && stageStartedAt > 0 ? stageStartedAt : startedAt
    state.loadingStage4Status = prepStatusOf(rec.stage4Status)
    state.loadingStage7Status = prepStatusOf(rec.stage7Status)
    state.loadingStage4Data = storedMetrics(rec.stage4Data)
    state.loadingStage7Data = storedStage7(rec.stage7Data)
    state.runningHintText = typeof rec.runningHintText === 'string' ? rec.runningHintText : ''
    state.allowRealtimeLogReplace = rec.allowRealtimeLogReplace !== false
    state.currentState = 'loading'
    return true
  }

  /** A restored sequence goes on at once when the page is shown, so the progress never freezes. */
  function resumeLoading() {
    if (shown && state.currentState === 'loading' && state.loadingStartedAt) {
      startLoadingClock()
      syncLoadingState()
    }
  }

  // ---- the clock and the stages -----------------------------------------------------------

  function startLoadingClock() {
    stopLoadingClock()
    state.loadingNow = deps.now()
    loadingTimer = timers.every(CLOCK_MS, () => {
      state.loadingNow = deps.now()
      syncLoadingState()
    })
  }

  function stopLoadingClock() {
    timers.cancel(loadingTimer)
    loadingTimer = undefined
  }

  function enterLoadingStage(stage: number) {
    state.loadingStage = stage
    state.loadingStageStartedAt = deps.now()
    if (stage === LAST_STAGE) state.runningHintText = stage7Text(state.loadingStage7Data)
    setLoadingSession()
  }

  // A preparation runs when this page instance started it for this sequence (and, for stage 7,
  // under the current polling token). A status saved as "pending" with none running behind it
  // (a voided wait, another page instance) is fetched again.
  const prep4Running = () => !!prep4 && prep4.seq === state.loadingStartedAt
  const prep7Running = () =>
    !!prep7 && prep7.seq === state.loadingStartedAt && prep7.token === state.realtimePollingToken

  function syncLoadingState() {
    if (!state.loadingStartedAt || state.currentState !== 'loading') return
    const now = deps.now()
    if (prep4Running() && now >= prep4!.deadline) {
      logError('获取第4步经营数据失败', new Error('request timeout'))
      endStage4(prep4!.id, emptyMetrics())
      return
    }
    if (prep7Running() && now >= prep7!.deadline) {
      endStage7(prep7!.id, true)
      return
    }
    const elapsed = state.loadingStageStartedAt ? Math.max(0, now - state.loadingStageStartedAt) : 0
    const stage = state.loadingStage
    if (elapsed < stageDuration(stage)) return
    if (stage === 3) {
      if (state.loadingStage4Status === 'done') enterLoadingStage(4)
      else if (state.loadingStage4Status === 'idle' || !prep4Running()) prepareStage4Data()
    } else if (stage === 6) {
      if (state.loadingStage7Status === 'done') enterLoadingStage(7)
      else if (state.loadingStage7Status === 'idle' || !prep7Running()) prepareStage7Data()
    } else if (stage >= LAST_STAGE) {
      finishLoadingFlow()
    } else {
      enterLoadingStage(stage + 1)
    }
  }

  function prepareStage4Data() {
    const seq = state.loadingStartedAt
    const id = ++prepIds
    prep4 = { id, seq, deadline: deps.now() + STAGE_DATA_LIMIT_MS }
    state.loadingStage4Status = 'pending'
    setLoadingSession(seq)
    fetchHomeReportData().then(
      (m) => endStage4(id, m),
      (e) => {
        logError('获取第4步经营数据失败', e)
        endStage4(id, emptyMetrics())
      },
    )
  }

  function endStage4(id: number, m: StageMetrics) {
    if (!prep4 || prep4.id !== id || prep4.seq !== state.loadingStartedAt) return
    prep4 = undefined
    state.loadingStage4Data = m
    state.loadingStage4Status = 'done'
    setLoadingSession()
    syncLoadingState()
  }

  function prepareStage7Data() {
    const seq = state.loadingStartedAt
    const id = ++prepIds
    const p: Prep7 = { id, seq, deadline: deps.now() + STAGE_DATA_LIMIT_MS, token: state.realtimePollingToken }
    prep7 = p
    state.loadingStage7Status = 'pending'
    setLoadingSession(seq)
    const shopId = state.shopId
    const platform = state.activePlatform
    fetchHomeReportData()
      .then(
        (m) => (p.report = m),
        () => (p.report = null),
      )
      .finally(() => endStage7(id, false))
    api
      .realtime({ shopId, platform })
      .then(
        (res) => (p.live = res ?? null),
        () => (p.live = null),
      )
      .finally(() => endStage7(id, false))
  }

  /** Ends the stage-7 wait when both reads are in, or at the time limit with what has come. */
  function endStage7(id: number, timedOut: boolean) {
    const p = prep7
    if (!p || p.id !== id) return
    if (!timedOut && (p.report === undefined || p.live === undefined)) return
    prep7 = undefined
    // voided (page hidden or shown, stop, shop change): the status stays pending and is fetched again
    if (p.token !== state.realtimePollingToken || p.seq !== state.loadingStartedAt) return
    try {
      const figures = p.report ?? emptyMetrics()
      let cost = '--'
      if (p.live && isOk(p.live)) {
        const data = recordOf(p.live)
        applyRealtimeData(data, { syncHint: false })
        cost = figureText(data.cost, 2)
      }
      state.loadingStage7Data = { ...figures, cost }
    } catch (e) {
      logError('获取第7步展示数据失败', e)
      state.loadingStage7Data = emptyStage7()
    }
    state.loadingStage7Status = 'done'
    setLoadingSession()
    syncLoadingState()
  }

  function finishLoadingFlow() {
    stopLoadingClock()
    const hint = stage7Text(state.loadingStage7Data)
    clearLoadingSession()
    state.loadingStartedAt = 0
    state.loadingNow = 0
    state.loadingStageStartedAt = 0
    prep4 = prep7 = undefined
    if (state.currentState === 'loading') state.currentState = 'running'
    state.runningHintText = hint
    state.allowRealtimeLogReplace = true
    void fetchDashboardData()
  }

  // ---- start and stop ---------------------------------------------------------------------

  async function startAiEngine() {
    if (!hasShop()) return
    const shopId = state.shopId
    const platform = state.activePlatform
    stopRealtimePolling()
    stopLoadingClock()
    resetLoadingFlowState()
    state.currentState = 'loading'
    state.allowRealtimeLogReplace = false
    // a stop or the server's own state may end the wait before the answer comes
    const waiting = () => state.currentState === 'loading' && !state.loadingStartedAt
    const refused = () => {
      if (!waiting()) return
      stopLoadingClock()
      resetLoadingFlowState()
      clearLoadingSession()
      state.currentState = 'stopped'
    }
    await startLine.run(() => api.startOrStop({ shopId, platform, status: '1' }), {
      ok: () => {
        if (!waiting()) return
        const t = deps.now()
        state.loadingStartedAt = t
        state.loadingNow = t
        state.loadingStage = 1
        state.loadingStageStartedAt = t
        setLoadingSession()
        if (shown) startLoadingClock()
      },
      refused,
      failed: refused,
      settled: startRealtimePolling,
    })
  }

  async function confirmStop() {
    // a second tap while the stop is on its way sends nothing more
    if (!hasShop() || stopLine.busy) return
    const shopId = state.shopId
    const platform = state.activePlatform
    stopRealtimePolling()
    await stopLine.run(() => api.startOrStop({ shopId, platform, status: '0' }), {
      ok: () => {
        stopLoadingClock()
        resetLoadingFlowState()
        clearLoadingSession()
        state.currentState = 'stopped'
        state.showConfirm = false
        deps.toast('已停止运行')
        void fetchDashboardData()
        if (state.sheetShow && state.sheetType === 'logs') void fetchLogsData()
      },
      failed: () => deps.toast('停止失败'),
      settled: startRealtimePolling,
    })
  }

  // ---- settings ---------------------------------------------------------------------------

  async function handleConsoleConfirm() {
    if (state.consoleSubmitting || !hasShop()) return
    if (!(Number(state.bidMin) > 0) || !(Number(state.bidMax) > 0)) {
      deps.toast('出价区间设置不合法')
      return
    }
    const shopId = state.shopId
    const platform = state.activePlatform
    state.consoleSubmitting = true
    const body = {
      shopId,
      platform,
      zhinengCelue: state.activeStrategy,
      zhinengLowPrice: state.bidMin,
      zhinengHighPrice: state.bidMax,
      zhinengTiaozhengTime: state.activeFrequency,
      zhinengFeibi: state.feeRatio,
    }
    // saved for a shop no longer shown, the answer is dropped: it must not start the one shown now
    await saveLine.run(() => api.updateConfig(body), {
      ok: () => {
        deps.toast('配置已同步')
        state.sheetShow = false
        if (state.currentState === 'stopped') void startAiEngine()
      },
      failed: () => deps.toast('同步配置失败'),
    })
    state.consoleSubmitting = false
  }

  function changeBid(side: 'min' | 'max', step: number) {
    const v = stepBid(state, side, step, state.activePlatform)
    if (side === 'min') state.bidMin = v
    else state.bidMax = v
  }

  function changeFeeRatio(step: number) {
    state.feeRatio = stepFee(state.feeRatio, step)
  }

  // ---- reads ------------------------------------------------------------------------------

  const statusParam = () =>
    state.currentState === 'loading' ? 'loading' : state.currentState === 'running' ? '1' : '0'

  async function fetchDashboardData() {
    if (!hasShop()) return
    const q = { shopId: state.shopId, platform: state.activePlatform, status: statusParam() }
    await dashboardLine.run(() => api.dashboard(q), {
      ok: (res) => applyDashboard(recordOf(res)),
      failed: (e) => logError('获取看板数据失败', e),
    })
  }

  function applyDashboard(data: Record<string, unknown>) {
    const config = recordIn(data.config)
    if (config) {
      Object.assign(state, settingsFromConfig(config, state.activePlatform))
      if (isLoadingSessionActive()) {
        restoreLoadingSession()
        resumeLoading()
      } else {
        const wasLoading = state.currentState === 'loading'
        state.currentState = String(config.zhinengStatus) === '1' || String(data.status) === '1' ? 'running' : 'stopped'
        state.allowRealtimeLogReplace = true
        // a sequence held only in the page ends here: the server's state wins
        if (wasLoading) {
          stopLoadingClock()
          const hint = state.runningHintText
          resetLoadingFlowState()
          state.runningHintText = hint
        }
      }
      if (typeof config.shopName === 'string' && config.shopName !== '') state.shopName = config.shopName
    }
    state.backendAdvice = typeof data.advice === 'string' ? data.advice : ''
    if (isFigure(data.balance)) state.balance = data.balance
    if (isFigure(data.cost)) state.cost = data.cost
    if (isFigure(data.budget)) state.budget = data.budget
  }

  async function fetchLogsData() {
    if (!hasShop()) return
    const q = { shopId: state.shopId, platform: state.activePlatform }
    await logsLine.run(() => api.logs(q), {
      ok: (res) => {
        if (Array.isArray(res?.data)) state.logList = asRecords(res.data).map((r) => logEntryOf(r)!)
      },
      failed: (e) => logError('获取日志失败', e),
    })
  }

  function updateLogList(entry: AiLogEntry) {
    state.logList = addLogLine(state.logList, entry)
  }

  async function fetchHomeReportData(): Promise<StageMetrics> {
    if (!hasShop()) throw new Error('shopId missing')
    const res = await frame.pick(api.homeReport)(state.shopId)
    if (!isOk(res)) throw new Error((typeof res?.msg === 'string' && res.msg) || 'home report failed')
    return metricsFrom(recordOf(res))
  }

  // ---- live polling -----------------------------------------------------------------------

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
    if (!shown) return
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
      stopLoadingClock()
      clearLoadingSession()
      resetLoadingFlowState()
      state.currentState = 'stopped'
      state.allowRealtimeLogReplace = true
      if (state.sheetShow && state.sheetType === 'logs') void fetchLogsData()
    } else if (status === '1' && state.currentState === 'stopped') {
      state.currentState = 'running'
      state.allowRealtimeLogReplace = true
      clearLoadingSession()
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

  // ---- shop and platform ------------------------------------------------------------------

  function resetAllPageData(keepFigures = false) {
    frame.cancelReplies()
    if (!keepFigures) {
      state.balance = state.budget = state.cost = '0.00'
      state.latestBidLog = undefined
    }
    state.currentState = 'stopped'
    state.logList = []
    state.backendAdvice = ''
    stopLoadingClock()
    resetLoadingFlowState()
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
    resetAllPageData(hasRealtimeSnapshotFor(chosen.id, platform))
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

  // ---- panels -----------------------------------------------------------------------------

  async function openPanel(type: 'console' | 'logs') {
    if (!hasShop()) {
      deps.toast('请先绑定店铺')
      return
    }
    if (state.panelRefreshing) return
    const still = panelLine.begin()
    state.panelRefreshing = true
    loading.show('加载中', { mask: true })
    try {
      await (type === 'console' ? fetchDashboardData() : fetchLogsData())
    } catch {
      /* the panel opens with what the page holds */
    }
    state.panelRefreshing = false
    loading.hide()
    if (!still()) return
    state.sheetType = type
    state.sheetShow = true
  }

  function openStop() {
    state.showConfirm = true
  }

  // ---- page events ------------------------------------------------------------------------

  function load() {
    state.activePlatform = deps.storage.get('tabsId') === 'ele' ? 'ele' : 'mt'
    return syncShopByPlatform()
  }

  function show() {
    shown = true
    restoreLoadingSession()
    startRealtimePolling()
    resumeLoading()
  }

  function hide() {
    shown = false
    stopLoadingClock()
    stopRealtimePolling()
  }

  function unload() {
    hide()
    frame.cancelReplies()
    prep4 = prep7 = undefined
  }

  // ---- what the screen shows --------------------------------------------------------------

  const loadingProgress = computed(() =>
    state.currentState === 'loading' && state.loadingStageStartedAt
      ? progressOf(state.loadingStage, state.loadingStageStartedAt, state.loadingNow)
      : 0,
  )
  const loadingHint = computed(() =>
    stageHint(state.loadingStage, {
      shopName: state.shopName,
      stage4: state.loadingStage4Data,
      stage7: state.loadingStage7Data as Stage7Metrics,
    }),
  )
  const runningHint = computed(() => runningHintOf(state))
  const advice = computed(() => adviceOf(state.backendAdvice, state.activeStrategy))
  const cards = computed(() => summaryCards(state))
  const strategyLabel = computed(() => STRATEGIES.find((s) => s.value === state.activeStrategy)?.label ?? 'TarvixAI')
  const bounds = computed(() => BID_BOUNDS[state.activePlatform])

  return {
    state,
    loadingProgress,
    loadingHint,
    runningHint,
    advice,
    cards,
    strategyLabel,
    bounds,
    load,
    show,
    hide,
    unload,
    handlePlatformChange,
    openShopPicker,
    confirmShopPicker,
    openPanel,
    openStop,
    confirmStop,
    handleConsoleConfirm,
    changeBid,
    changeFeeRatio,
    // for the companion steps and tests
    startAiEngine,
    fetchDashboardData,
    fetchLogsData,
    fetchRealtimeData,
    applyRealtimeData,
    syncLoadingState,
    restoreLoadingSession,
    isLoadingSessionActive,
    hasRealtimeSnapshotFor,
  }
}

export type AiConsole = ReturnType<typeof createAiConsole>
