// The promotion-source order list: the two sources of each platform, the source a card of the
// promotion page opens on, the list query, and what an order card shows and opens.
import type { EleOrderRecord, MtOrderRecord, OrderListQuery } from '@/util/orders'
import { figure, sentText, timeText } from '@/util/figures'

export interface SourceItem {
  value: string
  label: string
}

const SOURCES: Record<'mt' | 'ele', readonly SourceItem[]> = {
  mt: [
    { value: '1', label: '点金推广' },
    { value: '2', label: '铂金展位' },
  ],
  ele: [
    { value: '1', label: '斗金推广' },
    { value: '2', label: '优享大牌' },
  ],
}

/** Any platform other than "mt" lists the ele sources. */
export function promotionSources(tabsId: unknown): SourceItem[] {
  return SOURCES[tabsId === 'mt' ? 'mt' : 'ele'].map((s) => ({ ...s }))
}

/** The card positions 0 and 1 (the total and the first product) both open the first source. */
export function startValue(type: unknown): string {
  const t = type === undefined || type === null ? '' : String(type)
  return t === '0' ? '1' : t
}

export function sourceLabel(list: readonly SourceItem[], value: unknown): string {
  return list.find((s) => s.value === String(value ?? ''))?.label ?? ''
}

export const PAGE_SIZE = 10

/** The first page's query; the shop goes under the platform's own key only. */
export function firstQuery(tabsId: unknown, shopId: string, source: string): OrderListQuery {
  const q: OrderListQuery = { pageNum: 1, pageSize: PAGE_SIZE, source }
  if (tabsId === 'mt') q.foreignId = shopId
  else q.shopId = shopId
  return q
}

export interface OrderCardView {
  head: string
  paid: string
  customer: string
  income: string
  time: string
  /** the order's detail page */
  url: string
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
/** Money of a card: "￥" and the figure as sent, or "--" when the order has none. */
const yuan = (v: unknown): string => figure(v, { prefix: '￥' })

export function orderCardView(order: MtOrderRecord & EleOrderRecord, tabsId: unknown): OrderCardView {
  const seq = sentText(order.dayseq) || sentText(order.sn)
  const time = timeText(order.orderTime)
  if (tabsId === 'mt') {
    return {
      head: '#' + seq,
      paid: yuan(order.userPayTotalAmount),
      customer: text(order.userContents),
      income: yuan(order.totalCharge),
      time,
      url: '/pages/package2/orderSource/details?id=' + encodeURIComponent(text(order.orderId)),
    }
  }
  return {
    head: '#' + seq,
    paid: yuan(order.customerPaidTotal),
    customer: text(order.tips),
    income: yuan(order.exceptTotal),
    time,
    url: '/pages/package2/orderSource/details-ele?id=' + encodeURIComponent(text(order.id)),
  }
}
