/*
 * Drives the default-shop route with injected requests, then reads the shop rows straight from the
 * server's database object, so both the reply and the stored flags are checked. Flags are compared
 * per platform, before and after the request.
 */
import { describe, expect, it } from 'vitest'
import { refused, useTestServer } from '../testing'
import { shopsOf } from '../db'

const TOKEN = 'default-store-token'
const server = useTestServer(TOKEN)

/**
 * Leaving the token out sends the signed-in one; an explicit null drops the authorization header
 * altogether.
 */
const post = (path: string, token: string | null = TOKEN) =>
  server.app.inject({
    method: 'POST',
    url: '/prod-api/mobile/store/setting/default/store/' + path,
    headers: token ? { authorization: 'Bearer ' + token } : {},
    payload: {},
  })

const defaults = (type: 'mt' | 'ele') =>
  shopsOf(server.ctx.db, server.ctx.db.users[0].userId, type)
    .filter((s) => s.isDefault === 1)
    .map((s) => s.id)

describe('defaultStore', () => {
  it('moves the default within the platform only', async () => {
    const mt = shopsOf(server.ctx.db, server.ctx.db.users[0].userId, 'mt')
    const eleBefore = defaults('ele')
    const r = await post(`mt/${mt[2].id}`)
    expect(r.json().code).toBe(200)
    // Comparing the whole list also fails if the previous default kept its flag.
    expect(defaults('mt')).toEqual([mt[2].id])
    expect(defaults('ele')).toEqual(eleBefore)
  })

  // Paths are functions because the table is built while tests are collected, and shop ids should
  // be read only when a case runs.
  it.each([
    [
      'a shop of the other platform',
      () => `mt/${shopsOf(server.ctx.db, server.ctx.db.users[0].userId, 'ele')[0].id}`,
      '',
    ],
    ["another merchant's shop", () => `ele/${shopsOf(server.ctx.db, server.ctx.db.users[1].userId, 'ele')[0].id}`, ''],
    ['an unknown shop', () => 'mt/999999', ''],
    [
      'an unknown platform',
      () => `jd/${shopsOf(server.ctx.db, server.ctx.db.users[0].userId, 'mt')[0].id}`,
      '参数错误：平台取值不正确',
    ],
    ['a shop id that is no number', () => 'mt/10001abc', '参数错误：店铺格式不正确'],
    ['a shop id of 21 digits', () => 'mt/' + '1'.repeat(21), '参数错误：店铺格式不正确'],
  ])('refuses %s and changes nothing', async (_name, path, msg) => {
    // Copies ids, not shop objects, so a flag rewritten in place cannot change this snapshot.
    const before = [...defaults('mt'), ...defaults('ele')]
    expect((await post(path())).json()).toEqual(refused(msg))
    expect([...defaults('mt'), ...defaults('ele')]).toEqual(before)
  })

  it('needs a session', async () => {
    const mt = shopsOf(server.ctx.db, server.ctx.db.users[0].userId, 'mt')
    expect((await post(`mt/${mt[1].id}`, null)).json().code).toBe(401)
  })
})
