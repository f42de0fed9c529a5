// Starting the agent and its seven-stage start-up sequence: the start request, the one-second
// clock that moves the stages on, the business figures that stages 4 and 7 wait for, the saved
// session that lets the sequence survive the merchant leaving the page, and the finish. It stands
// alone because the sequence is a small timed machine of its own; what it needs of the live reads
// and the dashboard comes in through `StartupLinks`.
import { computed } from 'vue'
import { isOk, type ApiResult } from '@/util/request/types'
import type { TimerHandle } from '@/composables/usePageTimers'
import { recordOf } from '@/util/records'
import {
  LAST_STAGE,
  emptyMetrics,
  emptyStage7,
  figureText,
  progressOf,
  stage7Text,
  stageDuration,
  stageHint,
  storedMetrics,
  storedStage7,
  type Stage7Metrics,
  type StageMetrics,
} from './stages'
import { clearSessionOf, prepStatusOf, readSession, sessionIsFor, writeSession } from './session'
import type { ConsoleContext, Id } from './consoleContext'

export const CLOCK_MS = 1000
export const STAGE_DATA_LIMIT_MS = 4000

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

/** What the sequence uses of the live polling and of the dashboard read. */
export interface StartupLinks {
  fetchHomeReportData(): Promise<StageMetrics>
  applyRealtimeData(data: Record<string, unknown>, opts: { syncHint?: boolean }): unknown
  startRealtimePolling(): void
  stopRealtimePolling(): void
  fetchDashboardData(): Promise<void>
}

export function createStartup(ctx: ConsoleContext, links: StartupLinks) {
  const { state, deps, api, frame, hasShop, logError } = ctx
  const { timers } = frame
  const { fetchHomeReportData, applyRealtimeData, startRealtimePolling, stopRealtimePolling } = links

  let prepIds = 0
  let prep4: Prep4 | undefined
  let prep7: Prep7 | undefined
  let loadingTimer: TimerHandle | undefined
  const startLine = frame.channel()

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
    if (ctx.shown && state.currentState === 'loading' && state.loadingStartedAt) {
      startLoadingClock()
      syncLoadingState()
    }
  }

  /** The page is gone: no preparation under way may land. */
  function dropPreparations() {
    prep4 = prep7 = undefined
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
    void links.fetchDashboardData()
  }

  // ---- the start --------------------------------------------------------------------------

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
        if (ctx.shown) startLoadingClock()
      },
      refused,
      failed: refused,
      settled: startRealtimePolling,
    })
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

  return {
    loadingProgress,
    loadingHint,
    startAiEngine,
    isLoadingSessionActive,
    clearLoadingSession,
    resetLoadingFlowState,
    restoreLoadingSession,
    resumeLoading,
    dropPreparations,
    startLoadingClock,
    stopLoadingClock,
    syncLoadingState,
  }
}

export type Startup = ReturnType<typeof createStartup>
