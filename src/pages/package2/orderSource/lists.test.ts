// Where the history and the search stop paging, against the servers they meet.
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { usePagedList, type ListEnd } from '@/composables/usePagedList'
import { HISTORY_END, HISTORY_PAGE_SIZE } from './history'
import { SEARCH_END, SEARCH_PAGE_SIZE } from './search'

/** orders on the server, total it reports, pages asked, rows shown */
type Case = [number, number | undefined, number, number]
type Reply = { code: number; rows?: unknown[]; total?: number; msg?: string }
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

/** `count` orders; `total` as the server reports it (the real count unless given). */
const orders =
  (count: number, total: number | undefined = count) =>
  (num: number, size: number) =>
    Promise.resolve<Reply>({
      code: 200,
      rows: rows((num - 1) * size, Math.max(0, Math.min(size, count - (num - 1) * size))),
      total,
    })

function drive(end: ListEnd, pageSize: number, fetch: (n: number, s: number) => Promise<Reply>) {
  const spy = vi.fn(fetch)
  const l = effectScope().run(() => usePagedList({ pageSize, end, fetch: spy }))!
  return {
    spy,
    l,
    async reachBottom(times = 8) {
      for (let i = 0; i < times && !l.finished.value; i++) await l.next()
    },
  }
}

describe.each([
  // list, end rule, page size, [orders, total reported, pages asked, rows shown]
  [
    'history',
    HISTORY_END,
    HISTORY_PAGE_SIZE,
    [
      [23, 23, 3, 23],
      [10, 10, 1, 10],
      [0, 0, 1, 0],
      [7, 7, 1, 7],
      // a server whose total falls short of the rows it sends: the list stops at the first page
      [30, 4, 1, 10],
      // no total: the short page ends it
      [15, undefined, 2, 15],
    ],
  ],
  [
    'search',
    SEARCH_END,
    SEARCH_PAGE_SIZE,
    [
      [23, 23, 3, 23],
      // exactly ten: the second page is asked for and brings none
      [10, 10, 2, 10],
      [0, 0, 1, 0],
      [7, 7, 1, 7],
      [30, 4, 4, 30],
      [15, undefined, 2, 15],
    ],
  ],
] as [string, ListEnd, number, Case[]][])('%s', (_name, end, size, cases) => {
  it.each(cases)('%i orders, total %j: %i pages, %i rows, then complete', async (count, total, pages, shown) => {
    const d = drive(end, size, orders(count, total))
    await d.reachBottom()
    expect(d.l.finished.value).toBe(true)
    expect(d.spy).toHaveBeenCalledTimes(pages)
    expect(d.l.list.value).toHaveLength(shown)
    await d.l.next()
    expect(d.spy).toHaveBeenCalledTimes(pages)
  })

  it('a refused page is asked for again, and a failed one too, with nothing skipped', async () => {
    const real = orders(23)
    const fetch = vi
      .fn(real)
      .mockImplementationOnce(real)
      .mockResolvedValueOnce({ code: 500, msg: '系统繁忙' })
      .mockResolvedValueOnce({ code: 200 })
      .mockRejectedValueOnce(new Error('timeout'))
    const d = drive(end, size, fetch)
    await d.reachBottom(10)
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 2, 2, 2, 3])
    expect(d.l.list.value.map((r) => (r as { id: number }).id)).toEqual(rows(0, 23).map((r) => r.id))
  })
})
