// What the order detail pages show, per platform. The fields the home popups show too come from
// their view builder; the pages add the rest of the order.
import type { PlatformId } from '@/util/request/types'
import { detailView, ELE_FIELDS, MT_FIELDS, type OrderDetailView } from '@/pages/main/home/detail'
import { figure, isAbsent, NO_FIGURE, timeText } from '@/util/figures'
import { productItems, text } from './cards'

export interface DetailPageView extends OrderDetailView {
  orderTime: string
  /** the line under the title: the shop name and "#" with the number (a blank between on ele) */
  shopLine: string
  shopName: string
  /** the customer-type tag; empty shows none */
  tag: string
  remark: string
  /** null: no item block */
  items: string[] | null
  /** mt only: "订单原价", "餐盒费" and "配送费用"; null on ele, where the rows are not shown */
  mtMoney: { originalPrice: string; balingCharge: string; distributionCharge: string } | null
  doneTime: string
  orderId: string
}

/**
 * Until an order has come (and after a reply without one) every value stands empty; in an order
 * that has come, a figure or time it lacks, or one that is no number or no time, shows "--".
 */
export function detailPageView(o: Record<string, unknown>, platform: PlatformId, shopName: string): DetailPageView {
  const mt = platform === 'mt'
  const absent = Object.keys(o).length ? NO_FIGURE : ''
  const base = detailView(o, mt ? MT_FIELDS : ELE_FIELDS, absent)
  const money = (v: unknown) => (isAbsent(v) ? absent : figure(v))
  const time = (v: unknown) => (isAbsent(v) ? absent : timeText(v))
  return {
    ...base,
    orderTime: time(o.orderTime),
    shopLine: shopName + (mt ? '' : ' ') + '#' + base.seq,
    shopName,
    tag: base.tips ?? '',
    remark: text(o.remark),
    items: productItems(o.product, platform),
    mtMoney: mt
      ? {
          originalPrice: money(o.originalPrice),
          balingCharge: money(o.balingCharge),
          distributionCharge: base.distributionCharge,
        }
      : null,
    doneTime: time(mt ? o.logisticsProcessTime : o.createTime),
    orderId: text(o.orderId),
  }
}

/** The shop key of an order of the platform: `foreignId` on mt, `shopId` on ele. */
export const shopKeyOf = (o: Record<string, unknown>, platform: PlatformId): unknown =>
  platform === 'mt' ? o.foreignId : o.shopId
