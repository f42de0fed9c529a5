// The one reading of the shop-bound answer (`shopStatusApi`), for every page that asks it.
import { isRecord } from './records'
import { isOk } from './request/types'

/** The server's "no shop": `data` loosely 0 (0, "0", false or empty text). */
export function saysNoShop(data: unknown): boolean {
  return data === 0 || data === '0' || data === false || data === ''
}

/**
 * The shop-bound flag a reply sets: a reply with code 200 but without `data` counts as no shop;
 * a refused reply says nothing about shops (undefined), so the flag stays as it was.
 */
export function shopBoundOf(res: unknown): boolean | undefined {
  if (!isRecord(res) || !isOk(res)) return undefined
  const data = res.data
  return data !== undefined && data !== null && !saysNoShop(data)
}

/** Commits what the reply says to the store's flag; returns it (undefined: nothing said). */
export function applyShopStatus(store: { setShopStatus(v: boolean): void }, res: unknown): boolean | undefined {
  const bound = shopBoundOf(res)
  if (bound !== undefined) store.setShopStatus(bound)
  return bound
}
