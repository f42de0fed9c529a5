import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer, type Ctx } from '../app'
import { readSettings } from '../settings'
import { shopsOf } from '../db'
import { refused } from '../testing'

let app: FastifyInstance
let ctx: Ctx
const TOKEN = 'shop-manage-token'
const OTHER = 'shop-manage-other'
beforeAll(async () => {
  ;({ app, ctx } = await buildServer(
    readSettings({ TARVIX_TEST_MODE: '1', DIST_DIR: '/nonexistent', BIND_VERIFY_MS: '60' }),
  ))
})
afterAll(() => app.close())
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' })
  // Tokens are stored in the data that the reset replaces, so they have to be registered after it.
  ctx.db.tokens.set(TOKEN, ctx.db.users[0].userId)
  ctx.db.tokens.set(OTHER, ctx.db.users[2].userId)
})

const auth = (token: string) => ({ authorization: 'Bearer ' + token })
const get = (url: string, token = TOKEN) =>
  app.inject({ method: 'GET', url: '/prod-api' + url, headers: auth(token) }).then((r) => r.json())
const post = (url: string, payload: object, token = TOKEN) =>
  app.inject({ method: 'POST', url: '/prod-api' + url, headers: auth(token), payload }).then((r) => r.json())
/** asks for a binding code, then binds with it */
const bind = async (account: string, smsCode = ctx.settings.smsCode, token = OTHER, type = 'mt') => {
  await get(`/mobile/store/captchaSms?account=${account}&type=${type}`, token)
  return post('/mobile/store/bind', { account, smsCode, type }, token)
}
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

describe('full shop list and dictionary', () => {
  it('lists the platform asked for with the full fields and nothing of the owner', async () => {
    const res = await get('/mobile/store/store/list/all?type=mt')
    expect(res.code).toBe(200)
    // This comparison would also pass on an empty list; the check of `data[0]` below is what
    // requires a row.
    expect(res.data.map((s: { type: string }) => s.type)).toEqual(Array(res.data.length).fill('mt'))
    expect(res.data[0]).toEqual(
      expect.objectContaining({ account: expect.any(String), accountLoginStatus: '1', kxState: 1, score: 4.5 }),
    )
    expect(res.data[0]).not.toHaveProperty('ownerId')
    expect((await get('/mobile/store/store/list/all?type=jd')).code).not.toBe(200)
  })

  it('knows the shop_status dictionary only', async () => {
    const res = await get('/system/dict/data/type/shop_status')
    expect(res.data.map((d: { dictValue: string }) => d.dictValue)).toEqual(expect.arrayContaining(['5', '8']))
    expect((await get('/system/dict/data/type/other')).data).toEqual([])
  })
})

