import { computed, onScopeDispose, ref, type Ref } from 'vue'
import { isShown, onPageHook, usePage } from '@/runtime/lifecycle'
import { createChannel, type Channel, type ReplyHandlers } from '@/util/latest'
import { sameKey } from '@/util/ids'
import type { PlatformId, ShopRecord } from '@/util/request/types'
import { usePageLoading, type PageLoading } from './usePageLoading'
import { usePageTimers, type PageTimers, type TimerHandle } from './usePageTimers'

export type ShopId = number | string

/** What a load is for: the platform and shop shown when it runs. */
export interface FrameLoad {
  platform: PlatformId
  shop: ShopId
  /** the load was asked for by a pull-down */
  pull: boolean
}

export interface ShopFrameOptions {
  /** the platform the page starts on; '' (the default) waits for the platform switch's report */
  platform?: PlatformId | ''
  /** wait between the last change and the load; 0 runs it at once */
  debounceMs?: number
  /** the masked indicator put up when a load is asked for ('' for none); the page hides it when its replies are in */
  loadingTitle?: string
  /** the page's load, run once the wait has passed; it is not run without a platform and a shop */
  load(at: FrameLoad): void
  /** forget what is shown of the previous shop or platform (called before a change takes effect) */
  leave?(): void
  /** called instead of `load` when a load runs without a platform or a shop */
  noShop?(pull: boolean): void
  /** keep the page's shop when the platform changes (the picker then keeps it if listed) */
  keepShopOnPlatform?: boolean
  /**
   * A page of one platform and no shop (shop management): every report of the platform switch
   * loads, also of the platform already shown, and the load runs with the shop ''.
   */
  shopless?: boolean
}

/** What the frame stands on: the page's timers, its loading indicator and whether it is on screen. */
export interface FrameEnv {
  timers: PageTimers
  loading: PageLoading
  isShown(): boolean
}

/** The page lifecycle as the frame needs it; `useShopFrame` wires these to the page. */
export interface FrameLifecycle {
  /** the page went under another page or the app went to the background (its timers are cancelled) */
  hidden(): void
  /** the page is on screen again: a load owed since it hid runs now */
  shown(): void
  /** the page is gone: no reply counts any more */
  ended(): void
}

export interface ShopFrame {
  tabsId: Ref<PlatformId | ''>
  merId: Ref<ShopId>
  /** a platform and a shop are chosen */
  hasShop: Readonly<Ref<boolean>>
  /** for `home-switch`'s tabsClick */
  tabsClick(p: PlatformId): void
  /** for `mer-picker`'s confirm */
  confirm(e: { value?: ShopRecord[] } | null | undefined): void
  /** the page has no shop any more (its platform's cache became empty): what was shown is left, the load runs `noShop` */
  clearShop(): void
  /** asks for a load after the wait; while the page is not on top it is kept for the next show */
  schedule(): void
  /** runs the load now (pull-down); a load waiting for its wait is dropped */
  reload(o?: { pull?: boolean }): void
  /** a request line whose replies count only while they answer the platform and shop shown */
  channel(): Channel
  /**
   * A one-off request (a write): its reply is handled while the page still shows the platform and
   * shop it was sent for; a later request does not drop it, as it would on a channel.
   */
  send<R extends { code?: unknown } | null | undefined>(send: () => Promise<R>, h: ReplyHandlers<R>): Promise<void>
  /** the operation of the platform shown */
  pick<T>(ops: Record<PlatformId, T>): T
  /** true while the page still shows this platform and shop */
  stillOn(platform: string, shop: ShopId): boolean
  /** forgets every request on its way (a change of what is shown does this by itself) */
  cancelReplies(): void
  timers: PageTimers
  loading: PageLoading
}

/**
 * The frame of the data pages: one platform and one shop from the platform switch and the shop
 * picker, a debounced load for them, and request lines whose replies are dropped once the page
 * shows another platform or shop, or has gone. A page that is covered by another does no visible
 * work: a load asked for meanwhile runs when it is shown again.
 */
