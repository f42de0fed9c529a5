// The automatic-reply page: the master switch and the 5-minute text of one shop, loaded 500 ms
// after the last change of platform or shop, and the default text written once for a shop that
// has none.
import { reactive } from 'vue'
import type { FrameLoad, ShopFrame, ShopFrameOptions } from '@/composables/useShopFrame'
import type { ToastOptions } from '@/runtime/ui'
import type { ApiResult, PlatformId } from '@/util/request/types'
import { recordOf } from '@/util/records'
import {
  DEFAULT_REPLY_TEXT,
  defaultWriteFor,
  isBlank,
  isSwitchOn,
  saveBody,
  walkContentList,
  type EntryRef,
  type SaveBody,
} from './replyRules'

export interface ReplyPageDeps {
  frame(o: ShopFrameOptions): ShopFrame
  getAutoReplyMemberInfoApi(q: { shopType: PlatformId; shopId: number | string }): Promise<ApiResult>
  updateAutoReplyApi(b: SaveBody): Promise<ApiResult>
  updateAutoReplySwitchApi(b: {
    shopId: number | string
    shopType: PlatformId
    autoReplyMessage: '1' | '0'
    type: 0
  }): Promise<ApiResult>
  toast(o: ToastOptions): void
}

const keyOf = (platform: string, shop: number | string) => platform + ':' + String(shop)

export function createReplyPage(deps: ReplyPageDeps) {
  const state = reactive({
    switchOn: false,
    text: '你好',
    // the urgent reply is read and kept for the shop; no control shows it
    urgent: { entry: undefined as EntryRef | undefined, text: '' },
    editing: false,
  })
  let five: EntryRef | undefined
  // the shop whose text the field holds, so a reload of it does not wipe what is being typed
  let textOf = ''
  // shops whose default text was already written (or tried) in this page's life
  const defaultWritten = new Set<string>()

  // A reload that follows a write runs without the indicator: it would take the place of the
  // write's own message, which the merchant must be able to read.
  let quiet = false
  const frame = deps.frame({ debounceMs: 500, load, leave })
  const reloadQuietly = () => {
    quiet = true
    frame.schedule()
  }
  const loadLine = frame.channel()
  const saveLine = frame.channel()
  const switchLine = frame.channel()

  function leave() {
    quiet = false
    // a save must never name an entry of the shop left behind, nor send its text
    five = undefined
    state.urgent = { entry: undefined, text: '' }
    if (textOf) {
      state.text = ''
      textOf = ''
    }
  }

  function load({ platform, shop }: FrameLoad) {
    if (!quiet) frame.loading.show('正在加载', { mask: true })
    quiet = false
    void loadLine.run(() => deps.getAutoReplyMemberInfoApi({ shopType: platform, shopId: shop }), {
      ok: (res) => apply(res, platform, shop),
      settled: () => frame.loading.hide(),
    })
  }

  function setText(text: string, key: string) {
    if (state.editing && key === textOf) return
    state.text = text
    textOf = key
  }

  function apply(res: ApiResult, platform: PlatformId, shop: number | string) {
    const data = recordOf<{ status: unknown; contentList: unknown }>(res)
    state.switchOn = isSwitchOn(data.status)
    if (!('contentList' in data)) return
    const key = keyOf(platform, shop)
    const walk = walkContentList(data.contentList)
    if (Array.isArray(data.contentList)) {
      five = walk.five?.entry ?? walk.blankFive
      state.urgent.entry = walk.urgent?.entry
    }
    if (walk.urgent) state.urgent.text = walk.urgent.text
    if (walk.five) setText(walk.five.text, key)
    // a shop without a 5-minute text shows the default; it is written only as below
    else if (Array.isArray(data.contentList) && textOf !== key) setText(DEFAULT_REPLY_TEXT, key)
    const write = defaultWriteFor(walk)
    if (!write || defaultWritten.has(key)) return
    defaultWritten.add(key)
    setText(DEFAULT_REPLY_TEXT, key)
    send(DEFAULT_REPLY_TEXT)
  }

  function send(content: string) {
    const platform = frame.tabsId.value
    const shop = frame.merId.value
    if (!platform || shop === '') return
    void saveLine.run(() => deps.updateAutoReplyApi(saveBody(five, { shopId: shop, shopType: platform }, content)), {
      ok: () => {
        deps.toast({ title: '操作成功', icon: 'success' })
        reloadQuietly()
      },
      // the shared handling has shown why; the reload shows what the server holds
      refused: reloadQuietly,
    })
  }

  return {
    state,
    frame,
    edit() {
      state.editing = true
    },
    restoreDefault() {
      state.text = DEFAULT_REPLY_TEXT
    },
    save() {
      if (isBlank(state.text)) {
        deps.toast({ title: '请输入回复内容', icon: 'none' })
        return
      }
      // without a shop there is nowhere to save to: the text stays in the field
      if (!frame.hasShop.value) return
      state.editing = false
      send(state.text)
    },
    flip(on: boolean) {
      state.switchOn = on
      if (isBlank(state.text)) {
        deps.toast({ title: '请先填写回复内容', icon: 'none' })
        reloadQuietly()
        return
      }
      const platform = frame.tabsId.value
      const shop = frame.merId.value
      if (!platform || shop === '') {
        state.switchOn = !on
        return
      }
      const body = { shopId: shop, shopType: platform, autoReplyMessage: on ? '1' : '0', type: 0 } as const
      // whatever came of it, the reload puts the switch where the server has it
      void switchLine.run(() => deps.updateAutoReplySwitchApi(body), { settled: reloadQuietly })
    },
  }
}

export type ReplyPage = ReturnType<typeof createReplyPage>
