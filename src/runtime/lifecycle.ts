import { inject, onUnmounted, type InjectionKey } from 'vue'
import { topPage, stack, type HookName, type PageEntry, type PageQuery } from './navigator'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

function register(name: HookName, fn: (arg?: unknown) => void): void {
  const page = inject(PAGE_KEY, null)
  if (!page) {
    console.error(`[lifecycle] ${name} registered outside a page`)
    return
  }
  page.hooks[name].push(fn)
  // A component inside a page may go away before its page does.
  onUnmounted(() => {
    const list = page.hooks[name]
    const i = list.indexOf(fn)
    if (i >= 0 && name !== 'unload') list.splice(i, 1)
  })
}

export const onLoad = (fn: (query: PageQuery) => void) => register('load', fn as (a?: unknown) => void)
export const onShow = (fn: () => void) => register('show', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
export const onPullDown = (fn: () => void) => register('pullDown', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)

/** The page this component is part of (its query, title and id). */
export function usePage(): PageEntry | null {
  return inject(PAGE_KEY, null)
}

/** Ends the pull-down refresh of the top page. */
export function stopPullDown(): void {
  for (const p of stack) p.refreshing = false
}

export function setPageTitle(text: string, page: PageEntry | undefined = topPage()): void {
  if (page) page.title = text
}

// App object hooks: launch once, show right after launch and on every return to the
// foreground, hide when the app goes to the background.
type AppHook = () => void
const appHooks = { launch: [] as AppHook[], show: [] as AppHook[], hide: [] as AppHook[] }

export const onAppLaunch = (fn: AppHook) => appHooks.launch.push(fn)
export const onAppShow = (fn: AppHook) => appHooks.show.push(fn)
export const onAppHide = (fn: AppHook) => appHooks.hide.push(fn)

export function fireApp(name: keyof typeof appHooks): void {
  for (const fn of [...appHooks[name]]) {
    try {
      fn()
    } catch (e) {
      console.error(`[app] ${name} hook failed`, e)
    }
  }
}

export function resetAppHooks(): void {
  appHooks.launch.length = 0
  appHooks.show.length = 0
  appHooks.hide.length = 0
}
