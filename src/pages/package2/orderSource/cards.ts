// What the order cards of the history and of the search show, and where a tap on one leads.
import type { PlatformId } from '@/util/request/types'
import { sameKey } from '@/util/ids'
import { figure, sentText, timeText } from '@/util/figures'

type Row = Record<string, unknown>

export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The order's number of the day: `dayseq`, else `sn`. */
export const seqOf = (o: Row): string => sentText(o.dayseq ?? o.sn)

/** Money of a card: "￥" and the figure as sent, or "--" when the order has none. */
const yuan = (v: unknown): string => figure(v, { prefix: '￥' })

/** `product` read as a JSON array; null when it is absent or not one. */
function itemList(product: unknown): unknown[] | null {
  if (typeof product !== 'string' || !product) return null
  try {
    const list: unknown = JSON.parse(product)
    return Array.isArray(list) ? list : null
  } catch {
    return null
  }
}

const nameOf = (x: unknown): string => (x && typeof x === 'object' ? text((x as Row).name) : '')
/** an mt item is a text; anything else in its place shows nothing rather than "[object Object]" */
const itemText = (x: unknown): string => (x !== null && typeof x === 'object' ? '' : text(x))

/**
 * The items of an order out of its `product` text: on mt each element as it is, on ele each
 * element's name, "*" and quantity. Null when the text is absent or not a JSON array.
 */
export function productItems(product: unknown, platform: PlatformId): string[] | null {
  const list = itemList(product)
  if (!list) return null
  if (platform === 'mt') return list.map(itemText)
  return list.map((x) => nameOf(x) + '*' + (x && typeof x === 'object' ? text((x as Row).quantity) : ''))
}

/** The search card's item line: the first item (its name on ele), with "等" when there are more. */
export function firstItem(product: unknown, platform: PlatformId): string {
  const list = itemList(product)
  if (!list || list.length === 0) return ''
  const name = platform === 'mt' ? itemText(list[0]) : nameOf(list[0])
  return name + (list.length > 1 ? '等' : '')
}

/**
 * The detail page of an order: mt by its platform order number, ele by its record id; '' for an
 * order that came without the id its page needs (there is nothing to ask the server for).
 */
export function detailPath(o: Row, platform: PlatformId, extra: Record<string, string> = {}): string {
  const [page, id] = platform === 'mt' ? ['details', o.orderId] : ['details-ele', o.id]
  if (text(id) === '') return ''
  const query = new URLSearchParams({ id: text(id), ...extra })
  return `/pages/package2/orderSource/${page}?${query.toString()}`
}

export interface HistoryCardView {
  seq: string
  orderTime: string
  paid: string
  customerType: string
  income: string
  source: string
}

export function historyCard(o: Row, platform: PlatformId): HistoryCardView {
  const mt = platform === 'mt'
  return {
    seq: seqOf(o),
    orderTime: timeText(o.orderTime),
    paid: yuan(mt ? o.userPayTotalAmount : o.customerPaidTotal),
    customerType: text(mt ? o.userContents : o.tips),
    income: yuan(mt ? o.totalCharge : o.exceptTotal),
    source: text(o.source),
  }
}

export interface SearchCardView {
  seq: string
  orderTime: string
  shopName: string
  userName: string
  privacyPhone: string
  userPhone: string
  address: string
  /** the customer's payment on mt, the expected income on ele */
  amount: string
  item: string
  processDesc: string
  riderName: string
  riderPhone: string
}

export function searchCard(o: Row, platform: PlatformId, shopName: string): SearchCardView {
  return {
    seq: seqOf(o),
    orderTime: timeText(o.orderTime),
    shopName,
    userName: text(o.userName),
    privacyPhone: text(o.privacyPhone),
    userPhone: text(o.userPhone),
    address: text(o.address),
    amount: figure(platform === 'mt' ? o.userPayTotalAmount : o.exceptTotal),
    item: firstItem(o.product, platform),
    processDesc: text(o.processDesc),
    riderName: text(o.riderName),
    riderPhone: text(o.riderPhone),
  }
}

/** The name of the cached shop with that id ('' when none matches). */
export function shopNameIn(shops: readonly { id?: unknown; name?: unknown }[], id: unknown): string {
  return text(shops.find((s) => sameKey(s?.id, id))?.name)
}
