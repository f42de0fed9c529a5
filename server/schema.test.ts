/*
 * Checks the numeric rule by direct calls, then the refusals and paging it leads to by sending
 * requests to a test server. One server serves the whole file, while the data is reset and a new
 * token taken before each test. The server and token are therefore usable only inside hooks and
 * tests, not while the test tables are being built. Refusals are compared as whole envelopes, so a
 * change of wording in the schema module shows up here.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './testing'
import { numericProblem } from './schema'
import { shopsOf } from './db'

describe('numericProblem', () => {
  // The range is tested before the grid, so 0.09 and 3.01 get the range message although they are
  // off the grid too. 0.1 + 0.2 is a hair above 0.3 and passes through the slack; 0.55 is 5.5
  // steps and fails.
  const BID = { min: 0.1, max: 3, step: 0.1 }
  it.each([
    [BID, 0.1, ''],
    [BID, 3, ''],
    [BID, '2.9', ''],
    [BID, 0.1 + 0.2, ''],
    [BID, 0.7 + 0.1, ''],
    [BID, 0.09, '应在0.1到3之间'],
    [BID, 3.01, '应在0.1到3之间'],
    [BID, 0.55, '应为0.1的整数倍'],
    [BID, '0x1', '应为数字'],
    [BID, '1e2', '应为数字'],
    [BID, ' 1', '应为数字'],
    [BID, '', '应为数字'],
    [BID, null, '应为数字'],
    [BID, true, '应为数字'],
    [BID, [1], '应为数字'],
    [{ ...BID, blank: true }, '', ''],
    [{ ...BID, blank: true }, null, ''],
    [{ min: 0, max: 99999.99, step: 0.01 }, 99999.99, ''],
    [{ min: 0, max: 99999.99, step: 0.01 }, 1234.56, ''],
    [{ min: 0, max: 99999.99, step: 0.01 }, 1234.567, '应为0.01的整数倍'],
    [{ min: 1, step: 1 }, '10', ''],
    [{ min: 1, step: 1 }, 0, '不能小于1'],
    [{ max: 100 }, 101, '不能大于100'],
    [{ step: 1 }, 2.5, '应为整数'],
  ])('%j: %j gives "%s"', (rule, v, problem) => {
    expect(numericProblem(rule, v)).toBe(problem)
  })
})

let s: TestServer
let token = ''
beforeAll(async () => (s = await testServer()))
afterAll(() => s.close())
beforeEach(async () => {
  // The reset comes first so that the token is issued against the fresh data.
  await s.reset()
  token = s.tokenFor()
})

describe('paged reads', () => {
  const own = (type: 'mt' | 'ele') => shopsOf(s.ctx.db, s.ctx.db.users[0].userId, type)[0].id
  // The queries are functions because describe.each reads this table before beforeAll has started
  // the server; calling own at that point would find s undefined.
  const ROUTES: [string, () => Record<string, string | number>][] = [
    ['/mt/mtIndexOrderList', () => ({ foreignId: own('mt'), type: 3 })],
    ['/elm/eleIndexOrderList', () => ({ shopId: own('ele'), type: 3 })],
    ['/mt/selectPromotionDataHistory', () => ({ shopId: own('mt') })],
    ['/elm/selectPromotionDataHistory', () => ({ shopId: own('ele') })],
    ['/mobile/msg/myMessage/list', () => ({ name: '' })],
    ['/mobile/account/invite/record/list', () => ({})],
  ]
  const read = (path: string, query: Record<string, string | number>) => s.call('GET', path, { token, query })

  describe.each(ROUTES)('%s', (path, base) => {
    it('takes page numbers and sizes as the app sends them, text included', async () => {
      const all = await read(path, { ...base(), pageNum: 1, pageSize: 100 })
      expect(all.code).toBe(200)
      // More than ten rows are needed, or the page of ten below would equal the full list and
      // prove nothing.
      expect(all.total).toBeGreaterThan(10)
      const first = await read(path, { ...base(), pageNum: '1', pageSize: '10' })
      expect(first).toMatchObject({ code: 200, total: all.total })
      expect(first.rows).toEqual(all.rows.slice(0, 10))
      // Page 2 of size 1 must be the row at index 1, which shows that pages count from 1 and the
      // offset is (pageNum - 1) * pageSize.
      const one = await read(path, { ...base(), pageNum: '2', pageSize: '1' })
      expect(one.rows).toEqual(all.rows.slice(1, 2))
    })

    it.each([
      [{ pageSize: -5 }, '每页条数应在1到100之间'],
      [{ pageSize: 0 }, '每页条数应在1到100之间'],
      [{ pageSize: 101 }, '每页条数应在1到100之间'],
      [{ pageSize: '1.5' }, '每页条数应为整数'],
      [{ pageSize: 'x' }, '每页条数应为数字'],
      [{ pageSize: '' }, '每页条数应为数字'],
      [{ pageNum: 0 }, '页码应在1到100000之间'],
      [{ pageNum: -1 }, '页码应在1到100000之间'],
      [{ pageNum: '0x1' }, '页码应为数字'],
    ])('refuses %j', async (paging, msg) => {
      // The bad field is spread last over valid paging, so it is the only cause of the refusal.
      // The exact match also rules out rows in the answer.
      expect(await read(path, { ...base(), pageNum: 1, pageSize: 10, ...paging })).toEqual({
        code: 500,
        msg: '参数错误：' + msg,
      })
    })
  })

  it('still gives the home feed whole when it asks for no page', async () => {
    // Neither paging field is sent; the schema lets both be left out.
    const feed = await read('/mt/mtIndexOrderList', { foreignId: own('mt') })
    expect(feed.rows.length).toBe(feed.total)
    expect(feed.total).toBeGreaterThan(10)
  })
})

describe('bodies that cannot be read', () => {
  // Injects the payload as raw text, so a test can send broken JSON, choose the content type or
  // leave out the token.
  const raw = (payload: string, contentType = 'application/json', auth = true) =>
    s.app.inject({
      method: 'POST',
      url: '/prod-api/mobile/feedBack',
      headers: { 'content-type': contentType, ...(auth ? { authorization: 'Bearer ' + token } : {}) },
      payload,
    })
  const stored = async () => (await s.app.inject({ method: 'GET', url: '/__test/feedback' })).json()

  // The long text has 70,000 characters, above the limit of 65,536 bytes, so it is refused for its
  // size before any field is checked.
  it.each([
    ['broken JSON', '{"type": 10,', 'application/json', '参数错误：提交的内容不是有效的JSON'],
    ['a prototype key', '{"__proto__": {"x": 1}}', 'application/json', '参数错误：提交的内容不是有效的JSON'],
    [
      'a body over 64 KiB',
      JSON.stringify({ problemDesc: 'x'.repeat(70_000) }),
      'application/json',
      '参数错误：提交的内容过长',
    ],
    ['a form instead of JSON', 'type=10', 'application/x-www-form-urlencoded', '参数错误：提交的内容类型不受支持'],
    ['a list instead of a record', '[]', 'application/json', '参数错误：请求内容格式不正确'],
  ])('answers %s as a refusal, with HTTP 200', async (_what, payload, type, msg) => {
    const res = await raw(payload, type)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 500, msg })
    // Confirms that the refused body left nothing stored, relying on the reset to start with an
    // empty list.
    expect(await stored()).toEqual([])
  })

  // A failed schema check is attached to the request instead of being answered at once, which lets
  // the missing token be reported first.
  it('asks for a token before it looks at the body', async () => {
    const res = await raw(JSON.stringify({ type: 99, problemDesc: 1 }), 'application/json', false)
    expect(res.json().code).toBe(401)
  })
})
