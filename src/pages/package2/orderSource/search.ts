// The order search's field chips and the request each search sends.
import type { PlatformId } from '@/util/request/types'
import { withShopKey, type OrderListQuery } from '@/util/orders'
import type { ListEnd } from '@/composables/usePagedList'

export interface SearchChip {
  label: string
  /** the query field that carries the keyword; '' for "全部", which sends it as `allData` */
  key: string
}

export function searchChips(platform: PlatformId): SearchChip[] {
  return [
    { label: '全部', key: '' },
    { label: '订单流水号', key: platform === 'mt' ? 'dayseq' : 'sn' },
    { label: '订单号', key: 'orderId' },
    { label: '手机尾号（4位）', key: 'userPhone' },
    { label: '手机号', key: 'privacyPhone' },
    { label: '商品名称', key: 'product' },
    { label: '配送员手机号', key: 'riderPhone' },
    { label: '顾客地址', key: 'address' },
  ]
}

export const SEARCH_PAGE_SIZE = 10
/** The search ends at a page shorter than asked for, whatever `total` says. */
export const SEARCH_END: ListEnd = 'short'

/**
 * One page request of a search: the keyword as `name` and once more under the chosen chip's
 * field (or `allData`), with the platform's shop key. Built fresh for every request, so the field
 * of an earlier chip never rides along with a later one.
 */
export function searchRequest(
  platform: PlatformId,
  shopId: number | string,
  keyword: string,
  chipKey: string,
  pageNum: number,
): OrderListQuery {
  const q: Record<string, unknown> = { pageNum, pageSize: SEARCH_PAGE_SIZE, name: keyword }
  q[chipKey || 'allData'] = keyword
  return withShopKey(q as OrderListQuery, platform, shopId)
}

/** The search hints shown before the first search and whenever the box is emptied. */
export const SEARCH_HINTS = [
  '搜索支持以下类型的关键词',
  '订单流水号、订单号、手机号、手机尾号(4位)、',
  '配送员手机号、商品名称、顾客地址等',
] as const
