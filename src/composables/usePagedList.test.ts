/*
 * Runs the paged list against stubbed fetches and checks when it ends and what a refused, rejected
 * or overtaken page does to its rows and page number. The simple cases cut pages from a numbered
 * set of rows and ask until the list is finished. Where the order of events matters, the test
 * keeps the promise's resolver and settles the reply itself; this works because `next` calls fetch
 * before its first await.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { usePagedList, type ListEnd } from './usePagedList'

const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

/** A server of `count` rows that reports `total` (the real count unless given). */
function server(count: number, total: number | undefined = count) {
  // With 23 rows and a size of 10, page 3 gets min(10, 23 - 20) = 3 rows; past the end the
  // difference can go negative and is clamped to an empty page.
  return vi.fn((num: number, size: number) =>
    Promise.resolve({
      code: 200,
      rows: rows((num - 1) * size, Math.max(0, Math.min(size, count - (num - 1) * size))),
      total,
    }),
  )
}

function list(fetch: (n: number, s: number) => Promise<unknown>, end?: ListEnd, pageSize = 10) {
  return effectScope().run(() => usePagedList({ pageSize, fetch: fetch as never, end }))!
}

/**
 * `max` bounds the loop, so a list that never finishes fails an assertion instead of hanging the
 * run.
 */
async function drain(l: ReturnType<typeof list>, max = 20) {
  for (let i = 0; i < max && !l.finished.value; i++) await l.next()
}

describe('paged list', () => {
  // Ten rows with a total of 10 end after page 1 under `either`, but `short` sees a full page and
  // needs an empty second one. A total of 8 is already reached by the first 10 rows, so 15 of the
  // 25 are never asked for.
  it.each([
    // rows on the server, total reported, end rule, pages asked, rows shown
    [23, 23, 'either', 3, 23],
    [10, 10, 'either', 1, 10],
    [10, 10, 'short', 2, 10],
    [20, 20, 'total', 2, 20],
    [0, 0, 'either', 1, 0],
    [25, 8, 'either', 1, 10],
    [25, undefined, 'total', 3, 25],
  ] as const)('%i rows, total %j, end by %s: %i pages, %i rows', async (count, total, end, pages, shown) => {
    const fetch = server(count, total)
    const l = list(fetch, end)
    await drain(l)
    expect(l.finished.value).toBe(true)
    expect(fetch).toHaveBeenCalledTimes(pages)
    expect(l.list.value).toHaveLength(shown)
    expect(l.status.value).toBe('nomore')
  })

  it('a refused page keeps its number; the next reach of the bottom asks for it again', async () => {
    const fetch = vi
      .fn()
      .mockResolvedValueOnce({ code: 200, rows: rows(0, 10), total: 30 })
      .mockResolvedValueOnce({ code: 500, msg: 'busy' })
      .mockResolvedValueOnce({ code: 200 })
      .mockResolvedValueOnce({ code: 200, rows: rows(10, 10), total: 30 })
    const l = list(fetch)
    expect(await l.next()).toBe('ok')
    expect(await l.next()).toBe('refused')
    // This reply has code 200 but no `rows`, which counts as refused just like the code 500 before
    // it.
    expect(await l.next()).toBe('refused')
    expect(await l.next()).toBe('ok')
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 2, 2])
    expect(l.list.value).toHaveLength(20)
    expect(l.pageNum.value).toBe(3)
  })

  it('a transport failure clears the guard so the next reach retries the same page', async () => {
    const fetch = vi
      .fn()
      .mockRejectedValueOnce(new Error('timeout'))
      .mockResolvedValueOnce({ code: 200, rows: rows(0, 3), total: 3 })
    const l = list(fetch)
    expect(await l.next()).toBe('failed')
    expect(l.loading.value).toBe(false)
    expect(await l.next()).toBe('ok')
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 1])
  })

  it('asks once while a page is on its way', async () => {
    let resolve!: (v: unknown) => void
    const fetch = vi.fn(() => new Promise((r) => (resolve = r)))
    const l = list(fetch)
    const first = l.next()
    expect(await l.next()).toBe('skipped')
    resolve({ code: 200, rows: rows(0, 10), total: 20 })
    await first
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('a page superseded by a reload never lands in the new list nor moves the page number', async () => {
    const pending: ((v: unknown) => void)[] = []
    const fetch = vi.fn(() => new Promise((r) => pending.push(r)))
    const l = list(fetch)
    const old = l.next()
    // The reload clears the guard as it resets, so its own request goes out at once as
    // `pending[1]` while the old one is still open.
    const fresh = l.reload()
    pending[1]({ code: 200, rows: [{ id: 'new' }], total: 1 })
    await fresh
    pending[0]({ code: 200, rows: rows(0, 10), total: 99 })
    expect(await old).toBe('stale')
    expect(l.list.value).toEqual([{ id: 'new' }])
    expect(l.pageNum.value).toBe(2)
    expect(l.finished.value).toBe(true)
  })

  it('keeps the rows shown until page 1 replaces them when asked to', async () => {
    const fetch = server(15)
    const l = list(fetch)
    await drain(l)
    let resolve!: (v: { code: number; rows: { id: number }[]; total: number }) => void
    fetch.mockImplementationOnce(() => new Promise((r) => (resolve = r)))
    const again = l.reload({ keepRows: true })
    expect(l.list.value).toHaveLength(15)
    resolve({ code: 200, rows: rows(100, 10), total: 12 })
    await again
    expect(l.list.value.map((r) => (r as { id: number }).id)[0]).toBe(100)
    // Were the new rows added to the old, 25 would pass the total of 12 and finish the list; 10
    // replaced rows leave it open.
    expect(l.list.value).toHaveLength(10)
    expect(l.finished.value).toBe(false)
  })

  it('skips items that are not records', async () => {
    const l = list(() => Promise.resolve({ code: 200, rows: [null, 3, { id: 1 }], total: 3 }))
    await l.next()
    expect(l.list.value).toEqual([{ id: 1 }])
  })
})
