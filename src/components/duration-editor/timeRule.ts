// The page logic of a time-window rule (automatic meal-ready, automatic rider call): the shop
// frame with its 1000 ms load, the master switch, the server's records and the editor. The two
// pages differ only in what `TimeRuleConfig` says, so each page file is its texts and operations.
import { reactive } from 'vue'
import type { ShopFrame, ShopFrameOptions } from '@/composables/useShopFrame'
import { isRecord, listOf, type Rec } from '@/util/records'
import { endsSession, type ApiResult, type PlatformId, type ShopRecord } from '@/util/request/types'
import { createDurationEditor, type DurationEditor } from './durationEditor'
import type { DurationConf } from './durationConf'

export const LOAD_DEBOUNCE_MS = 1000

type ShopQuery = { shopId: number | string }
type Op<A> = (a: A) => Promise<ApiResult>

export interface TimeRuleOps {
  status: Record<PlatformId, Op<ShopQuery>>
  setStatus: Record<PlatformId, Op<ShopQuery & { status: 0 | 1 }>>
  list: Record<PlatformId, Op<ShopQuery>>
  save: Record<PlatformId, Op<DurationConf[]>>
  /** one operation for both platforms, told the platform as `type` */
  records: Op<ShopQuery & { type: PlatformId }>
}

export interface TimeRuleConfig {
  ops: TimeRuleOps
  deleteQuestion: string
  /** fields every row made on the page carries */
  newRowFields?: Record<string, unknown>
  /**
   * true: the status, records and list replies count only with code 200 and a refused status
   * read is shown; false: whatever carries `data` is taken, whatever its code
   */
  codesTested: boolean
  /** masked indicator while the list is asked for ('' for none) */
  listIndicator: string
  /** indicator while a switch flip is under way */
  flipIndicator: { title: string; mask: boolean }
  /** a refused flip: 'keep' leaves the switch where the merchant put it (with the reply's text), 'revert' puts it back */
  refusedFlip: 'keep' | 'revert'
  /** after a save the server took: read the rule back at once, or through the 1000 ms load */
  afterSave: 'now' | 'debounced'
  /** the rule is only for shops that deliver themselves */
  selfDeliveryOnly: boolean
  /** said on a show that finds no cached shop ('' for nothing) */
  noShopToast: string
}

export interface TimeRuleEnv {
  /** useShopFrame in a page, createShopFrame in a test */
  makeFrame(o: ShopFrameOptions): ShopFrame
  /** the shop picker makes its automatic choice again (and reports it); the shop chosen, if any */
  reselect(): ShopRecord | undefined
  toast(title: string): void
  confirm(content: string): Promise<boolean>
  now(): number
  /** "yyyy-MM-dd" */
  today: string
}

const SELF_DELIVERY: Record<PlatformId, string> = { mt: '商家自配', ele: '星火众包' }

export function deliversItself(shop: Pick<ShopRecord, 'psType'> | undefined, platform: PlatformId | ''): boolean {
  return !!shop && !!platform && shop.psType === SELF_DELIVERY[platform]
}

