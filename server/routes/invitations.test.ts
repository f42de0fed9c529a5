/*
 * Runs the invitation routes on one in-process server, reset before each test so that a
 * registration in one test cannot change the counts of another. The token picks the merchant, and
 * the seed gives the three phones 45, 5 and 0 invitations, which the tests read through the count
 * route and the paged record route.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing'

let srv: TestServer
beforeAll(async () => {
  srv = await testServer()
})
beforeEach(() => srv.reset())
afterAll(() => srv.close())

const get = (path: string, token: string, query?: Record<string, string | number>) =>
  srv.call('GET', path, { token, query })
const records = (token: string, pageNum: number) =>
  get('/mobile/account/invite/record/list', token, { pageNum, pageSize: 20 })

describe('invitations', () => {
  // The last page asked for lies past the end: 45 records at 20 a page give 20, 20, 5 and then an
  // empty page, while the total stays 45 on every page.
  it.each([
    ['13800138000', 45, [20, 20, 5, 0]],
    ['13900139000', 5, [5, 0]],
    ['13700137000', 0, [0]],
  ])('%s has invited %i, in pages of %j', async (phone, count, sizes) => {
    const token = srv.tokenFor(phone)
    const num = await get('/mobile/account/invite/userNum', token)
    expect(num).toMatchObject({ code: 200, data: count })
    for (const [i, size] of sizes.entries()) {
      const r = await records(token, i + 1)
      expect(r.rows).toHaveLength(size)
      expect(r.total).toBe(count)
    }
  })

  // Exactly two keys are allowed, so a phone number added to the rows would fail here. Seeded
  // invitations have user id 0 and match no user, hence the fallback name ending in the last four
  // digits.
  it('shows invited users by nickname and time only, newest first', async () => {
    const rows = (await get('/mobile/account/invite/record/list', srv.tokenFor(), { pageNum: 1, pageSize: 50 }))
      .rows as Record<string, unknown>[]
    for (const r of rows) {
      expect(Object.keys(r).sort()).toEqual(['createTime', 'nickName'])
      expect(r.nickName).toMatch(/^商家\d{4}$/)
    }
    const times = rows.map((r) => String(r.createTime))
    expect([...times].sort().reverse()).toEqual(times)
  })

  // This merchant starts with no invitations, so the new user must be the only record.
  it('counts a user who registers with the code, at the top of the records', async () => {
    const token = srv.tokenFor('13700137000')
    const code = srv.ctx.db.users.find((u) => u.phonenumber === '13700137000')!.inviteCode
    await srv.call('GET', '/captchaSms', { query: { phonenumber: '13611112222' } })
    const reg = await srv.call('POST', '/mobile/register', {
      body: {
        username: '13611112222',
        smsCode: '1234',
        password: 'abc123',
        towPassword: 'abc123',
        type: '1',
        inviteCode: code,
      },
    })
    expect(reg.code).toBe(200)
    expect((await get('/mobile/account/invite/userNum', token)).data).toBe(1)
    expect((await records(token, 1)).rows).toEqual([{ nickName: '商家2222', createTime: expect.any(String) }])
    // the demo merchant's count is untouched
    expect((await get('/mobile/account/invite/userNum', srv.tokenFor())).data).toBe(45)
  })

  it('offers the awards and refuses without a token', async () => {
    const awards = await get('/mobile/account/invite/award/list', srv.tokenFor())
    expect(awards.code).toBe(200)
    expect(awards.rows.map((a: { couponName: string }) => a.couponName)).toContain('59元店铺运营代金券')
    // The award list is the same for everyone, yet it needs a session too.
    for (const path of [
      '/mobile/account/invite/userNum',
      '/mobile/account/invite/award/list',
      '/mobile/account/invite/record/list',
    ])
      expect((await srv.call('GET', path)).code).toBe(401)
  })
})
