// The historical orders' list request and its source filter.
import type { PlatformId } from '@/util/request/types'
import { withShopKey, type OrderListQuery } from '@/util/orders'
import type { ListEnd } from '@/composables/usePagedList'
import type { PeriodType } from '@/components/search/periods'

/** "1" natural orders, "2" promotion orders; '' (the chip closed) and absent both mean all. */
export type SourceType = '' | '1' | '2'

export const HISTORY_PAGE_SIZE = 10
/** The history ends when its rows reach `total` (or pass it: a `total` below the rows delivered never pages for ever). */
export const HISTORY_END: ListEnd = 'total'

/** The source a page query's `type` asks for; anything else opens the list without a filter. */
export function sourceFromQuery(type: unknown): SourceType | undefined {
  return type === '1' || type === '2' ? type : undefined
}

/** The chip's text for a source filter; none for all orders. */
export function sourceLabel(s: SourceType | undefined): string {
  return s === '1' ? '自然订单' : s === '2' ? '推广订单' : ''
}

export interface HistoryFilter {
  type: PeriodType
  /** absent until the page had a filter; '' once its chip was closed */
  sourceType?: SourceType
  /** the empty keyword every request carries once a pull-down has happened */
  name?: string
}

export function historyRequest(
  platform: PlatformId,
  shopId: number | string,
  f: HistoryFilter,
  pageNum: number,
): OrderListQuery {
  const q: OrderListQuery = { pageNum, pageSize: HISTORY_PAGE_SIZE, type: f.type, sortType: 2 }
  if (f.sourceType !== undefined) q.sourceType = f.sourceType
  if (f.name !== undefined) q.name = f.name
  return withShopKey(q, platform, shopId)
}
