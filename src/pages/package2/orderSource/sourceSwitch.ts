// The order-source page's shop records with the switch position of each.
import type { ShopRecord } from '@/util/request/types'

export type SourceShop = ShopRecord & { state: boolean }

/** On only for 1 or "1": any other `onOffState` shows the switch off. */
export const isOn = (onOffState: unknown): boolean => onOffState === 1 || onOffState === '1'

export function withState(list: readonly ShopRecord[]): SourceShop[] {
  return list.map((s) => ({ ...s, state: isOn(s.onOffState) }))
}

/** The change request of one shop: its own platform and id, 1 for on and 0 for off. */
export function sourceChange(shop: Pick<ShopRecord, 'type' | 'id'>, on: boolean) {
  return { platformType: shop.type, storeId: shop.id, onOffState: on ? 1 : 0 }
}
