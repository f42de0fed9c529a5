// The cards of the quick meal-ready board: how an order of either platform becomes a card,
// whether its meal can be reported ready, which platform a pushed order is from, and which
// order id the report names.
import type { PlatformId, ShopRecord } from '@/util/request/types'
import { sentText } from '@/util/figures'

export type OrderLike = Record<string, unknown>

export interface OrderCardItem {
  id: string | number
  /** the same value as `id`; pushes and report outcomes find the card by it */
  _orderId: string | number
  platform: PlatformId
  orderNo: string
  shopName: string
  shopId: string | number
  foreignId: string | number
  statusText: string
  canReport: boolean
  reporting: boolean
  raw: OrderLike
}

/** Absent, empty, zero and false all mean "not given": the next source is taken. */
export function given(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && v !== 0 && v !== false
}

function firstGiven(...values: unknown[]): unknown {
  return values.find(given)
}

const asText = (v: unknown): string => (given(v) ? String(v) : '')

const has = (o: OrderLike, field: string) => Object.prototype.hasOwnProperty.call(o, field)

/** The shop an order belongs to: its `foreignId`, else its `shopId`; '' when it has neither. */
export function shopKeyOf(order: OrderLike): string | number {
  const v = firstGiven(order.foreignId, order.shopId)
  if (v === undefined) return ''
  return typeof v === 'number' ? v : String(v)
}

const REPORTABLE_ELE = ['dsp', 'djd', 'dqc']

/** mt: the meal is exactly "待出餐"; ele: the order still waits for its rider and its meal is not reported ready. */
export function canReportMeal(order: OrderLike | null | undefined, platform: PlatformId): boolean {
  if (!order || typeof order !== 'object') return false
  if (platform === 'mt') return order.foodStatus === '待出餐'
  const food = order.foodStatus === undefined || order.foodStatus === null ? '' : String(order.foodStatus)
  return REPORTABLE_ELE.includes(String(order.orderByStatus)) && !food.includes('已出餐')
}

/** A pushed order is ele by its platform mark, by carrying `sn`, or by an `orderStatus` without `dayseq`. */
export function getPlatformFromOrder(order: OrderLike): PlatformId {
  if (order.platformType === 'ele' || order.platformType === 2) return 'ele'
  if (order.plateformType === 'ele') return 'ele'
  if (has(order, 'sn')) return 'ele'
  if (has(order, 'orderStatus') && !has(order, 'dayseq')) return 'ele'
  return 'mt'
}

export function orderNoOf(order: OrderLike, platform: PlatformId): string {
  const v =
    platform === 'mt'
      ? firstGiven(order.dayseq, order.orderNo, order.sn)
      : firstGiven(order.sn, order.orderNo, order.dayseq)
  return sentText(v)
}

export function mapOrderToCardItem(
  order: OrderLike,
  platform: PlatformId,
  shops: readonly Pick<ShopRecord, 'id' | 'name'>[],
): OrderCardItem {
  const shopKey = shopKeyOf(order)
  const orderNo = orderNoOf(order, platform)
  const own = firstGiven(order.id, order.orderId, order.wmOrderViewId)
  // an order without any id is known by where it is and its number of the day, so a second
  // push of it finds the same card
  const id = own === undefined ? [platform, shopKey, orderNo].join('_') : typeof own === 'number' ? own : String(own)
  const shop = shopKey === '' ? undefined : shops.find((s) => String(s.id) === String(shopKey))
  const statusText =
    platform === 'mt'
      ? firstGiven(order.statusDesc, order.orderStatus)
      : firstGiven(order.orderStatus, order.statusDesc)
  return {
    id,
    _orderId: id,
    platform,
    orderNo,
    shopName: shop && typeof shop.name === 'string' ? shop.name : '',
    shopId: shopKey,
    foreignId: shopKey,
    statusText: asText(statusText),
    canReport: canReportMeal(order, platform),
    reporting: false,
    raw: order,
  }
}

const DIGITS = /^\d+$/

/**
 * The order id a meal-ready report sends, or undefined when the order cannot be named.
 * mt: the view id; else a numeric order number; else a numeric card id. ele: the order
 * number, else the record id, else the card id.
 */
export function getOutDinnerOrderId(
  raw: OrderLike | null | undefined,
  item: Pick<OrderCardItem, 'id' | 'platform'>,
): string | undefined {
  const o = raw && typeof raw === 'object' ? raw : {}
  const cardId = asText(item.id)
  if (item.platform === 'mt') {
    const view = firstGiven(o.wmOrderViewId, o.wm_order_view_id)
    if (view !== undefined) return String(view)
    const orderId = asText(firstGiven(o.orderId, o.order_id))
    if (DIGITS.test(orderId)) return orderId
    return DIGITS.test(cardId) ? cardId : undefined
  }
  const own = firstGiven(o.orderId, o.order_id, o.id)
  if (own !== undefined) return String(own)
  return cardId || undefined
}
