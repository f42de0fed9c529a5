/*
 * Tests the meal-ready report and the seeded orders it works on. Reports go in as injected
 * requests, while the tests hold the live order objects from the database and so see the handler's
 * changes directly. Socket pushes are replaced by a recorder, which lets each case check which
 * frames went to which merchant. The last group reads the order lists over HTTP to confirm the
 * seed covers the states the board needs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { refused, useTestServer } from '../testing'
import { shopsOf } from '../db'
import type { DemoOrder, OrderTable } from '../data/orders'

const TOKEN = 'meal-ready-token'
const MT_SHOP = 10001
const MT_SHOP_2 = 10002
const ELE_SHOP = 10006

const server = useTestServer(TOKEN)

let pushes: { userId: number; frame: { type: number; data: Record<string, unknown> } }[]
beforeEach(async () => {
  pushes = []
  // The mock reads the variable when it is called, not the array it held at setup, so frames land
  // in the list made for the current test.
  vi.spyOn(server.ctx.sockets, 'push').mockImplementation((userId, frame) => {
    pushes.push({ userId, frame: frame as (typeof pushes)[number]['frame'] })
    return 1
  })
})

const orders = () => (server.ctx.db.ext.orders as OrderTable).orders
/**
 * Orders flagged noIds are skipped because the route never matches them. If the seed has no
 * fitting order, the assertion hides an undefined that fails only at its first use.
 */
const first = (shop: number, test: (o: DemoOrder) => boolean) =>
  orders().find((o) => o.shop === shop && !o.noIds && test(o))!
/**
 * Both fields matter: the route refuses finished or cancelled orders and meals already reported,
 * so this picks one it must accept.
 */
const waiting = (o: DemoOrder) => o.foodStatus === '待出餐' && o.orderByStatus === 'dsp'

const report = (body: Record<string, unknown>, token: string | null = TOKEN) =>
  server.app
    .inject({
      method: 'POST',
      url: '/prod-api/mobile/store/order/outDinner',
      headers: token ? { authorization: 'Bearer ' + token } : {},
      payload: body,
    })
    .then((r) => r.json() as { code: number; msg?: string })

const list = (path: string) =>
  server.app
    .inject({ method: 'GET', url: '/prod-api' + path, headers: { authorization: 'Bearer ' + TOKEN } })
    .then((r) => r.json() as { rows: Record<string, unknown>[] })

describe('outDinner', () => {
  // The last column is the expected frame type, 3 for mt and 4 for ele. The view id is tried for
  // mt only, since the route does not compare it for ele.
  it.each([
    ['mt by its view id', 'mt', MT_SHOP, (o: DemoOrder) => o.wmOrderViewId, 3],
    ['mt by its order number', 'mt', MT_SHOP, (o: DemoOrder) => o.orderId, 3],
    ['mt by its record id', 'mt', MT_SHOP, (o: DemoOrder) => o.id, 3],
    ['ele by its order number', 'ele', ELE_SHOP, (o: DemoOrder) => o.orderId, 4],
    ['ele by its record id', 'ele', ELE_SHOP, (o: DemoOrder) => o.id, 4],
  ])('reports the meal of an %s ready and pushes the change', async (_name, platformType, shopId, idOf, type) => {
    const o = first(shopId, waiting)
    // The shop id goes as text here and as a number in other cases; the route compares both as
    // text.
    const r = await report({ platformType, shopId: String(shopId), orderId: String(idOf(o)) })
    expect(r.code).toBe(200)
    // o is the same object the handler edits, so no second lookup is needed.
    expect(o.foodStatus).toBe('已出餐')
    expect(pushes).toEqual([
      {
        userId: server.ctx.db.users[0].userId,
        frame: { type, data: expect.objectContaining({ id: o.id, foodStatus: '已出餐' }) },
      },
    ])
  })

  // Bodies are built lazily because they look up seeded orders, which are there only once the
  // server runs. Each case breaks one condition and keeps the rest valid, such as a real order
  // sent with the wrong shop.
  it.each([
    [
      'an unknown platform',
      () => ({ platformType: 'jd', shopId: MT_SHOP, orderId: String(first(MT_SHOP, waiting).id) }),
      '参数错误：平台取值不正确',
    ],
    [
      'a shop of the other platform',
      () => ({ platformType: 'mt', shopId: ELE_SHOP, orderId: String(first(ELE_SHOP, waiting).id) }),
      '',
    ],
    [
      "another merchant's shop",
      () => ({
        platformType: 'ele',
        shopId: shopsOf(server.ctx.db, server.ctx.db.users[1].userId, 'ele')[0].id,
        orderId: '1',
      }),
      '',
    ],
    [
      'an order of another of the shops',
      () => ({ platformType: 'mt', shopId: MT_SHOP, orderId: String(first(MT_SHOP_2, waiting).id) }),
      '',
    ],
    ['an unknown order', () => ({ platformType: 'mt', shopId: MT_SHOP, orderId: '12345' }), ''],
    ['no order id', () => ({ platformType: 'mt', shopId: MT_SHOP }), '参数错误：缺少订单编号'],
    [
      'an order id of 65 characters',
      () => ({ platformType: 'mt', shopId: MT_SHOP, orderId: '9'.repeat(65) }),
      '参数错误：订单编号不能超过64个字',
    ],
    [
      'an order id as a list',
      () => ({ platformType: 'mt', shopId: MT_SHOP, orderId: [1] }),
      '参数错误：订单编号格式不正确',
    ],
    ['no shop', () => ({ platformType: 'mt', orderId: String(first(MT_SHOP, waiting).id) }), '参数错误：缺少店铺'],
    [
      'a cancelled order',
      () => ({
        platformType: 'mt',
        shopId: MT_SHOP,
        orderId: String(first(MT_SHOP, (o) => o.orderByStatus === 'yqx').id),
      }),
      '',
    ],
    [
      'a delivered order',
      () => ({
        platformType: 'ele',
        shopId: ELE_SHOP,
        orderId: String(first(ELE_SHOP, (o) => o.orderByStatus === 'ywc').id),
      }),
      '',
    ],
    [
      'a meal already reported',
      () => ({
        platformType: 'ele',
        shopId: ELE_SHOP,
        orderId: String(first(ELE_SHOP, (o) => o.foodStatus === '已出餐' && o.orderByStatus === 'dqc').id),
      }),
      '',
    ],
  ])('refuses %s with a message, changing and pushing nothing', async (_name, body, msg) => {
    const b = body()
    // Orders are edited in place, so the state is frozen as text; keeping the array would compare
    // it with itself.
    const before = JSON.stringify(orders())
    expect(await report(b)).toEqual(refused(msg))
    expect(JSON.stringify(orders())).toBe(before)
    expect(pushes).toEqual([])
  })

  it('refuses a second report of the same order', async () => {
    const o = first(MT_SHOP, waiting)
    expect((await report({ platformType: 'mt', shopId: MT_SHOP, orderId: o.wmOrderViewId })).code).toBe(200)
    // The first report leaves the delivery status alone, so it is the meal status that stops the
    // second one.
    expect(await report({ platformType: 'mt', shopId: MT_SHOP, orderId: o.wmOrderViewId })).toEqual({
      code: 500,
      msg: '该订单已出餐，请勿重复上报',
    })
    // Only the accepted report may reach the phones.
    expect(pushes).toHaveLength(1)
  })

  it('needs a session', async () => {
    const o = first(MT_SHOP, waiting)
    expect((await report({ platformType: 'mt', shopId: MT_SHOP, orderId: String(o.id) }, null)).code).toBe(401)
    // Shows that the refusal came before any change to the order.
    expect(o.foodStatus).toBe('待出餐')
  })
})

