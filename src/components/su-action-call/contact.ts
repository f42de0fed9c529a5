// The contact sheet: the entries a page builds from the support reply, the contact map worked
// out from them, and the rows and icons the sheet shows.

export type ContactName = '业务经理电话' | '在线联系业务经理' | '在线客服'
export interface ContactEntry {
  name: ContactName
  data: string
}

export const WEBVIEW_PAGE = '/pages/package1/webview/webview'

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

/**
 * The entries of a support reply's `data`, manager phone, manager chat, platform chat, each
 * only when its field is filled; `undefined` when `data` is no record (the page then keeps
 * what it shows).
 */
export function contactEntries(data: unknown): ContactEntry[] | undefined {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return undefined
  const d = data as Record<string, unknown>
  const out: ContactEntry[] = []
  const add = (name: ContactName, v: unknown) => {
    const s = text(v)
    if (s) out.push({ name, data: s })
  }
  add('业务经理电话', d.businessManagerPhone)
  add('在线联系业务经理', d.businessManagerSupportUrl)
  add('在线客服', d.platformSupportUrl)
  return out
}

export interface ContactMap {
  kefuUrl: string
  jingliUrl: string
  jingliPhone: string
}

export function contactMap(list: readonly ContactEntry[]): ContactMap {
  const of = (name: ContactName) => list.find((e) => e.name === name)?.data ?? ''
  return { kefuUrl: of('在线客服'), jingliUrl: of('在线联系业务经理'), jingliPhone: of('业务经理电话') }
}

export type SheetIcon = { icon: 'phone'; phone: string } | { icon: 'chat'; name: ContactName; url: string }
export interface SheetRow {
  name: '业务经理' | '在线客服'
  icons: SheetIcon[]
}

/**
 * The rows above "取消". The manager's phone icon goes before its chat icon only when the
 * platform row is there too, so that both rows' chat icons stand in one column at the right.
 * An icon shows only with something behind it.
 */
export function sheetRows(m: ContactMap): SheetRow[] {
  const rows: SheetRow[] = []
  if (m.jingliPhone || m.jingliUrl) {
    const phone: SheetIcon[] = m.jingliPhone ? [{ icon: 'phone', phone: m.jingliPhone }] : []
    const chat: SheetIcon[] = m.jingliUrl ? [{ icon: 'chat', name: '在线联系业务经理', url: m.jingliUrl }] : []
    rows.push({ name: '业务经理', icons: m.kefuUrl ? [...phone, ...chat] : [...chat, ...phone] })
  }
  if (m.kefuUrl) rows.push({ name: '在线客服', icons: [{ icon: 'chat', name: '在线客服', url: m.kefuUrl }] })
  return rows
}

/** The in-app web page for a chat; the address travels URI-component encoded. */
export function chatPageUrl(name: string, url: string): string {
  return `${WEBVIEW_PAGE}?name=${encodeURIComponent(name)}&url=${encodeURIComponent(url)}`
}
