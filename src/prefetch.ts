import { watch } from 'vue'
import { MAIN_TABS } from './components/su-tabbar/tabs'
import { findPage } from './runtime/pageTable'
import { stack } from './runtime/navigator'

/**
 * The pages fetched ahead while a page is on top: from a tab page, the other tabs, which its tab
 * bar puts a tap away; from any other page nothing (its next pages share its own chunk or are a
 * rare way on); and nothing before sign-in, whose few pages are not where a merchant goes next.
 */
export function prefetchChoice(path: string, signedIn: boolean): string[] {
  const own = '/' + path.replace(/^\//, '')
  if (!signedIn || !MAIN_TABS.some((t) => t.page === own)) return []
  return MAIN_TABS.filter((t) => t.page !== own).map((t) => t.page)
}

type IdleWindow = { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }

/** Runs `fn` once the page has painted and the browser has nothing more urgent to do. */
function afterPaintIdle(fn: () => void): void {
  // the frame after the next one has the page's first paint behind it
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      const ric = (window as IdleWindow).requestIdleCallback
      if (ric) ric(fn, { timeout: 5000 })
      else setTimeout(fn, 1500)
    }),
  )
}

/**
 * From now on every page that comes on top fetches what `prefetchChoice` names for it, at idle
 * after its first paint; a fetched page is not asked for again.
 */
export function prefetchMainPages(signedIn: () => boolean): () => void {
  const fetched = new Set<string>()
  const topPath = () => stack[stack.length - 1]?.path
  return watch(
    topPath,
    (path) => {
      if (!path) return
      afterPaintIdle(() => {
        // a page that went meanwhile has left its way on to the page now on top
        if (topPath() !== path) return
        for (const url of prefetchChoice(path, signedIn())) {
          if (fetched.has(url)) continue
          fetched.add(url)
          findPage(url)
            ?.load()
            .catch(() => fetched.delete(url))
        }
      })
    },
    { immediate: true },
  )
}
