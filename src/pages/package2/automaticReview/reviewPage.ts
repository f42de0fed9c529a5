// The automatic review reply page: the master switch and, per review class, the reply templates
// of one shop. Every change is one request, and the page reads the server again after it.
import { reactive } from 'vue'
import type { ShopFrame, ShopFrameOptions, ShopId } from '@/composables/useShopFrame'
import type { TimerHandle } from '@/composables/usePageTimers'
import type { ToastOptions } from '@/runtime/ui'
import { isRecord } from '@/util/records'
import { endsSession, isOk, type ApiResult, type PlatformId } from '@/util/request/types'
import {
  addStatus,
  defaultTemplateText,
  flippedStatus,
  templatesOf,
  type ReviewClass,
  type ReviewReplyTemplate,
} from './reviewRules'

export interface ReviewPageDeps {
  frame(o: ShopFrameOptions): ShopFrame
  getAutoReplyApi(q: { shopId: ShopId; type: PlatformId }): Promise<ApiResult>
  putAutoReplyApi(b: { shopId: ShopId; type: PlatformId; autoReply: 1 | 0 }): Promise<ApiResult>
  getAutoReplyInfoApi(q: { shopId: ShopId; shopType: PlatformId; type: string }): Promise<ApiResult>
  postAutoReplyInfoApi(b: {
    shopId: ShopId
    type: string
    content: string
    status: '1' | '0'
    shopType: PlatformId
  }): Promise<ApiResult>
  putAutoReplyInfoApi(
    b: Pick<ReviewReplyTemplate, 'shopId' | 'type' | 'content' | 'status' | 'shopType' | 'id'>,
  ): Promise<ApiResult>
  putStatusAutoReplyInfoApi(
    b: Pick<ReviewReplyTemplate, 'shopId' | 'type' | 'shopType' | 'id'> & { status: 0 | 1 },
  ): Promise<ApiResult>
  deleteAutoReplyInfoApi(id: number | string): Promise<ApiResult>
  toast(o: ToastOptions): void
}

/** The list shown is replaced this long after its reply. */
export const APPLY_DELAY_MS = 1000

const keyOf = (platform: string, shop: ShopId, cls: string) => `${platform}:${String(shop)}:${cls}`

