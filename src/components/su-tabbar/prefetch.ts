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
