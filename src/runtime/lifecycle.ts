import { inject, onUnmounted, type InjectionKey } from 'vue'
import { topPage, stack, type HookName, type PageEntry, type PageQuery } from './navigator'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

function register(name: HookName, fn: (arg?: unknown) => void, quiet = false): void {
  const page = inject(PAGE_KEY, null)
  if (!page) {
    if (!quiet) console.error(`[lifecycle] ${name} registered outside a page`)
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

/**
 * For shared composables, which may also run outside a page (a component test): the hook is
 * registered when there is a page, and silently skipped when there is none.
 */
export function onPageHook(name: HookName, fn: (arg?: unknown) => void): void {
  register(name, fn, true)
}

/**
 * Runs `fn` once when the page is unloaded or the component goes away, whichever comes first:
 * the one place a page lets go of what it holds (subscriptions, listeners).
 */
export function onPageEnd(fn: () => void): void {
  let done = false
  const end = () => {
    if (done) return
    done = true
    fn()
  }
  register('unload', end, true)
  onUnmounted(end)
}

/**
 * A question for code that resumes after an await: has the page been unloaded meanwhile? What
 * follows a late answer (a dialog, a toast, going back) is then for a page that is no more.
 */
export function usePageGone(): () => boolean {
  let gone = false
  onPageEnd(() => (gone = true))
  return () => gone
}

/**
 * True while `page` is the one the merchant sees (on top, app in the foreground), or is being
 * opened (a page loads on top of the stack, before its first show); outside a page, always.
 */
export function isShown(page: PageEntry | null): boolean {
  if (!page) return true
  return page.visible || !page.loaded
}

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