export function useShopFrame(o: ShopFrameOptions): ShopFrame {
  const page = usePage()
  const timers = usePageTimers()
  const loading = usePageLoading()
  const frame = createShopFrame(o, { timers, loading, isShown: () => isShown(page) })
  onPageHook('hide', frame.hidden)
  onPageHook('show', frame.shown)
  onPageHook('unload', frame.ended)
  onScopeDispose(frame.ended)
  return frame
}

/** The frame for page logic written as a plain module, with its environment passed in. */
export function createShopFrame(o: ShopFrameOptions, env: FrameEnv): ShopFrame & FrameLifecycle {
  const { timers, loading: pageLoading } = env
  const tabsId = ref<PlatformId | ''>(o.platform ?? '')
  const merId = ref<ShopId>('')
  const channels: Channel[] = []
  const debounceMs = o.debounceMs ?? 500
  let waiting: TimerHandle | undefined
  let deferred = false
  let gone = false

  const stillOn = (platform: string, shop: ShopId) =>
    !gone && platform === tabsId.value && (o.shopless || sameKey(shop, merId.value))

  function cancelReplies() {
    for (const c of channels) c.cancel()
  }

  function run(pull: boolean) {
    waiting = undefined
    const platform = tabsId.value
    const shop = merId.value
    const ready = !!platform && (o.shopless || (shop !== '' && shop !== undefined && shop !== null))
    if (!ready) pageLoading.hide()
    try {
      if (ready) o.load({ platform: platform as PlatformId, shop, pull })
      else o.noShop?.(pull)
    } catch (e) {
      console.error('[frame] load failed', e)
      pageLoading.hide()
    }
  }

  function schedule() {
    if (gone) return
    if (!env.isShown()) {
      deferred = true
      return
    }
    deferred = false
    if (o.loadingTitle) pageLoading.show(o.loadingTitle, { mask: true })
    timers.cancel(waiting)
    if (debounceMs <= 0) run(false)
    else waiting = timers.after(debounceMs, () => run(false))
  }

  function change() {
    cancelReplies()
    try {
      o.leave?.()
    } catch (e) {
      console.error('[frame] leave failed', e)
    }
  }

  return {
    tabsId,
    merId,
    hasShop: computed(() => !!tabsId.value && merId.value !== ''),
    tabsClick(p) {
      if (o.shopless) {
        change()
        tabsId.value = p
        schedule()
        return
      }
      if (p === tabsId.value) return
      change()
      if (waiting) {
        // the load it was shown for will not run; the picker's choice asks again if it has a shop
        timers.cancel(waiting)
        waiting = undefined
        pageLoading.hide()
      }
      if (!o.keepShopOnPlatform) merId.value = ''
      tabsId.value = p
    },
    confirm(e) {
      const shop = e?.value?.[0]
      if (!shop || shop.id === undefined || shop.id === null || shop.id === '') return
      change()
      merId.value = shop.id
      schedule()
    },
    clearShop() {
      change()
      merId.value = ''
      schedule()
    },
    schedule,
    reload(r = {}) {
      if (gone) return
      timers.cancel(waiting)
      run(!!r.pull)
    },
    channel() {
      const c = createChannel({
        context: () => {
          const platform = tabsId.value
          const shop = merId.value
          return () => stillOn(platform, shop)
        },
        onThrow: () => pageLoading.hide(),
      })
      channels.push(c)
      return c
    },
    send(send, h) {
      const platform = tabsId.value
      const shop = merId.value
      const once = createChannel({ context: () => () => stillOn(platform, shop), onThrow: () => pageLoading.hide() })
      return once.run(send, h)
    },
    pick: (ops) => ops[(tabsId.value || 'mt') as PlatformId],
    stillOn,
    cancelReplies,
    timers,
    loading: pageLoading,
    hidden() {
      // the wait went with the page's timers; the load is owed to the next show
      if (waiting) deferred = true
      waiting = undefined
    },
    shown() {
      if (deferred) schedule()
    },
    ended() {
      gone = true
      cancelReplies()
    },
  }
}
