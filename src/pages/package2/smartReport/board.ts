// The quick meal-ready board: the default shop of each platform, its latest orders as cards,
// kept current by pushed order events, meal-ready reports, and the default-shop popup.
//
// Refreshes run one at a time; one asked for while another runs waits and runs after it, so
// the last change of shops is always the one loaded. Pushes that arrive while a column's list
// is on its way are replayed onto the list when it lands, so an order pushed during a reload
// is not lost.
import { reactive, shallowRef } from 'vue'
import { isOk, type ApiPageResult, type ApiResult, type PlatformId, type ShopRecord } from '@/util/request/types'
import type { WsMessage } from '@/util/ws'
import {
  getOutDinnerOrderId,
  getPlatformFromOrder,
  mapOrderToCardItem,
  shopKeyOf,
  type OrderCardItem,
  type OrderLike,
} from './cards'
import { applyPush, indexOfCard, patchCard, type Column, type PushKind } from './column'

export const PLATFORMS: readonly PlatformId[] = ['mt', 'ele']
export const PAGE_SIZE = 20

export interface BoardDeps {
  shopList(q: { type: PlatformId }): Promise<ApiResult<ShopRecord[]>>
  orderListApi(q: { foreignId: number; pageNum: number; pageSize: number }): Promise<ApiPageResult>
  orderEleListApi(q: { shopId: number; pageNum: number; pageSize: number }): Promise<ApiPageResult>
  outDinnerApi(body: { platformType: PlatformId; shopId: string | number; orderId: string }): Promise<ApiResult>
  defaultStore(platform: PlatformId, storeId: string): Promise<ApiResult>
  readShops(platform: PlatformId): unknown
  writeShops(platform: PlatformId, list: unknown[]): void
  /** the list items that are records; anything else in a reply is skipped */
  records(list: unknown): OrderLike[]
  loading: { show(o: { title: string; mask?: boolean }): void; hide(): void }
  toast(o: { title: string; icon?: 'none' | 'success' | 'fail' }): void
  /** says why the server refused (its `msg`, else `fallback`), unless the reply ended the session */
  toastRefusal(res: ApiResult | null | undefined, fallback: string): void
  /** opens the merchant's socket when it is not open (the push channel owns it) */
  ensureSocket(): void
  onMessage(fn: (msg: WsMessage) => void): () => void
  log(...args: unknown[]): void
}

export type BoardTab = 'all' | PlatformId

type ShopLike = Pick<ShopRecord, 'id' | 'name' | 'isDefault'> & Record<string, unknown>

function shopsFrom(v: unknown, records: BoardDeps['records']): ShopLike[] {
  return records(v).filter((s) => s.id !== undefined && s.id !== null && s.id !== '') as ShopLike[]
}

const isDefaultShop = (s: ShopLike) => String(s.isDefault) === '1'

/** The platform's shop on the board: the default one, else the first; its id as text. */
export function pickShop(shops: readonly ShopLike[]): string {
  const s = shops.find(isDefaultShop) ?? shops[0]
  return s ? String(s.id) : ''
}

export function defaultShopId(shops: readonly ShopLike[]): string {
  const s = shops.find(isDefaultShop)
  return s ? String(s.id) : ''
}

interface Flight {
  shopId: string
  pushes: { card: OrderCardItem; kind: PushKind }[]
}

