/*
 * Tests the paged message list and the test-only route that fills it. A single server is shared
 * and not reset between tests, so the earlier ones rely on the untouched seed and the bulk-seeding
 * test restores it at its end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing'

let srv: TestServer
beforeAll(async () => {
  srv = await testServer()
})
afterAll(() => srv.close())

const list = (token: string, query: Record<string, string | number>) =>
  srv.call('GET', '/mobile/msg/myMessage/list', { token, query: { name: '', ...query } })

describe('message list', () => {
  // With 23 messages at 10 a page the pages hold 10, 10 and 3. A page past the end is empty but
  // still reports the full total.
  it.each([
    // phone, page sizes of pages 1, 2, 3, total
    ['13800138000', [10, 10, 3], 23],
    ['13900139000', [10, 0, 0], 10],
    ['13700137000', [0, 0, 0], 0],
  ])('%s gets pages of %j and total %i', async (phone, sizes, total) => {
    const token = srv.tokenFor(phone)
    for (const [i, size] of sizes.entries()) {
      const r = await list(token, { pageNum: i + 1, pageSize: 10 })
      expect(r.code).toBe(200)
      expect(r.rows).toHaveLength(size)
      expect(r.total).toBe(total)
    }
  })

  it('gives each merchant only their own messages, newest first, with service and plain kinds', async () => {
    const mine = (await list(srv.tokenFor(), { pageNum: 1, pageSize: 30 })).rows as Record<string, unknown>[]
    const other = (await list(srv.tokenFor('13900139000'), { pageNum: 1, pageSize: 30 })).rows as Record<
      string,
      unknown
    >[]
    const ids = new Set(mine.map((m) => m.id))
    expect(other.some((m) => ids.has(m.id))).toBe(false)
    expect(other.every((m) => !String(m.content).includes('老王家常菜'))).toBe(true)
    const times = mine.map((m) => String(m.createTime))
    // Sorting as text gives time order because the timestamps have fixed width and run from year
    // to second; the copy keeps the received order for comparison.
    expect([...times].sort().reverse()).toEqual(times)
    expect(new Set(mine.map((m) => m.type))).toEqual(new Set([10, 20]))
    for (const m of mine) expect(m.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('refuses paging numbers no list sends, and a missing token', async () => {
    const token = srv.tokenFor()
    expect((await list(token, { pageNum: 'x', pageSize: 'y' })).code).toBe(500)
    // Out-of-range numbers are refused outright, not clamped to the nearest valid page.
    expect((await list(token, { pageNum: -3, pageSize: 100000 })).code).toBe(500)
    expect((await srv.call('GET', '/mobile/msg/myMessage/list')).code).toBe(401)
  })
})

describe('the long-list seed (test mode)', () => {
  const seed = (payload: object) => srv.app.inject({ method: 'POST', url: '/__test/messages/seed', payload })

  it('gives the merchant that many messages, paged as asked, or in pages of the size it was given', async () => {
    const token = srv.tokenFor()
    await seed({ count: 1000 })
    // Page 100 is the last full page, covering messages 991 to 1000.
    expect(await list(token, { pageNum: 100, pageSize: 10 })).toMatchObject({ total: 1000, rows: { length: 10 } })
    await seed({ count: 1000, pageSize: 1000 })
    const big = await list(token, { pageNum: 1, pageSize: 10 })
    // The seeded page size wins over the 10 asked for, so everything arrives on page 1.
    expect(big.rows).toHaveLength(1000)
    // Distinct ids prove that the long page repeats no message.
    expect(new Set(big.rows.map((m: { id: number }) => m.id)).size).toBe(1000)
    // All 1000 fitted on the first page, which leaves the second empty.
    expect((await list(token, { pageNum: 2, pageSize: 10 })).rows).toHaveLength(0)
    // a reset puts the seed and the usual page sizes back
    await srv.reset()
    expect(await list(srv.tokenFor(), { pageNum: 1, pageSize: 10 })).toMatchObject({ total: 23, rows: { length: 10 } })
  })
})
