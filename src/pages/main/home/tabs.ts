// The delivery-state tabs of the feed: counting and filtering the loaded orders.
import type { OrderStatusCode } from '@/util/orders'

export interface ListTab {
  name: string
  /** empty for "全部" */
  code: OrderStatusCode | ''
  /** the name, followed by the count in brackets once a list has been counted */
  label: string
}

export interface SelectedTab extends ListTab {
  index: number
}

const TAB_DEFS: readonly { name: string; code: OrderStatusCode | '' }[] = [
  { name: '全部', code: '' },
  { name: '待配送', code: 'dsp' },
  { name: '待接单', code: 'djd' },
  { name: '待取餐', code: 'dqc' },
  { name: '配送中', code: 'psz' },
  { name: '已完成', code: 'ywc' },
  { name: '已取消', code: 'yqx' },
]

export function bareTabs(): ListTab[] {
  return TAB_DEFS.map((t) => ({ ...t, label: t.name }))
}

/** The tabs with their counts over `orders`, in one pass. */
export function countTabs(orders: readonly { orderByStatus?: unknown }[]): ListTab[] {
  const counts = new Map<unknown, number>()
  for (const o of orders) counts.set(o.orderByStatus, (counts.get(o.orderByStatus) ?? 0) + 1)
  return TAB_DEFS.map((t) => {
    const n = t.code === '' ? orders.length : (counts.get(t.code) ?? 0)
    return { ...t, label: `${t.name}(${n})` }
  })
}

export function passesTab(order: { orderByStatus?: unknown }, tab: { code: string } | null | undefined): boolean {
  return !tab || tab.code === '' || order.orderByStatus === tab.code
}

export function filterByTab<T extends { orderByStatus?: unknown }>(
  orders: readonly T[],
  tab: { code: string } | null | undefined,
): T[] {
  if (!tab || tab.code === '') return orders.slice()
  return orders.filter((o) => o.orderByStatus === tab.code)
}