export function createReviewPage(deps: ReviewPageDeps) {
  const state = reactive({
    switchOn: false,
    cls: '1' as ReviewClass,
    list: [] as ReviewReplyTemplate[],
    /** the list shown answers the shop and class shown (an empty one then means "none") */
    listFor: '',
    popup: false,
    addText: '',
    adding: false,
  })
  // Where the default template of a shop's class stands: being added; added and not yet seen in a
  // list; or never to be added again in this page's life, because the server refused or lost an
  // add, or answered 200 and still listed nothing (it would go on so at every reload). A class
  // without an entry gets its default whenever it is read back really empty.
  const defaults = new Map<string, 'adding' | 'added' | 'stopped'>()
  let applyTimer: TimerHandle | undefined
  // a reload that follows a write runs without the indicator, which would hide the write's message
  let quiet = false

  const frame = deps.frame({ debounceMs: 500, load: () => load(), leave })
  const { timers } = frame
  const switchLine = frame.channel()
  const listLine = frame.channel()

  const shownKey = () => keyOf(frame.tabsId.value, frame.merId.value, state.cls)
  const msgOf = (res: ApiResult | null | undefined) => (typeof res?.msg === 'string' && res.msg ? res.msg : '')
  // a reply that ended the session needs no word here: the sign-in page is on its way
  const say = (res: ApiResult | null | undefined) => {
    if (!endsSession(res) && msgOf(res)) deps.toast({ title: msgOf(res), icon: 'none' })
  }

  function leave() {
    quiet = false
    timers.cancel(applyTimer)
    state.list = []
    state.listFor = ''
    state.switchOn = false
  }

  function load() {
    const q = quiet
    quiet = false
    readSwitch()
    loadTemplates(q)
  }

  function reloadQuietly() {
    quiet = true
    frame.schedule()
  }

  function readSwitch() {
    const platform = frame.tabsId.value as PlatformId
    const shop = frame.merId.value
    // the reply's code is not what decides: a status in `data` is the switch
    const take = (res: ApiResult | null | undefined) => {
      if (isRecord(res?.data)) state.switchOn = String(res.data.status) === '1'
    }
    void switchLine.run(() => deps.getAutoReplyApi({ shopId: shop, type: platform }), { ok: take, refused: take })
  }

  function loadTemplates(silent = false) {
    if (!frame.hasShop.value) return
    const platform = frame.tabsId.value as PlatformId
    const shop = frame.merId.value
    const cls = state.cls
    if (!silent) frame.loading.show('正在加载', { mask: true })
    void listLine.run(() => deps.getAutoReplyInfoApi({ shopId: shop, shopType: platform, type: cls }), {
      ok: (res) => {
        const list = templatesOf(res?.data)
        if (!list) return
        const key = keyOf(platform, shop, cls)
        if (list.length) {
          // the default arrived: once the class is empty again it gets its default again
          if (defaults.get(key) === 'added') defaults.delete(key)
        } else if (defaults.get(key) === 'added') {
          defaults.set(key, 'stopped')
        } else if (!defaults.has(key)) {
          addDefault(platform, shop, cls)
        }
        timers.cancel(applyTimer)
        // kept while the page is covered, so a return finds the list it read
        applyTimer = timers.after(
          APPLY_DELAY_MS,
          () => {
            const key = keyOf(platform, shop, cls)
            if (!frame.stillOn(platform, shop) || key !== shownKey()) return
            state.list = list
            state.listFor = key
          },
          { whileHidden: true },
        )
      },
      settled: () => frame.loading.hide(),
    })
  }

  function addDefault(platform: PlatformId, shop: ShopId, cls: ReviewClass) {
    const key = keyOf(platform, shop, cls)
    defaults.set(key, 'adding')
    // under the class it was read for, enabled: the class has no template
    const body = {
      shopId: shop,
      type: cls,
      content: defaultTemplateText(cls),
      status: '1' as const,
      shopType: platform,
    }
    // the outcome counts for the shop whatever the page shows by the time it comes
    const post = () =>
      deps.postAutoReplyInfoApi(body).then(
        (res) => {
          defaults.set(key, isOk(res) ? 'added' : 'stopped')
          return res
        },
        (e: unknown) => {
          defaults.set(key, 'stopped')
          throw e
        },
      )
    void frame.send(post, {
      ok: () => {
        deps.toast({ title: '新增成功', icon: 'success' })
        loadTemplates(true)
      },
      refused: say,
    })
  }

  function addFromPopup() {
    if (!state.addText.trim()) {
      deps.toast({ title: '请输入回复内容', icon: 'none' })
      return
    }
    if (state.adding || !frame.hasShop.value) return
    const platform = frame.tabsId.value as PlatformId
    const shop = frame.merId.value
    const cls = state.cls
    // not knowing the class's list yet, the new template is added disabled
    const hasTemplates = state.listFor !== shownKey() || state.list.length > 0
    const body = {
      shopId: shop,
      type: cls,
      content: state.addText,
      status: addStatus(hasTemplates),
      shopType: platform,
    }
    state.adding = true
    // the busy button ends with the request, also when its reply no longer counts
    const post = () => deps.postAutoReplyInfoApi(body).finally(() => (state.adding = false))
    void frame.send(post, {
      ok: () => {
        closePopup()
        deps.toast({ title: '新增成功', icon: 'success' })
        loadTemplates(true)
      },
      refused: say,
    })
  }

  function closePopup() {
    state.popup = false
    state.addText = ''
  }

  return {
    state,
    frame,
    changeClass(v: number | string) {
      state.cls = String(v) as ReviewClass
      loadTemplates()
    },
    flipSwitch(on: boolean) {
      state.switchOn = on
      if (!frame.hasShop.value) {
        state.switchOn = false
        return
      }
      const body = { shopId: frame.merId.value, type: frame.tabsId.value as PlatformId, autoReply: on ? 1 : 0 } as const
      // read back only once the write has answered, or the old value would come back
      void frame.send(() => deps.putAutoReplyApi(body), { settled: reloadQuietly })
    },
    edit(t: ReviewReplyTemplate) {
      t.show = false
    },
    saveTemplate(t: ReviewReplyTemplate) {
      if (!t.content.trim()) {
        deps.toast({ title: '请输入回复内容', icon: 'none' })
        return
      }
      const { shopId, type, content, status, shopType, id } = t
      void frame.send(() => deps.putAutoReplyInfoApi({ shopId, type, content, status, shopType, id }), {
        ok: () => {
          loadTemplates(true)
          t.show = true
          deps.toast({ title: '修改成功', icon: 'success' })
        },
        refused: say,
      })
    },
    flipStatus(t: ReviewReplyTemplate) {
      const { shopId, type, shopType, id } = t
      void frame.send(
        () => deps.putStatusAutoReplyInfoApi({ shopId, type, shopType, id, status: flippedStatus(t.status) }),
        {
          ok: () => {
            reloadQuietly()
            t.show = true
            deps.toast({ title: '修改成功', icon: 'success' })
          },
          refused: say,
        },
      )
    },
    remove(t: ReviewReplyTemplate) {
      frame.loading.show('正在加载', { mask: true })
      // the mask ends with the request, also when its reply no longer counts
      const del = () => deps.deleteAutoReplyInfoApi(t.id).finally(() => frame.loading.hide())
      void frame.send(del, {
        ok: () => {
          reloadQuietly()
          deps.toast({ title: '删除成功', icon: 'success' })
        },
        refused: (res) => {
          if (!endsSession(res)) deps.toast({ title: msgOf(res) || '删除失败', icon: 'fail' })
        },
      })
    },
    openPopup() {
      state.addText = defaultTemplateText(state.cls)
      state.popup = true
    },
    closePopup,
    addFromPopup,
  }
}

export type ReviewPage = ReturnType<typeof createReviewPage>
