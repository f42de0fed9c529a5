// The message centre's rules: a message's title, and the hand-over of the tapped message to the
// details page through storage.
import { storedRecord, type Rec } from '@/util/records'

export const PAGE_SIZE = 10
/** storage key of the message last tapped */
export const DETAILS_KEY = 'messageDetails'

/** "服务消息" for type 10 (as a number or as text), "消息" for anything else. */
export function messageTitle(type: unknown): string {
  const t = typeof type === 'string' ? type.trim() : type
  return (typeof t === 'number' || (typeof t === 'string' && t !== '')) && Number(t) === 10 ? '服务消息' : '消息'
}

const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

export interface ShownMessage {
  createTime: string
  content: string
}

/** A list row as it is drawn (the row itself is kept whole for the hand-over). */
export function shownMessage(row: Rec): ShownMessage & { title: string } {
  return { title: messageTitle(row.type), createTime: text(row.createTime), content: text(row.content) }
}

/** The message handed over in storage, or null when there is none to show. */
export function handedOver(stored: unknown): ShownMessage | null {
  const r = storedRecord(stored)
  const m = { createTime: text(r.createTime), content: text(r.content) }
  return m.createTime || m.content ? m : null
}
