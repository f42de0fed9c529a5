import type { Component } from 'vue'

export interface PageRow {
  /** "pages/…/x", without the leading "/" */
  path: string
  title: string
  pullDown?: boolean
  customBar?: boolean
  titleWhite?: boolean
  noBounce?: boolean
  /** the system back action on this page leaves the app */
  quit?: boolean
  load: () => Promise<Component | { default: Component }>
}

let rows = new Map<string, PageRow>()
let entry = ''

/** Installs the app's page table; the first row is the entry page. */
export function definePages(list: PageRow[]): void {
  rows = new Map(list.map((r) => [r.path, r]))
  entry = list[0]?.path ?? ''
}

export function findPage(path: string): PageRow | undefined {
  return rows.get(path.replace(/^\//, ''))
}

export function entryPath(): string {
  return entry
}

export function allPages(): PageRow[] {
  return [...rows.values()]
}
