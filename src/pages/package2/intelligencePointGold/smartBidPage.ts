// The smart bidding page's logic: the settings of the shop shown, the strategy, range and switch
// writes, and the paged history. Every reply counts only while it answers the platform and shop
// shown; a change of either first forgets what was shown, so a save can never post one shop's
// settings under another shop's id.
import { reactive } from 'vue'
import type { ShopFrame, ShopFrameOptions } from '@/composables/useShopFrame'
import { usePagedList } from '@/composables/usePagedList'
import { isRecord, type Rec } from '@/util/records'
import type { ApiPageResult, ApiResult, PlatformId } from '@/util/request/types'
import {
  HISTORY_PAGE_SIZE,
  FIRST_USE,
  NO_SETTINGS,
  isFirstUse,
  planSave,
  settingsBody,
  settingsRead,
  shownSettings,
  strategyBody,
  strategyOf,
  switchBody,
  switchRefusal,
  type BidConfig,
  type Strategy,
} from './rules'

type Id = number | string
type Ops<Q, R> = Record<PlatformId, (q: Q) => Promise<R>>

export interface SmartBidApi {
  /** mt asks by `wmPoiId`, ele by `shopId` */
  read: Ops<Rec, ApiResult>
  write: Ops<Rec, ApiResult>
  history: Ops<{ pageSize: number; pageNum: number; shopId: Id }, ApiPageResult>
}

export interface SmartBidDeps {
  api: SmartBidApi
  /** the data pages' frame (useShopFrame on a page, createShopFrame in a test) */
  frame(o: ShopFrameOptions): ShopFrame
  toast(title: string): void
}

export interface HistoryRow {
  createTime: string
  record: string
}

export const LOADING_TITLE = '正在加载数据'

const clone = (v: BidConfig): BidConfig => JSON.parse(JSON.stringify(v)) as BidConfig

