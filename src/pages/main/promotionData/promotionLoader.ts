// The promotion page's loads: for the platform and shop shown, the shop list is re-read into the
// cache, then the products' on/off state, then the figures, which become the three cards. Every
// reply is taken only while it answers the platform and shop still shown, so a late reply of the
// previous platform or shop neither replaces the cards nor hides the indicator of the next load.
import { shallowRef } from 'vue'
import type { FrameLoad, ShopFrame, ShopFrameOptions } from '@/composables/useShopFrame'
import { recordOf } from '@/util/records'
import type { ApiResult, PlatformId } from '@/util/request/types'
import type { PromotionCard } from './cardTemplates'
import { buildCards, placeholderCards, type PromotionState } from './cards'

type Id = number | string
type Reply = ApiResult<unknown>

export interface PromotionDeps {
  shopList(q: { type: PlatformId }): Promise<Reply>
  writeShopCache(platform: PlatformId, data: unknown): void
  status: Record<PlatformId, (q: { shopId: Id }) => Promise<Reply>>
  figures: Record<PlatformId, (shopId: Id, refresh: string) => Promise<Reply>>
  hasToken(): boolean
  /** tells the merchant why the server refused */
  toastRefusal(res: Reply): void
  stopPullDown(): void
  openPage(url: string): void
}

/** The period the ele figures are asked for. */
export const TYPE_PARAMS = '1'

export function createPromotionLoader(deps: PromotionDeps, makeFrame: (o: ShopFrameOptions) => ShopFrame) {
  const dataAllList = shallowRef<PromotionCard[]>([])
  const state = shallowRef<PromotionState>({})
  // a pull-down whose replies a change of shop or platform dropped still has to end
  let pulling = false

  function endPull() {
    if (!pulling) return
    pulling = false
    deps.stopPullDown()
  }

  const frame = makeFrame({
    // a shop chosen, or a pull-down, loads at once; a platform change loads once, when the
    // picker has chosen that platform's shop
    debounceMs: 0,
    load,
    noShop: (pull) => {
      if (pull) deps.stopPullDown()
    },
    leave: () => {
      frame.loading.hide()
      endPull()
      // the figures of one shop are never shown under another shop's name
      if (frame.tabsId.value) dataAllList.value = placeholderCards(frame.tabsId.value)
      state.value = {}
    },
  })
  const cacheReq = frame.channel()
  const statusReq = frame.channel()
  const figuresReq = frame.channel()

  function load({ platform, shop, pull }: FrameLoad) {
    if (!deps.hasToken()) {
      if (pull) deps.stopPullDown()
      return
    }
    if (pull) pulling = true
    // figures an earlier load of this shop still waits for would end this load's indicator
    figuresReq.cancel()
    void cacheReq.run(() => deps.shopList({ type: platform }), {
      ok: (res) => deps.writeShopCache(platform, res.data),
    })
    frame.loading.show('正在加载', { mask: true })
    void statusReq.run(() => deps.status[platform]({ shopId: shop }), {
      ok: (res) => figures(platform, shop, pull, res),
      refused: (res) => figures(platform, shop, pull, res),
      failed: () => {
        frame.loading.hide()
        endPull()
      },
    })
  }

  function figures(platform: PlatformId, shop: Id, pull: boolean, statusReply: Reply) {
    state.value = recordOf(statusReply)
    endPull()
    // a reply that ended the session leaves nothing to ask for
    if (!deps.hasToken()) {
      frame.loading.hide()
      return
    }
    void figuresReq.run(() => deps.figures[platform](shop, pull ? '1' : ''), {
      ok: (res) => {
        const cards = buildCards(platform, res.data, state.value)
        if (cards) dataAllList.value = cards
      },
      refused: (res) => deps.toastRefusal(res),
      settled: () => frame.loading.hide(),
    })
  }

  return {
    frame,
    dataAllList,
    state,
    tabsClick(p: PlatformId) {
      const changed = p !== frame.tabsId.value
      frame.tabsClick(p)
      if (changed) dataAllList.value = placeholderCards(p)
    },
    /** opens the orders of the promotion source behind the card at this position */
    goDetails(index: number) {
      const q = `id=${encodeURIComponent(String(frame.merId.value))}&tabsId=${frame.tabsId.value}&type=${index}`
      deps.openPage('/pages/package3/promotionData/details?' + q)
    },
  }
}
