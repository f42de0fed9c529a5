import { computed, onScopeDispose, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { createLatest } from '@/util/latest'
import { isOk } from '@/util/request/types'
import { rowsOf, type Rec } from '@/util/records'

/**
 * How a list knows it has everything: `short` when a page comes back with fewer rows than asked
 * for, `total` when the rows reach the reply's `total`, `either` at the first of the two. An empty
 * page always ends the list, and `total` without a usable number falls back to the short page, so
 * no server answer makes the list ask for ever.
 */
export type ListEnd = 'short' | 'total' | 'either'

export type PageOutcome = 'ok' | 'refused' | 'failed' | 'stale' | 'skipped'

export interface PagedListOptions<T> {
  pageSize: number
  /** asks for one page (numbered from 1) */
  fetch(
    pageNum: number,
    pageSize: number,
  ): Promise<{ code?: unknown; rows?: unknown; total?: unknown } | null | undefined>
  end?: ListEnd
  /** turns a row (a record, guarded) into what the list holds */
  map?(row: Rec): T
}

export interface PagedList<T> {
  /** the rows so far, replaced (never changed in place) on each page */
  list: ShallowRef<readonly T[]>
  /** the page the next `next()` asks for */
  pageNum: Ref<number>
  /** every row is in */
  finished: Ref<boolean>
  /** a page is on its way (the guard against asking twice) */
  loading: Ref<boolean>
  total: Ref<number>
  /** a page has answered since the last reset (an empty list now means "none") */
  loaded: Ref<boolean>
  /** "loading", "nomore" or "more", for a load-more line */
  status: Readonly<Ref<'loading' | 'nomore' | 'more'>>
  /** asks for the next page unless one is on its way or the list is finished */
  next(): Promise<PageOutcome>
  /** back to page 1 with no rows; a page on its way is dropped when it comes */
  reset(): void
  /**
   * Page 1 again. With `keepRows` the rows shown stay until page 1 replaces them (a pull-down);
   * otherwise the list empties at once.
   */
  reload(o?: { keepRows?: boolean }): Promise<PageOutcome>
}

/**
 * A list read page by page. Only the latest request counts: a reset or reload while a page is out
 * drops that page when it comes, so it never lands in the new list nor moves the page number. A
 * refused page (a code other than 200, or no `rows`) leaves the page number where it was, so the
 * next reach of the bottom asks for the same rows again; a transport failure just clears the guard.
 */
export function usePagedList<T = Rec>(o: PagedListOptions<T>): PagedList<T> {
  const list = shallowRef<readonly T[]>([])
  const pageNum = ref(1)
  const finished = ref(false)
  const loading = ref(false)
  const total = ref(0)
  const loaded = ref(false)
  const latest = createLatest()
  let replaceOnNext = false

  function ended(rows: number, all: number, reported: unknown): boolean {
    if (rows === 0) return true
    const short = rows < o.pageSize
    const n = Number(reported)
    const hasTotal = reported !== null && reported !== undefined && reported !== '' && Number.isFinite(n) && n >= 0
    const reached = hasTotal && all >= n
    switch (o.end ?? 'either') {
      case 'short':
        return short
      case 'total':
        return hasTotal ? reached : short
      default:
        return short || reached
    }
  }

  async function next(): Promise<PageOutcome> {
    if (loading.value || finished.value) return 'skipped'
    loading.value = true
    const isCurrent = latest.begin()
    const num = pageNum.value
    let res: Awaited<ReturnType<typeof o.fetch>>
    try {
      res = await o.fetch(num, o.pageSize)
    } catch {
      if (!isCurrent()) return 'stale'
      loading.value = false
      return 'failed'
    }
    if (!isCurrent()) return 'stale'
    loading.value = false
    const rows = isOk(res) ? rowsOf(res) : undefined
    if (!rows) return 'refused'
    const items = o.map ? rows.map((r) => o.map!(r)) : (rows as unknown as T[])
    const base = replaceOnNext ? [] : list.value
    replaceOnNext = false
    list.value = [...base, ...items]
    total.value = Number(res?.total) || 0
    pageNum.value = num + 1
    loaded.value = true
    finished.value = ended(rows.length, list.value.length, res?.total)
    return 'ok'
  }

  function reset() {
    latest.cancel()
    replaceOnNext = false
    list.value = []
    pageNum.value = 1
    finished.value = false
    loading.value = false
    total.value = 0
    loaded.value = false
  }

  onScopeDispose(() => latest.cancel())

  return {
    list,
    pageNum,
    finished,
    loading,
    total,
    loaded,
    status: computed(() => (loading.value ? 'loading' : finished.value ? 'nomore' : 'more')),
    next,
    reset,
    reload(r = {}) {
      if (r.keepRows) {
        latest.cancel()
        pageNum.value = 1
        finished.value = false
        loading.value = false
        replaceOnNext = true
      } else {
        reset()
      }
      return next()
    },
  }
}
