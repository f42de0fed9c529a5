import { findPage } from '@/runtime/pageTable'
import { MAIN_TABS } from './tabs'

/**
 * The pages a tab page fetches ahead: the other tabs, which its tab bar puts a tap away. Nothing
 * before sign-in, and nothing from a page without the tab bar: the sign-in pages and the pages of
 * the sub-packages are not a tap away from where a merchant lands.
 */
export function prefetchChoice(ownTab: string | number, signedIn: boolean): string[] {
  if (!signedIn || !MAIN_TABS.some((t) => t.key === ownTab)) return []
  return MAIN_TABS.filter((t) => t.key !== ownTab).map((t) => t.page)
}

/** No file has come in for this long: the page has what it asked for. */
export const QUIET_MS = 1000
/** A page that never falls quiet (a slow trickle of pictures) still gets its neighbours by then. */
export const QUIET_CAP_MS = 10_000

type IdleWindow = { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }

/**
 * Runs `fn` once the page has painted, its own requests and files have come in and the browser has
 * nothing more urgent to do, so what is fetched ahead never takes the line from what the page
 * shows. Gives the function that calls it off.
 */
export function whenPageSettled(fn: () => void): () => void {
  let off = false
  let watch: PerformanceObserver | undefined
  let quiet: ReturnType<typeof setTimeout> | undefined
  let cap: ReturnType<typeof setTimeout> | undefined
  const stop = () => {
    watch?.disconnect()
    clearTimeout(quiet)
    clearTimeout(cap)
  }
  const idle = () => {
    stop()
    if (off) return
    const ric = (window as IdleWindow).requestIdleCallback
    const run = () => void (off || fn())
    if (ric) ric(run, { timeout: 2000 })
    else run()
  }
  const again = () => {
    clearTimeout(quiet)
    quiet = setTimeout(idle, QUIET_MS)
  }
  // the frame after the next one has the page's first paint behind it
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      if (off) return
      if (typeof PerformanceObserver !== 'undefined') {
        watch = new PerformanceObserver(again)
        watch.observe({ type: 'resource' })
      }
      cap = setTimeout(idle, QUIET_CAP_MS)
      again()
    }),
  )
  return () => {
    off = true
    stop()
  }
}

const fetched = new Set<string>()

/** Fetches the pages' code once each; a failed fetch may be tried again by the next tab page. */
export function prefetchPages(urls: string[]): void {
  for (const url of urls) {
    if (fetched.has(url)) continue
    fetched.add(url)
    findPage(url)
      ?.load()
      .catch(() => fetched.delete(url))
  }
}

/** For tests: forget what was fetched. */
export function resetPrefetch(): void {
  fetched.clear()
}
