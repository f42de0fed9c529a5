// One column of the board as an immutable list of cards: a pushed card goes on top or into
// the card it matches, and a report outcome changes named fields of one card. Each change
// gives a new list and new objects for the changed cards only, so just those cards redraw.
import type { OrderCardItem } from './cards'

export type Column = readonly OrderCardItem[]
export type PushKind = 'new' | 'change'
export type PushOutcome = 'insert' | 'update_existing' | 'update' | 'ignore_update_missing'

export const sameCardKey = (a: unknown, b: unknown): boolean => String(a) === String(b)

export function indexOfCard(list: Column, key: unknown): number {
  for (let i = 0; i < list.length; i++) if (sameCardKey(list[i]._orderId, key)) return i
  return -1
}

/**
 * A new order goes on top unless its card is there, which it then updates in place; a
 * changed order updates its card and is not added when it has none. An update never
 * touches the card's report-in-progress mark.
 */
export function applyPush(list: Column, card: OrderCardItem, kind: PushKind): { list: Column; outcome: PushOutcome } {
  const i = indexOfCard(list, card._orderId)
  if (i < 0) {
    if (kind === 'change') return { list, outcome: 'ignore_update_missing' }
    return { list: [card, ...list], outcome: 'insert' }
  }
  const out = list.slice()
  out[i] = { ...list[i], ...card, reporting: list[i].reporting }
  return { list: out, outcome: kind === 'new' ? 'update_existing' : 'update' }
}

/** The list with the named fields set on the card of that key; the same list when it is gone. */
export function patchCard(list: Column, key: unknown, fields: Partial<OrderCardItem>): Column {
  const i = indexOfCard(list, key)
  if (i < 0) return list
  const out = list.slice()
  out[i] = { ...list[i], ...fields }
  return out
}
