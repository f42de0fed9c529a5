import { markRaw, reactive, type Component } from 'vue'
import { findPage, type PageRow } from './pageTable'
import { loadFrameKit } from './frameKit'

export type PageQuery = Record<string, string>
type Hook = (arg?: unknown) => void
export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'pullDown' | 'reachBottom'

export interface PageEntry {
  id: number
  path: string
  query: PageQuery
  row: PageRow
  title: string
  /** the page's component once its chunk has arrived */
  component: Component | null
  hooks: Record<HookName, Hook[]>
  loaded: boolean
  visible: boolean
  refreshing: boolean
}

let nextId = 1
export const stack = reactive<PageEntry[]>([]) as PageEntry[]

export function parseUrl(url: string): { path: string; query: PageQuery } {
  const [rawPath, rawQuery = ''] = url.split('?')
  const query: PageQuery = {}
  for (const part of rawQuery.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const k = eq < 0 ? part : part.slice(0, eq)
    const v = eq < 0 ? '' : part.slice(eq + 1)
    try {
      query[decodeURIComponent(k)] = decodeURIComponent(v)
    } catch {
      query[k] = v
    }
  }
  return { path: rawPath.replace(/^\//, ''), query }
}

function fire(entry: PageEntry | undefined, name: HookName, arg?: unknown): void {
  if (!entry) return
  for (const fn of [...entry.hooks[name]]) {
    try {
      fn(arg)
    } catch (e) {
      console.error(`[page ${entry.path}] ${name} handler failed`, e)
    }
  }
}

function newEntry(url: string): PageEntry {
  const { path, query } = parseUrl(url)
  const row = findPage(path)
  if (!row) throw new Error(`page not found: ${url}`)
  return reactive({
    id: nextId++,
    path: row.path,
    query,
    row,
    title: row.title,
    component: null,
    hooks: { load: [], show: [], hide: [], unload: [], pullDown: [], reachBottom: [] },
    loaded: false,
    visible: false,
    refreshing: false,
  }) as unknown as PageEntry
}

async function loadComponent(entry: PageEntry): Promise<void> {
  const [mod] = await Promise.all([entry.row.load(), loadFrameKit(entry.row)])
  const comp = (mod as { default?: Component }).default ?? (mod as Component)
  entry.component = markRaw(comp)
}

async function makeEntry(url: string): Promise<PageEntry> {
  const entry = newEntry(url)
  await loadComponent(entry)
  return entry
}

export function topPage(): PageEntry | undefined {
  return stack[stack.length - 1]
}

export function pageStack(): PageEntry[] {
  return [...stack]
}

function hideTop(): void {
  const top = topPage()
  if (top && top.visible) {
    top.visible = false
    // a pull-down still spinning would be waiting for a page that has stopped its work
    top.refreshing = false
    fire(top, 'hide')
  }
}

function unloadEntry(e: PageEntry): void {
  if (e.visible) {
    e.visible = false
    fire(e, 'hide')
  }
  fire(e, 'unload')
}

function showTop(): void {
  const top = topPage()
  if (top && top.loaded && !top.visible && !appHidden) {
    top.visible = true
    fire(top, 'show')
  }
}

/** Called by the page frame once the page's component has set up its hooks. */
export function pageReady(entry: PageEntry): void {
  if (entry.loaded) return
  entry.loaded = true
  fire(entry, 'load', { ...entry.query })
  if (entry === topPage()) showTop()
}

// Navigation calls are serialised so that a push during a push lands in order.
let chain: Promise<unknown> = Promise.resolve()
function serial<T>(fn: () => Promise<T>): Promise<T> {
  const run = chain.then(fn, fn)
  chain = run.catch(() => undefined)
  return run
}

// Paths whose opening is on its way (its chunk may still be loading): a second tap on the same
// control would otherwise stack the page twice.
const opening = new Set<string>()

export function openPage(url: string): Promise<void> {
  const { path } = parseUrl(url)
  if (opening.has(path)) return Promise.resolve()
  opening.add(path)
  return serial(async () => {
    try {
      const entry = await makeEntry(url)
      hideTop()
      stack.push(entry)
    } finally {
      opening.delete(path)
    }
  })
}

export function replacePage(url: string): Promise<void> {
  return serial(async () => {
    const entry = await makeEntry(url)
    const old = stack.pop()
    if (old) unloadEntry(old)
    stack.push(entry)
  })
}

export function restartOn(url: string): Promise<void> {
  return serial(async () => {
    const entry = await makeEntry(url)
    while (stack.length) unloadEntry(stack.pop()!)
    stack.push(entry)
  })
}

/**
 * Starts on `url` with `below` under it, as a runtime launched on a page: the page below is
 * fetched and set up only when the merchant goes back to it, so the page opened waits for none
 * of its code or requests. When `url` cannot be opened, the start is on `below` alone.
 */
export function restartOver(below: string, url: string): Promise<void> {
  return serial(async () => {
    const base = newEntry(below)
    let top: PageEntry | undefined
    try {
      top = await makeEntry(url)
    } finally {
      while (stack.length) unloadEntry(stack.pop()!)
      stack.push(base)
      if (top) stack.push(top)
      else await loadComponent(base)
    }
  })
}

/** Closes `delta` pages (never the bottom one). */
export function goBack(delta = 1): void {
  void serial(async () => {
    const n = Math.min(Math.max(1, delta), stack.length - 1)
    if (n <= 0) return
    for (let i = 0; i < n; i++) unloadEntry(stack.pop()!)
    const top = topPage()
    // a page left below at the start comes to life now (it shows once set up, see pageReady)
    if (top && !top.component) await loadComponent(top).catch((e) => console.error(`[page ${top.path}] failed`, e))
    showTop()
  })
}

// App foreground/background: the top page hides and shows with the app.
let appHidden = false
export const isAppHidden = (): boolean => appHidden
export function setAppHidden(hidden: boolean): void {
  if (hidden === appHidden) return
  appHidden = hidden
  if (hidden) hideTop()
  else showTop()
}

export function firePageEvent(entry: PageEntry, name: HookName, arg?: unknown): void {
  fire(entry, name, arg)
}

/** For tests: forget every page. */
export function resetStack(): void {
  while (stack.length) stack.pop()
  appHidden = false
  chain = Promise.resolve()
  opening.clear()
}