describe('binding', () => {
  it.each([
    ['an odd last digit', '13600136001', 2],
    ['an even last digit', '13600136002', 1],
  ])('an account with %s brings %i shop(s), verified after the delay and then pushed', async (_n, account, count) => {
    // The spy has to be in place before the bind, because the push comes from a timer the bind
    // starts.
    const push = vi.spyOn(ctx.sockets, 'push')
    expect((await bind(account)).code).toBe(200)
    // Reads the shops again on each call, so the same function shows status '2' before the wait
    // and '1' after it.
    const mine = () => shopsOf(ctx.db, ctx.db.users[2].userId, 'mt')
    expect(mine().map((s) => s.accountLoginStatus)).toEqual(Array(count).fill('2'))
    // A default exists even while every new shop is still in status '2', since the first of the
    // list is taken when none is verified.
    expect(mine().filter((s) => s.isDefault === 1)).toHaveLength(1)
    await wait(120)
    expect(mine().map((s) => s.accountLoginStatus)).toEqual(Array(count).fill('1'))
    expect(push).toHaveBeenCalledWith(ctx.db.users[2].userId, expect.objectContaining({ type: 5 }))
    push.mockRestore()
  })

  it.each([
    ['a wrong code', () => bind('13600136001', '0000'), ''],
    ['a malformed number', () => bind('1360013600'), ''],
    ['an unknown platform', () => bind('13600136001', ctx.settings.smsCode, OTHER, 'jd'), '参数错误：平台取值不正确'],
    ["another merchant's account", () => bind(ctx.settings.demoPhone), ''],
    ['a number of 12 digits', () => bind('136001360011'), '参数错误：手机号不能超过11个字'],
    ['a code of 33 characters', () => bind('13600136001', '1'.repeat(33)), '参数错误：验证码不能超过32个字'],
    [
      'no code',
      () => post('/mobile/store/bind', { account: '13600136001', type: 'mt' }, OTHER),
      '参数错误：缺少验证码',
    ],
    [
      'a number that is a number',
      () => post('/mobile/store/bind', { account: 13600136001, smsCode: '1234', type: 'mt' }, OTHER),
      '参数错误：手机号格式不正确',
    ],
  ])('refuses %s and binds nothing', async (_n, act, msg) => {
    const before = ctx.db.shops.length
    expect(await act()).toEqual(refused(msg))
    expect(ctx.db.shops).toHaveLength(before)
  })

  it('binding an own account again puts its shops back into verification', async () => {
    // Starting from status '0' makes the change to '2' visible. The bind alters the stored object
    // in place, so this reference shows it.
    const shop = shopsOf(ctx.db, ctx.db.users[0].userId, 'mt').find((s) => s.accountLoginStatus === '0')!
    const before = ctx.db.shops.length
    expect((await bind(shop.account, ctx.settings.smsCode, TOKEN)).code).toBe(200)
    expect(ctx.db.shops).toHaveLength(before)
    expect(shop.accountLoginStatus).toBe('2')
  })

  it('a reset during verification leaves the new data alone', async () => {
    await bind('13600136001')
    await app.inject({ method: 'POST', url: '/__test/reset' })
    const fresh = ctx.db.shops.length
    // Waits past the 60 ms delay, so a timer that survived the reset would have fired by now.
    await wait(120)
    expect(ctx.db.shops).toHaveLength(fresh)
    expect(ctx.db.shops.some((s) => s.account === '13600136001')).toBe(false)
  })

  it('the number check refuses only an account bound by another merchant', async () => {
    // The demo number belongs to the first user: refused for OTHER, accepted for its owner. The
    // two checks after it use a number nobody has bound and one with a bad format.
    expect((await get(`/kx/isBind?phone=${ctx.settings.demoPhone}&type=mt`, OTHER)).code).not.toBe(200)
    expect((await get(`/kx/isBind?phone=${ctx.settings.demoPhone}&type=mt`)).code).toBe(200)
    expect((await get('/kx/isBind?phone=13600136001&type=mt', OTHER)).code).toBe(200)
    expect((await get('/kx/isBind?phone=abc&type=mt', OTHER)).code).not.toBe(200)
  })
})

describe('unbinding', () => {
  it("removes the account's shops of that platform only", async () => {
    const res = await post('/mobile/store/unBind', { account: ctx.settings.demoPhone, type: 'mt' })
    expect(res.code).toBe(200)
    expect(shopsOf(ctx.db, ctx.db.users[0].userId, 'mt')).toEqual([])
    // The ele shops must keep their single default when the mt shops go.
    expect(shopsOf(ctx.db, ctx.db.users[0].userId, 'ele').filter((s) => s.isDefault === 1)).toHaveLength(1)
  })

  it.each([
    ["another merchant's shops", () => ({ account: ctx.settings.demoPhone, type: 'mt' }), OTHER, ''],
    [
      'an account of 65 characters',
      () => ({ account: '1'.repeat(65), type: 'mt' }),
      TOKEN,
      '参数错误：账号不能超过64个字',
    ],
    [
      'an account that is a number',
      () => ({ account: Number(ctx.settings.demoPhone), type: 'mt' }),
      TOKEN,
      '参数错误：账号格式不正确',
    ],
    ['no platform', () => ({ account: ctx.settings.demoPhone }), TOKEN, '参数错误：缺少平台'],
  ])('cannot unbind %s', async (_n, body, token, msg) => {
    const before = ctx.db.shops.length
    expect(await post('/mobile/store/unBind', body(), token)).toEqual(refused(msg))
    expect(ctx.db.shops).toHaveLength(before)
  })
})
