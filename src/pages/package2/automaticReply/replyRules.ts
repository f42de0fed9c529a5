// What the automatic-reply page makes of the server's reply settings: the switch, the two
// entries it keeps, and whether the shop still needs the default text written for it.

export const DEFAULT_REPLY_TEXT = '亲，商家正在忙，急事请联系门店哟~'
/** the reply within five minutes */
export const FIVE_MINUTE_TYPE = 5
/** the urgent reply, read and kept but not shown */
export const URGENT_TYPE = 1

/** Off exactly for 0, "0" and the empty text; any other value, and none at all, is on. */
export function isSwitchOn(status: unknown): boolean {
  return !(status === 0 || status === '0' || status === '')
}

export interface EntryRef {
  id: number | string
}
export interface ContentWalk {
  /** the last 5-minute entry with text, and that text */
  five?: { entry: EntryRef | undefined; text: string }
  urgent?: { entry: EntryRef | undefined; text: string }
  /** the last 5-minute entry without text; the default goes into it when no entry has text */
  blankFive?: EntryRef
  /** the server sent a list, and it holds nothing */
  empty: boolean
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const refOf = (e: Record<string, unknown>): EntryRef | undefined =>
  typeof e.id === 'number' || (typeof e.id === 'string' && e.id !== '') ? { id: e.id } : undefined

/** Walks the entries in order; a later entry of a kind replaces an earlier one. */
export function walkContentList(list: unknown): ContentWalk {
  const out: ContentWalk = { empty: Array.isArray(list) && list.length === 0 }
  if (!Array.isArray(list)) return out
  for (const e of list) {
    if (!isRecord(e)) continue
    const text = textOf(e.content)
    const urgent = Number(e.type) === URGENT_TYPE
    if (!text.trim()) {
      if (!urgent && refOf(e)) out.blankFive = refOf(e)
      continue
    }
    if (urgent) out.urgent = { entry: refOf(e), text }
    else out.five = { entry: refOf(e), text }
  }
  return out
}

export type DefaultWrite = { operateStatus: 'insert' } | { operateStatus: 'update'; id: number | string }

/**
 * The write that gives a shop without a 5-minute text the default one: an insert when the list
 * is really empty, an update of the entry that has no text; nothing when a text exists or the
 * reply said nothing usable.
 */
export function defaultWriteFor(walk: ContentWalk): DefaultWrite | undefined {
  if (walk.five) return undefined
  if (walk.empty) return { operateStatus: 'insert' }
  if (walk.blankFive) return { operateStatus: 'update', id: walk.blankFive.id }
  return undefined
}

export interface SaveBody {
  operateStatus: 'insert' | 'update'
  shopId: number | string
  id: number | string
  type: number
  content: string
  shopType: string
}

/** The save of the 5-minute text: an update of the entry read for this shop, else an insert. */
export function saveBody(
  entry: EntryRef | undefined,
  shop: { shopId: number | string; shopType: string },
  content: string,
): SaveBody {
  return {
    operateStatus: entry ? 'update' : 'insert',
    shopId: shop.shopId,
    id: entry ? entry.id : '',
    type: FIVE_MINUTE_TYPE,
    content,
    shopType: shop.shopType,
  }
}

/** A text that holds nothing but blanks counts as empty: the server refuses it anyway. */
export const isBlank = (text: string): boolean => !text.trim()