describe('the seeded orders the board shows', () => {
  it('both platforms list orders waiting for their meal and orders already reported, in every delivery state', async () => {
    for (const path of [`/mt/mtIndexOrderList?foreignId=${MT_SHOP}`, `/elm/eleIndexOrderList?shopId=${ELE_SHOP}`]) {
      const { rows } = await list(path)
      // Statuses dsp and djd count as still waiting for pickup, and the rest as out. The expected
      // set has no out:待出餐, so no listed order may have moved on with its meal unreported.
      const stage = (o: Record<string, unknown>) =>
        o.orderByStatus === 'dsp' || o.orderByStatus === 'djd' ? 'waiting' : 'out'
      const kinds = new Set(rows.map((o) => `${stage(o)}:${String(o.foodStatus)}`))
      // The path is passed as the failure message, to tell which platform's list was wrong.
      expect([...kinds].sort(), path).toEqual(['out:已出餐', 'waiting:已出餐', 'waiting:待出餐'])
    }
    const { rows: ele } = await list(`/elm/eleIndexOrderList?shopId=${ELE_SHOP}`)
    expect(ele.every((o) => typeof o.sn === 'string' && o.sn !== '')).toBe(true)
  })

  it('the first mt shop has one order among its latest 20 that carries no id of any kind', async () => {
    const { rows } = await list(`/mt/mtIndexOrderList?foreignId=${MT_SHOP}&pageNum=1&pageSize=20`)
    // Tests that the keys are absent, not just empty, in the JSON the app receives.
    const idless = rows.filter((o) => !('id' in o) && !('orderId' in o) && !('wmOrderViewId' in o))
    expect(idless).toHaveLength(1)
    expect(idless[0]).toEqual(
      expect.objectContaining({ foreignId: MT_SHOP, dayseq: expect.any(Number), foodStatus: '待出餐' }),
    )
    // An index above 2 puts this order fourth or later in the list.
    expect(rows.indexOf(idless[0])).toBeGreaterThan(2)
  })

  it('a meal reported ready stays ready while the order moves on to its rider', async () => {
    const o = first(MT_SHOP, waiting)
    await report({ platformType: 'mt', shopId: MT_SHOP, orderId: String(o.id) })
    // Moves the same order on after its meal was reported; the status change must not put
    // foodStatus back.
    await server.app.inject({ method: 'POST', url: '/__test/home/push-change', payload: { id: o.id, status: 'djd' } })
    expect(o).toEqual(expect.objectContaining({ orderByStatus: 'djd', foodStatus: '已出餐' }))
  })
})