export function createBoard(deps: BoardDeps) {
  const state = reactive({
    currentTab: 'all' as BoardTab,
    configShow: false,
    configTab: 'mt' as PlatformId,
    selectedMtShopId: '',
    selectedEleShopId: '',
    /** the popup's choice per platform, not yet applied */
    pending: { mt: '', ele: '' } as Record<PlatformId, string>,
    loading: false,
  })
  const configShopsMt = shallowRef<readonly ShopLike[]>([])
  const configShopsEle = shallowRef<readonly ShopLike[]>([])
  const shops = { mt: configShopsMt, ele: configShopsEle }
  const lists = { mt: shallowRef<Column>([]), ele: shallowRef<Column>([]) }
  const flights: Record<PlatformId, Flight | null> = { mt: null, ele: null }
  const reportingKeys = { mt: new Set<string>(), ele: new Set<string>() }
  let socketOff: (() => void) | undefined
  let alive = true
  let queued: { skip: boolean; done: Promise<void>; resolve: () => void } | null = null

  const selected = (p: PlatformId) => (p === 'mt' ? state.selectedMtShopId : state.selectedEleShopId)
  function select(p: PlatformId, id: string) {
    if (p === 'mt') state.selectedMtShopId = id
    else state.selectedEleShopId = id
  }

  /** Chooses each platform's shop from the cache; a column whose shop changed is emptied. Returns whether any changed. */
  function loadShopConfig(): boolean {
    let changed = false
    for (const p of PLATFORMS) {
      const list = shopsFrom(deps.readShops(p), deps.records)
      shops[p].value = list
      const id = pickShop(list)
      if (id === selected(p)) continue
      changed = true
      select(p, id)
      lists[p].value = []
      flights[p] = null
    }
    return changed
  }

  async function syncShopLists(): Promise<void> {
    const replies = await Promise.allSettled(PLATFORMS.map((type) => deps.shopList({ type })))
    if (!alive) return
    // one list without the other would leave the two platforms out of step
    if (replies.every((r) => r.status === 'fulfilled')) {
      replies.forEach((r, i) => {
        const res = (r as PromiseFulfilledResult<ApiResult<ShopRecord[]>>).value
        // a refused or ill-typed reply must not wipe the shops the merchant has
        if (isOk(res) && Array.isArray(res.data)) deps.writeShops(PLATFORMS[i], res.data)
      })
    }
    loadShopConfig()
  }

  function toCards(p: PlatformId, rows: OrderLike[], shopId: number): Column {
    const key = p === 'mt' ? 'foreignId' : 'shopId'
    const busy = reportingKeys[p]
    return rows.map((row) => {
      const card = mapOrderToCardItem({ ...row, [key]: shopId }, p, shops[p].value)
      return busy.has(String(card._orderId)) ? { ...card, reporting: true } : card
    })
  }

  async function loadColumn(p: PlatformId): Promise<void> {
    const id = selected(p)
    const n = Number(id)
    if (id === '' || !Number.isFinite(n)) {
      lists[p].value = []
      return
    }
    const flight: Flight = { shopId: id, pushes: [] }
    flights[p] = flight
    const q = { pageNum: 1, pageSize: PAGE_SIZE }
    let rows: OrderLike[] = []
    try {
      const res =
        p === 'mt' ? await deps.orderListApi({ foreignId: n, ...q }) : await deps.orderEleListApi({ shopId: n, ...q })
      if (isOk(res)) rows = deps.records(res?.rows)
    } catch {
      /* a failed request empties the column; the transport layer has said why */
    }
    // another shop took the column meanwhile: its own load fills it
    if (!alive || flights[p] !== flight || selected(p) !== id) return
    flights[p] = null
    let list = toCards(p, rows, n)
    for (const push of flight.pushes) list = applyPush(list, push.card, push.kind).list
    lists[p].value = list
  }

  async function run(skipResync: boolean): Promise<void> {
    state.loading = true
    try {
      if (skipResync) loadShopConfig()
      else await syncShopLists()
      if (alive) await Promise.all(PLATFORMS.map(loadColumn))
    } catch (e) {
      deps.log('[smartReport] refresh failed', e)
    } finally {
      state.loading = false
      const next = queued
      queued = null
      if (next) {
        if (alive) void run(next.skip).then(next.resolve)
        else next.resolve()
      }
    }
  }

  /** Reloads both columns; resolves when the board holds the result (a waiting refresh included). */
  function refreshOrders(skipResync = false): Promise<void> {
    if (!alive) return Promise.resolve()
    if (!state.loading) return run(skipResync)
    if (queued) {
      // a re-sync asked for by either request is done
      queued.skip = queued.skip && skipResync
      return queued.done
    }
    let resolve!: () => void
    const done = new Promise<void>((r) => (resolve = r))
    queued = { skip: skipResync, done, resolve }
    return done
  }

  function handleSocket(msg: WsMessage): void {
    if (!alive) return
    const data = msg?.data
    if (data === undefined || data === null || data === '') return deps.log('[smartReport] ws empty_message')
    const type = String(msg.type)
    if (type !== '1' && type !== '2' && type !== '3' && type !== '4')
      return deps.log('[smartReport] ws unsupported_type', type)
    let card: OrderCardItem
    let p: PlatformId
    try {
      if (typeof data !== 'object' || Array.isArray(data)) throw new Error('not an order record')
      const order = data as OrderLike
      p = getPlatformFromOrder(order)
      const key = String(shopKeyOf(order))
      const want = selected(p)
      if (want === '' || key !== want) return deps.log(`[smartReport] ws shop_mismatch_${p}`, key, want)
      card = mapOrderToCardItem(order, p, shops[p].value)
    } catch (e) {
      return deps.log('[smartReport] ws map_failed', e)
    }
    const kind: PushKind = type === '1' || type === '2' ? 'new' : 'change'
    flights[p]?.pushes.push({ card, kind })
    const { list, outcome } = applyPush(lists[p].value, card, kind)
    if (list !== lists[p].value) lists[p].value = list
    deps.log('[smartReport] ws ' + outcome, p, card._orderId)
  }

  function ensureWsConnected() {
    deps.ensureSocket()
  }

  function subscribeWs() {
    if (socketOff) return
    socketOff = deps.onMessage(handleSocket)
  }

  function patch(p: PlatformId, key: unknown, fields: Partial<OrderCardItem>) {
    lists[p].value = patchCard(lists[p].value, key, fields)
  }

  async function handleReport(item: OrderCardItem | null | undefined): Promise<void> {
    if (!alive || !item || !item.platform || !item.canReport || item.reporting) return
    const p = item.platform
    const key = String(item._orderId)
    // the tapped copy may be older than the card: a second tap while the first runs does nothing
    const live = lists[p].value[indexOfCard(lists[p].value, key)]
    if (reportingKeys[p].has(key) || live?.reporting) return
    const orderId = getOutDinnerOrderId(item.raw, item)
    if (orderId === undefined) {
      deps.toast({ title: '订单缺少出餐所需参数', icon: 'none' })
      return
    }
    const shopId = item.shopId
    if (shopId === undefined || shopId === null || shopId === '') return
    reportingKeys[p].add(key)
    patch(p, key, { reporting: true })
    deps.loading.show({ title: '出餐中', mask: true })
    try {
      const res = await deps.outDinnerApi({ platformType: p, shopId, orderId })
      reportingKeys[p].delete(key)
      if (!alive) return
      if (isOk(res)) {
        patch(p, key, { reporting: false, canReport: false, statusText: '已出餐' })
        deps.toast({ title: '操作成功', icon: 'success' })
      } else {
        patch(p, key, { reporting: false })
        deps.toastRefusal(res, '出餐失败')
      }
    } catch {
      reportingKeys[p].delete(key)
      if (!alive) return
      patch(p, key, { reporting: false })
      deps.toast({ title: '出餐接口调用异常', icon: 'none' })
    } finally {
      deps.loading.hide()
    }
  }

  function openConfig() {
    // the cache may have moved on since the board was loaded (another page set a default)
    if (loadShopConfig()) void refreshOrders(true)
    state.pending = { mt: state.selectedMtShopId, ele: state.selectedEleShopId }
    state.configShow = true
  }

  function chooseShop(p: PlatformId, id: string | number) {
    state.pending = { ...state.pending, [p]: String(id) }
  }

  function cancelConfig() {
    state.configShow = false
  }

  async function confirmConfig(): Promise<void> {
    state.configShow = false
    const changes = PLATFORMS.filter(
      (p) => state.pending[p] !== '' && state.pending[p] !== defaultShopId(shops[p].value),
    ).map((p) => [p, state.pending[p]] as const)
    if (!changes.length) return
    deps.loading.show({ title: '正在保存', mask: true })
    try {
      const replies = await Promise.allSettled(changes.map(([p, id]) => deps.defaultStore(p, id)))
      // a post that never got an answer ends here: the transport layer has said why
      if (!alive || replies.some((r) => r.status === 'rejected')) return
      await syncShopLists()
      await refreshOrders(true)
      if (alive && replies.every((r) => isOk((r as PromiseFulfilledResult<ApiResult>).value))) {
        deps.toast({ title: '默认店铺已更新', icon: 'success' })
      }
    } finally {
      deps.loading.hide()
    }
  }

  /** Every show: the shops from the cache, the socket, the one listener, then a reload with the shop lists re-fetched. */
  function show(): Promise<void> {
    if (!alive) return Promise.resolve()
    loadShopConfig()
    ensureWsConnected()
    subscribeWs()
    return refreshOrders(false)
  }

  function unload() {
    alive = false
    socketOff?.()
    socketOff = undefined
    flights.mt = flights.ele = null
    queued?.resolve()
    queued = null
  }

  return {
    state,
    configShopsMt,
    configShopsEle,
    shops,
    mtList: lists.mt,
    eleList: lists.ele,
    lists,
    loadShopConfig,
    syncShopLists,
    refreshOrders,
    handleSocket,
    handleReport,
    openConfig,
    chooseShop,
    cancelConfig,
    confirmConfig,
    show,
    unload,
  }
}

export type Board = ReturnType<typeof createBoard>
