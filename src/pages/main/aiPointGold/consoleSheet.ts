// The bottom sheet's two panels: the settings (read from the dashboard, changed with the chips and
// steppers, confirmed to the server, which starts the agent when it is stopped) and the agent's log
// (read from the server, and the live bid logs put on top). It stands alone because the settings
// and the log are what the merchant edits and reads; the start-up sequence it touches comes in
// through `SheetLinks`.
import { computed } from 'vue'
import { asRecords, isRecord, recordOf } from '@/util/records'
import { adviceOf, changeBid as stepBid, changeFeeRatio as stepFee, isFigure, settingsFromConfig } from './settings'
import { addLogLine, logEntryOf, type AiLogEntry } from './bidLog'
import type { ConsoleContext } from './consoleContext'

/** What a dashboard reply or an accepted save does to the start-up sequence. */
export interface SheetLinks {
  isLoadingSessionActive(): boolean
  restoreLoadingSession(): boolean
  resumeLoading(): void
  stopLoadingClock(): void
  resetLoadingFlowState(): void
  startAiEngine(): Promise<void>
}

const recordIn = (v: unknown): Record<string, unknown> | undefined => (isRecord(v) ? v : undefined)

export function createConsoleSheet(ctx: ConsoleContext, links: SheetLinks) {
  const { state, deps, api, frame, hasShop, logError } = ctx
  const { loading } = frame
  const dashboardLine = frame.channel()
  const logsLine = frame.channel()
  const saveLine = frame.channel()
  // a panel opening waiting on its read
  const panelLine = frame.channel()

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
        if (state.currentState === 'stopped') void links.startAiEngine()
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
      if (links.isLoadingSessionActive()) {
        links.restoreLoadingSession()
        links.resumeLoading()
      } else {
        const wasLoading = state.currentState === 'loading'
        state.currentState = String(config.zhinengStatus) === '1' || String(data.status) === '1' ? 'running' : 'stopped'
        state.allowRealtimeLogReplace = true
        // a sequence held only in the page ends here: the server's state wins
        if (wasLoading) {
          links.stopLoadingClock()
          const hint = state.runningHintText
          links.resetLoadingFlowState()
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

  const advice = computed(() => adviceOf(state.backendAdvice, state.activeStrategy))

  return {
    advice,
    openPanel,
    handleConsoleConfirm,
    changeBid,
    changeFeeRatio,
    fetchDashboardData,
    fetchLogsData,
    updateLogList,
  }
}

export type ConsoleSheet = ReturnType<typeof createConsoleSheet>