export function createSmartBidPage(deps: SmartBidDeps) {
  const state = reactive({
    cl: { label: '', value: '' } as Strategy,
    dataAll: { ...NO_SETTINGS },
    form: {} as BidConfig,
    isEdit: false,
    state: false,
    tabValue: 1 as 1 | 2,
  })
  // The automatic writes run once per shop while the page lives: a server that keeps answering
  // without a strategy or a range must not set off a write after every reload.
  const autoWrites = new Set<string>()
  // The three settings as the server holds them. The steppers show and send them brought to their
  // own bounds, but the switch may only be turned on once the server really holds each of them.
  let held: BidConfig = {}

  const frame = deps.frame({
    debounceMs: 500,
    load,
    leave: forget,
    noShop: forget,
  })
  const readLine = frame.channel()
  const writeLine = frame.channel()

  const history = usePagedList<HistoryRow>({
    pageSize: HISTORY_PAGE_SIZE,
    end: 'short',
    fetch: (pageNum, pageSize) => frame.pick(deps.api.history)({ pageSize, pageNum, shopId: frame.merId.value }),
    map: (r) => ({ createTime: String(r.createTime ?? ''), record: String(r.record ?? '') }),
  })

  /** What was shown belongs to the shop before: none of it stays, edit mode included. */
  function forget() {
    state.isEdit = false
    state.cl = strategyOf('')
    state.dataAll = { ...NO_SETTINGS }
    state.form = {}
    held = {}
    state.state = false
    history.reset()
  }

  function load() {
    readSettings(true)
    // a replacing load always starts from the first page
    void history.reload()
  }

  const shopKey = () => frame.tabsId.value + ':' + String(frame.merId.value)
  const firstTime = (what: string) => {
    const key = what + '@' + shopKey()
    if (autoWrites.has(key)) return false
    autoWrites.add(key)
    return true
  }

  // a read while the merchant is editing (a strategy picked meanwhile) keeps the stepped values
  const edited = () => ({
    zhinengLowPrice: state.form.zhinengLowPrice,
    zhinengHighPrice: state.form.zhinengHighPrice,
    zhinengTiaozhengTime: state.form.zhinengTiaozhengTime,
  })

  function readSettings(withIndicator: boolean) {
    if (!frame.hasShop.value) return
    const id = frame.merId.value
    const query = frame.tabsId.value === 'mt' ? { wmPoiId: id } : { shopId: id }
    if (withIndicator) frame.loading.show(LOADING_TITLE, { mask: true })
    void readLine.run(() => frame.pick(deps.api.read)(query), {
      ok: (res) => {
        // a reply without a settings record tells nothing: keep what is shown
        if (!isRecord(res?.data)) return
        const data = res.data as BidConfig
        const platform = frame.tabsId.value as PlatformId
        state.cl = strategyOf(data.zhinengCelue)
        state.dataAll = shownSettings(platform, data)
        const read = { ...clone(data), ...settingsRead(platform, data) }
        state.form = state.isEdit ? { ...read, ...edited() } : read
        held = {
          zhinengLowPrice: data.zhinengLowPrice,
          zhinengHighPrice: data.zhinengHighPrice,
          zhinengTiaozhengTime: data.zhinengTiaozhengTime,
        }
        state.state = Number(data.zhinengStatus) === 1
        if (!state.cl.value) {
          if (firstTime('strategy')) writeStrategy('A')
        } else if (isFirstUse(data) && firstTime('range')) {
          save(true)
        }
      },
      settled: () => {
        if (withIndicator) frame.loading.hide()
      },
    })
  }

  function writeStrategy(code: string) {
    write(strategyBody(frame.merId.value, code), '设置成功')
  }

  /**
   * Posts one write form with the indicator; the page then reads back what the server holds.
   * That read puts up no indicator: it would take the one toast slot from the message that
   * tells the merchant how the write went.
   */
  function write(body: Rec, okText: string | undefined) {
    frame.loading.show(LOADING_TITLE, { mask: true })
    void writeLine.run(() => frame.pick(deps.api.write)(body), {
      ok: () => {
        frame.loading.hide()
        if (okText) deps.toast(okText)
        readSettings(false)
      },
      // the response handling has said why; the page shows what the server still holds
      refused: () => {
        frame.loading.hide()
        readSettings(false)
      },
      failed: () => {
        frame.loading.hide()
        readSettings(false)
      },
    })
  }

  /** The save button, or the first-use save of a shop that has a strategy but no range yet. */
  function save(firstUse = false) {
    if (!frame.hasShop.value) return
    const platform = frame.tabsId.value as PlatformId
    const plan = planSave({
      strategy: state.cl.label,
      editing: state.isEdit,
      firstUse: firstUse ? platform : null,
      form: state.form,
    })
    if (plan.kind === 'refuse') {
      deps.toast(plan.msg)
      return
    }
    if (plan.kind === 'edit') {
      state.isEdit = true
      return
    }
    if (firstUse) Object.assign(state.form, FIRST_USE[platform])
    state.isEdit = false
    // the body is built now, from what the plan settled on, never from an earlier copy
    write(settingsBody(frame.merId.value, plan.settings), '保存设置成功')
  }

  return {
    state,
    frame,
    history,
    tabsClick(p: PlatformId) {
      const changed = p !== frame.tabsId.value
      frame.tabsClick(p)
      // a platform without shops gets no report from the picker: this clears the page for it
      if (changed) frame.schedule()
    },
    confirm: frame.confirm,
    /** the page is shown again: it reads the shop shown afresh */
    reshow() {
      if (frame.hasShop.value) frame.schedule()
    },
    onSave: () => save(false),
    onCancel() {
      state.isEdit = false
      state.form.zhinengLowPrice = state.dataAll.zhinengLowPrice
      state.form.zhinengHighPrice = state.dataAll.zhinengHighPrice
      state.form.zhinengTiaozhengTime = state.dataAll.zhinengTiaozhengTime
    },
    clconfirms(row: Strategy | undefined) {
      if (!row || !frame.hasShop.value) return
      writeStrategy(row.value)
    },
    /** the switch has already taken its new position */
    switchChange(on: boolean) {
      if (!frame.hasShop.value) return
      const refusal = switchRefusal({ ...state.form, ...held })
      if (refusal) {
        deps.toast(refusal)
        return
      }
      write(switchBody(frame.merId.value, on, state.form, state.dataAll), undefined)
    },
    setForm(key: 'zhinengLowPrice' | 'zhinengHighPrice' | 'zhinengTiaozhengTime', n: number) {
      state.form[key] = n
    },
    showTab(tab: 1 | 2) {
      state.tabValue = tab
      if (tab === 2) void history.reload()
    },
    more: () => void history.next(),
  }
}