export function createTimeRule(cfg: TimeRuleConfig, env: TimeRuleEnv) {
  const state = reactive({
    /** the master switch as shown */
    status: false,
    records: [] as Rec[],
    /** whether the shop the picker last reported delivers itself */
    selfDelivery: false,
  })
  let seenBefore = false

  const frame: ShopFrame = env.makeFrame({
    platform: 'mt',
    debounceMs: LOAD_DEBOUNCE_MS,
    load,
    // a dropped reply would have hidden the indicator; nothing else will now
    leave: () => {
      editor.leave()
      frame.loading.hide()
    },
    noShop: () => {
      editor.leave({ clear: true })
      state.status = false
      state.records = []
    },
  })
  const recordsReq = frame.channel()
  const statusReq = frame.channel()
  const listReq = frame.channel()
  const flipReq = frame.channel()

  const editor: DurationEditor = createDurationEditor({
    today: env.today,
    now: env.now,
    shopId: () => frame.merId.value,
    post: (list) => frame.pick(cfg.ops.save)(list),
    toast: env.toast,
    confirm: env.confirm,
    deleteQuestion: cfg.deleteQuestion,
    newRowFields: cfg.newRowFields,
    onSaved: () => (cfg.afterSave === 'now' ? frame.reload() : frame.schedule()),
  })

  // a reply that ended the session needs no word here: the sign-in page is on its way
  const shownMsg = (res: ApiResult | undefined) => {
    if (!endsSession(res) && typeof res?.msg === 'string' && res.msg) env.toast(res.msg)
  }
  const hasData = (res: ApiResult | undefined) => isRecord(res) && res.data !== undefined && res.data !== null

  function takeRecords(res: ApiResult | undefined) {
    if (cfg.codesTested || hasData(res)) state.records = listOf(res)
  }
  function takeStatus(res: ApiResult | undefined) {
    const data = isRecord(res) ? res.data : undefined
    if (cfg.codesTested || isRecord(data)) state.status = isRecord(data) && Number(data.status) === 1
  }

  function readStatus() {
    const shopId = frame.merId.value
    void statusReq.run(() => frame.pick(cfg.ops.status)({ shopId }), {
      ok: takeStatus,
      refused: (res) => (cfg.codesTested ? shownMsg(res) : takeStatus(res)),
    })
  }

  function readList() {
    const shopId = frame.merId.value
    if (cfg.listIndicator) frame.loading.show(cfg.listIndicator, { mask: true })
    void listReq.run(() => frame.pick(cfg.ops.list)({ shopId }), {
      ok: (res) => {
        const data = res?.data
        // a rule the reply does not carry as a list is not replaced: saving over it would wipe it
        if (data === undefined || data === null || Array.isArray(data)) editor.setRows(listOf(res))
      },
      settled: () => frame.loading.hide(),
    })
  }

  function load({ platform, shop }: { platform: PlatformId; shop: number | string }) {
    void recordsReq.run(() => cfg.ops.records({ shopId: shop, type: platform }), {
      ok: takeRecords,
      refused: (res) => (cfg.codesTested ? undefined : takeRecords(res)),
    })
    readStatus()
    readList()
  }

  function flip(on: boolean) {
    if (!frame.hasShop.value) {
      // nothing to switch: say so rather than show a state no shop has
      state.status = false
      env.toast('请先选择店铺')
      return
    }
    const before = state.status
    state.status = on
    const shopId = frame.merId.value
    frame.loading.show(cfg.flipIndicator.title, { mask: cfg.flipIndicator.mask })
    const putBack = () => {
      if (cfg.refusedFlip === 'revert') state.status = before
    }
    void flipReq.run(() => frame.pick(cfg.ops.setStatus)({ shopId, status: on ? 1 : 0 }), {
      ok: readStatus,
      refused: (res) => (cfg.refusedFlip === 'revert' ? putBack() : shownMsg(res)),
      failed: putBack,
      settled: () => frame.loading.hide(),
    })
  }

  return {
    state,
    frame,
    editor,
    flip,
    tabsClick(p: PlatformId) {
      if (p !== frame.tabsId.value) editor.leave({ clear: true })
      frame.tabsClick(p)
    },
    confirm(e: { value?: ShopRecord[] } | null | undefined) {
      const shop = e?.value?.[0]
      if (shop) state.selfDelivery = deliversItself(shop, frame.tabsId.value)
      frame.confirm(e)
    },
    /** every show starts over on the platform's first cached shop, in the picker as on the page */
    shown() {
      if (!seenBefore) {
        // the picker has just made its first choice
        seenBefore = true
        if (!frame.hasShop.value && cfg.noShopToast) env.toast(cfg.noShopToast)
        return
      }
      if (env.reselect()) return
      if (cfg.noShopToast) env.toast(cfg.noShopToast)
      frame.clearShop()
    },
    /** a save reply that comes while the page is away changes nothing on it */
    hidden: () => editor.leave(),
  }
}

export type TimeRule = ReturnType<typeof createTimeRule>
