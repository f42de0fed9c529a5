// Order records of both platforms as the server sends them (list rows, details and pushed
// orders share one shape per platform), with the delivery states and the list query.

import { sameKey } from './ids'

export { sameKey }

type Platform = 'mt' | 'ele'

export type OrderStatusCode = 'dsp' | 'djd' | 'dqc' | 'psz' | 'ywc' | 'yqx'

export interface OrderStatusInfo {
  code: OrderStatusCode
  name: string
  /** the status texts the server reports for orders in this state */
  texts: readonly string[]
}

export const ORDER_STATUSES: readonly OrderStatusInfo[] = [
  { code: 'dsp', name: '待配送', texts: ['待发起配送', '商家已接单'] },
  { code: 'djd', name: '待接单', texts: ['待骑手接单', '已呼叫配送', '待分配配送商', '待分配骑士'] },
  { code: 'dqc', name: '待取餐', texts: ['待骑手取餐', '骑士已接单'] },
  { code: 'psz', name: '配送中', texts: ['骑手已取餐', '骑士已到店', '骑手已到店', '骑士已取餐'] },
  { code: 'ywc', name: '已完成', texts: ['骑手已送达', '用户已收餐', '顾客已收餐', '订单已送达'] },
  { code: 'yqx', name: '已取消', texts: ['订单取消'] },
]

export function orderStatusInfo(code: unknown): OrderStatusInfo | undefined {
  return ORDER_STATUSES.find((s) => s.code === code)
}

/** The delivery state a status text belongs to, if any. */
export function statusCodeOfText(text: string): OrderStatusCode | undefined {
  return ORDER_STATUSES.find((s) => s.texts.includes(text))?.code
}

export const ORDER_SOURCES = ['自然进客', '点金推广', '铂金展位', '斗金推广', '优享大牌', '拼好饭', 'TarvixAI'] as const
export type OrderSource = (typeof ORDER_SOURCES)[number]

/** Promotion sources that the promotion-source list filters by, per platform. */
export const PROMOTION_SOURCES: Record<Platform, readonly OrderSource[]> = {
  mt: ['点金推广', '铂金展位'],
  ele: ['斗金推广', '优享大牌'],
}

/** Fields both platforms share under the same names. */
export interface OrderCommon {
  id: number
  orderId?: number | string
  orderTime?: string
  expectTime?: string
  userName?: string
  userPhone?: string
  privacyPhone?: string
  address?: string
  remark?: string
  distance?: number | string
  distributionType?: string
  distributionCharge?: number | string
  riderName?: string
  riderPhone?: string
  orderByStatus?: OrderStatusCode | string
  /** "待出餐" until the meal is reported ready, then a text containing "已出餐" */
  foodStatus?: string
  source?: OrderSource | string
  /** 1 marks a reserved order */
  wordLogo?: number
  /** the shop on `mt`; an `ele` record may carry it too */
  foreignId?: number | string
  /** the shop on `ele` */
  shopId?: number | string
  statusDesc?: string
}

export interface MtOrderRecord extends OrderCommon {
  wmOrderViewId?: string
  dayseq?: number | string
  userContents?: string
  totalCharge?: number
  userPayTotalAmount?: number
  originalPrice?: number
  balingCharge?: number
  /** JSON text of an array of item texts */
  product?: string
  logisticsProcessTime?: string
  processDesc?: string
}

export interface EleOrderRecord extends OrderCommon {
  sn?: string
  /** customer type; holds the order count as 第N次 */
  tips?: string
  exceptTotal?: number
  customerPaidTotal?: number
  /** status text shown on the row; `statusDesc` only picks its colour and may be empty */
  orderStatus?: string
  /** JSON text of an array of { name, quantity } */
  product?: string
  createTime?: string
  platformType?: 'ele' | 2
  plateformType?: 'ele'
}

export type OrderRecord = MtOrderRecord | EleOrderRecord

/** Query parameters of the two order list operations; a query holds one shop key only. */
export interface OrderListQuery {
  pageNum?: number
  pageSize?: number
  foreignId?: number | string
  shopId?: number | string
  type?: '1' | '2' | '3'
  sortType?: number
  sourceType?: '' | '1' | '2'
  source?: string
  name?: string
  allData?: string
  dayseq?: string
  sn?: string
  orderId?: string
  userPhone?: string
  privacyPhone?: string
  product?: string
  riderPhone?: string
  address?: string
}

/** The shop an order belongs to: its `foreignId`, else its `shopId` ('' when it has neither). */
export function orderShopOf(order: Partial<OrderCommon> | null | undefined): string {
  if (!order) return ''
  const f = order.foreignId
  const v = f !== undefined && f !== null && f !== '' ? f : order.shopId
  return v === undefined || v === null ? '' : String(v)
}

/** A list query for a platform's shop; the other platform's shop key is removed. */
export function withShopKey(query: OrderListQuery, platform: Platform, shopId: number | string): OrderListQuery {
  const q = { ...query }
  if (platform === 'mt') {
    delete q.shopId
    q.foreignId = shopId
  } else {
    delete q.foreignId
    q.shopId = shopId
  }
  return q
}
