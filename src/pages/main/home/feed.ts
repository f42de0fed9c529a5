// What a pushed message does to the feed, and the immutable updates of the feed's lists.
import { orderShopOf, sameKey, type OrderRecord } from '@/util/orders'
import { isRecord, parseJson } from '@/util/records'

export type FeedOrder = OrderRecord & { enter: boolean }

export interface PushMessage {
  type?: unknown
  data?: unknown
}

export type FeedAction =
  { kind: 'ignore' } | { kind: 'add'; order: OrderRecord } | { kind: 'merge'; order: OrderRecord }

function asOrder(data: unknown): OrderRecord | undefined {
  const v = typeof data === 'string' ? parseJson(data, undefined) : data
  return isRecord(v) ? (v as unknown as OrderRecord) : undefined
}

/**
 * Types 1 and 2 add a new order of the current shop unless its id is listed; 3 and 4 merge
 * the changed fields into the listed order. Everything else leaves the feed alone.
 */
export function classifyPush(msg: PushMessage, merId: unknown, hasId: (id: unknown) => boolean): FeedAction {
  const order = asOrder(msg.data)
  // an order without an id can be neither told from the listed ones nor updated later
  if (!order || order.id === undefined || order.id === null || String(order.id) === '') return { kind: 'ignore' }
  if (!sameKey(orderShopOf(order), merId)) return { kind: 'ignore' }
  const type = Number(msg.type)
  if (type === 1 || type === 2) return hasId(order.id) ? { kind: 'ignore' } : { kind: 'add', order }
  if (type === 3 || type === 4) return hasId(order.id) ? { kind: 'merge', order } : { kind: 'ignore' }
  return { kind: 'ignore' }
}

/** The list with every order of that id replaced by a copy carrying `fields`; the same list when none has it. */
export function mergeInto<T extends { id: unknown }>(
  list: readonly T[],
  id: unknown,
  fields: Partial<T>,
): readonly T[] {
  let out: T[] | undefined
  if (id === undefined || id === null || id === '') return list
  const key = String(id)
  for (let i = 0; i < list.length; i++) {
    const v = list[i].id
    if (v !== id && String(v) !== key) continue
    out ??= list.slice()
    out[i] = { ...list[i], ...fields }
  }
  return out ?? list
}
