/*
 * Drives the delivery-range map of mt and ele shops through HTTP requests, and the money parser
 * directly. A typical test reads the map, builds a save from a range it found, posts it and reads
 * the map again; refusal tests instead compare deep copies of the stored table from before and
 * after. The table comes into being on first use, so a map has to be read before a test touches or
 * copies the table. The mt map is a list of periods with ranges, the ele map one plan with areas.
 */
import { describe, expect, it } from 'vitest'
import { refused, useTestServer } from '../testing'
import { money, type ElePlan, type MapTable, type MtPeriod } from './selfDelivery'

const TOKEN = 'self-delivery-token'
const server = useTestServer(TOKEN)

/**
 * Shops are named by their seeded name and looked up at call time. The assertion hides a missing
 * name from the compiler only: a misspelt one throws on reading id.
 */
const shopId = (name: string) => server.ctx.db.shops.find((s) => s.name === name)!.id
const call = (method: 'GET' | 'POST', url: string, payload?: object) =>
  server.app
    .inject({
      method,
      url: '/prod-api' + url,
      headers: { authorization: 'Bearer ' + TOKEN },
      ...(payload ? { payload } : {}),
    })
    .then((r) => r.json())
const WANGJING = '老王家常菜(望京店)'
const XIDAN = '老王家常菜(西单店)'
/**
 * The outer data belongs to the reply envelope, the inner one is the map itself.
 */
const mtMap = async (name: string): Promise<MtPeriod[]> =>
  (await call('GET', '/mt/getMap?shopId=' + shopId(name))).data.data
const eleMap = async (name: string): Promise<ElePlan> =>
  (await call('GET', '/elm/getMap?shopId=' + shopId(name))).data.data
/**
 * The deep copy is what makes the comparison meaningful: with references to the live rows, a
 * change made in place would appear on both sides and go unnoticed. Maps are spread into entry
 * lists, and a table not yet made gives undefined.
 */
const snapshot = () => {
  const t = server.ctx.db.ext.selfDelivery as MapTable | undefined
  return t ? structuredClone([[...t.mt], [...t.ele]]) : undefined
}

describe('reading the map', () => {
  it('a self-delivering mt shop has ranges per period, one period with more ranges than badge colours', async () => {
    const periods = await mtMap(WANGJING)
    expect(periods.map((p) => [p.name, p.text])).toEqual([
      ['早餐时段', '06:00-10:00'],
      ['正餐时段', '10:00-21:00'],
      ['夜宵时段', '21:00-02:00'],
    ])
    expect(periods[1].area).toHaveLength(17)
    const r = periods[0].area[0]
    // toEqual allows no further fields, so this also fixes the exact shape of a range.
    expect(r).toEqual({
      id: expect.any(Number),
      area: expect.any(Number),
      min_price: 15,
      logistics_fee: 2,
      effect_area: expect.any(Array),
    })
  })

  it('an ele self-delivering shop has a plan id; a platform-delivered one comes without', async () => {
    const plan = await eleMap(XIDAN)
    expect(plan.instance_id).toMatch(/^INST/)
    expect(plan.areas[0]).toEqual({ id: expect.any(Number), area: expect.any(Number), price: 18, areaAgentFee: 2.5 })
    expect(await eleMap('鲜果时光')).not.toHaveProperty('instance_id')
  })

  it.each([
    ["another merchant's shop", '/elm/getMap?shopId=', '闪购便利店'],
    ['a shop of the other platform', '/mt/getMap?shopId=', XIDAN],
  ])('refuses %s', async (_n, url, name) => {
    expect((await call('GET', url + shopId(name))).code).toBe(500)
  })
})

describe('saving a range', () => {
  it('an mt save stores the prices and shape posted for that range only', async () => {
    // Takes the second period, whose 17 ranges end at index 16; the save below aims at that last
    // one.
    const [, lunch] = await mtMap(WANGJING)
    const r = lunch.area[16]
    const shape = [
      { lng: 116.4, lat: 39.9 },
      { lng: 116.41, lat: 39.9 },
      { lng: 116.4, lat: 39.91 },
    ]
    // The price goes as text and must be stored as the number 25.5. The fee of 0 is a real value
    // and must not be taken for a missing one. The shape is posted as JSON text but read back as a
    // list.
    const res = await call('POST', '/mt/updateMap', {
      shopId: shopId(WANGJING),
      areaId: r.id,
      minPrice: '25.5',
      shippingFee: 0,
      areaList: JSON.stringify(shape),
      area: r.area,
      instanceId: null,
    })
    expect(res.code).toBe(200)
    const after = await mtMap(WANGJING)
    expect(after[1].area[16]).toEqual({ ...r, min_price: 25.5, logistics_fee: 0, effect_area: shape })
    // The neighbouring range must be untouched, which shows that the save picks its target by
    // areaId.
    expect(after[1].area[15]).toEqual(lunch.area[15])
  })

  it('an ele save needs the plan id and stores price and fee', async () => {
    const plan = await eleMap(XIDAN)
    const a = plan.areas[1]
    // Price and fee are sent under two pairs of names with equal values. The refusal table further
    // down changes price and fee alone, so that pair is the one checked there.
    const body = {
      shopId: shopId(XIDAN),
      areaId: a.id,
      minPrice: 30,
      shippingFee: 4.25,
      area: a.area,
      instanceId: plan.instance_id,
      price: 30,
      fee: 4.25,
    }
    expect((await call('POST', '/elm/updateMap', body)).code).toBe(200)
    expect((await eleMap(XIDAN)).areas[1]).toEqual({ ...a, price: 30, areaAgentFee: 4.25 })
  })

  it('a range that came without a plan id is saved through the mt operation, also on ele', async () => {
    await eleMap(XIDAN) // the table is made on first use
    // Deleting the id from the stored plan imitates a plan that never had one. The map is read
    // again afterwards so that the range comes from the changed plan.
    delete (server.ctx.db.ext.selfDelivery as MapTable).ele.get(shopId(XIDAN))!.instance_id
    const a = (await eleMap(XIDAN)).areas[0]
    const res = await call('POST', '/mt/updateMap', {
      shopId: shopId(XIDAN),
      areaId: a.id,
      minPrice: 19.9,
      shippingFee: 3,
      area: a.area,
      instanceId: null,
    })
    expect(res.code).toBe(200)
    expect((await eleMap(XIDAN)).areas[0]).toEqual({ ...a, price: 19.9, areaAgentFee: 3 })
  })

  // Builds a valid save for the first range and lets patch override single fields, so a refusal is
  // due to the patched field alone. A patch of undefined removes the field, because JSON leaves it
  // out.
  const mtBody = async (patch: Record<string, unknown>) => {
    const r = (await mtMap(WANGJING))[0].area[0]
    return {
      shopId: shopId(WANGJING),
      areaId: r.id,
      minPrice: 20,
      shippingFee: 3,
      areaList: JSON.stringify(r.effect_area),
      area: r.area,
      instanceId: null,
      ...patch,
    }
  }
  // Both ends of the range are allowed, as number and as text: '0.00' is stored as 0.
  it.each([
    ['the highest price and fee', { minPrice: 99999.99, shippingFee: '99999.99' }, 99999.99],
    ['prices of nothing', { minPrice: 0, shippingFee: '0.00' }, 0],
  ])('mt stores %s', async (_n, patch, stored) => {
    const body = await mtBody(patch)
    expect((await call('POST', '/mt/updateMap', body)).code).toBe(200)
    expect((await mtMap(WANGJING))[0].area[0]).toMatchObject({ min_price: stored, logistics_fee: stored })
  })

  // Makes the JSON text of n points, about 27 characters each. So 501 points take some 13,500
  // characters and fail on the number of points, while 1000 points take some 27,000 and fail on
  // the 20,000-character limit.
  const ring = (n: number) => JSON.stringify(Array.from({ length: n }, (_, i) => ({ lng: 116 + i / 1000, lat: 39.9 })))
  // The bodies are functions because the table is built at collection time, before a map can be
  // requested. '99999.991' is both too high and off the cent; its message shows that the range is
  // reported ahead of the step.
  it.each([
    ['an empty price', () => mtBody({ minPrice: '' }), '起送价应为数字'],
    ['a negative fee', () => mtBody({ shippingFee: -1 }), '配送费应在0到99999.99之间'],
    ['a price above 99999.99', () => mtBody({ minPrice: 100000 }), '起送价应在0到99999.99之间'],
    ['a price just above 99999.99', () => mtBody({ minPrice: '99999.991' }), '起送价应在0到99999.99之间'],
    ['three decimals', () => mtBody({ minPrice: '1.005' }), '起送价应为0.01的整数倍'],
    ['a price that is not a number', () => mtBody({ minPrice: 'abc' }), '起送价应为数字'],
    ['a price of "0x1"', () => mtBody({ shippingFee: '0x1' }), '配送费应为数字'],
    ['no fee', () => mtBody({ shippingFee: undefined }), '缺少配送费'],
    ['a shape that is not a list', () => mtBody({ areaList: '{"lng":1}' }), '配送范围形状应为3到500个坐标点'],
    ['a shape of two points', () => mtBody({ areaList: ring(2) }), '配送范围形状应为3到500个坐标点'],
    ['a shape of 501 points', () => mtBody({ areaList: ring(501) }), '配送范围形状应为3到500个坐标点'],
    ['a shape of numbers', () => mtBody({ areaList: '[1,2,3]' }), '配送范围形状的坐标点格式不正确'],
    [
      'a shape with a point off the globe',
      () => mtBody({ areaList: JSON.stringify([...JSON.parse(ring(3)), { lng: 200, lat: 0 }]) }),
      '配送范围形状的坐标点格式不正确',
    ],
    [
      'a shape with points carrying more',
      () => mtBody({ areaList: JSON.stringify(JSON.parse(ring(3)).map((p: object) => ({ ...p, note: 'x' }))) }),
      '配送范围形状的坐标点格式不正确',
    ],
    ['a shape that is no JSON', () => mtBody({ areaList: '[{lng:1' }), '配送范围形状格式不正确'],
    ['a shape as a list, not its text', () => mtBody({ areaList: JSON.parse(ring(3)) }), '配送范围形状格式不正确'],
    ['a huge shape', () => mtBody({ areaList: ring(1000) }), '配送范围形状不能超过20000个字'],
  ])('mt refuses %s with its message and changes nothing', async (_n, body, msg) => {
    // The body is built before the snapshot because it reads the map, which may create the table.
    // The other way round, the first copy could be undefined and the comparison would fail without
    // any save.
    const payload = await body()
    const before = snapshot()
    expect(await call('POST', '/mt/updateMap', payload)).toEqual({ code: 500, msg: '参数错误：' + msg })
    expect(snapshot()).toEqual(before)
  })

  // These bodies have valid prices and shape and fail on what they point at. The last two keep the
  // range id of the first shop and change only the shop.
  it.each([
    ['an unknown range', () => mtBody({ areaId: 1 })],
    ['a platform-delivered shop', async () => ({ ...(await mtBody({})), shopId: shopId('老王家常菜(中关村店)') })],
    ["another merchant's shop", async () => ({ ...(await mtBody({})), shopId: shopId('闪购便利店') })],
  ])('mt refuses %s and changes nothing', async (_n, body) => {
    const payload = await body()
    const before = snapshot()
    const res = await call('POST', '/mt/updateMap', payload)
    expect(res.code).toBe(500)
    expect(res.msg).toBeTruthy()
    expect(snapshot()).toEqual(before)
  })

  // The rows with a fixed message break a rule on price or fee. A wrong or absent plan id is
  // refused as well, but no exact text is set for it.
  it.each([
    ['a stale plan id', { instanceId: 'INST0' }, ''],
    ['a fee below zero', { fee: '-0.5' }, '参数错误：配送费应在0到99999.99之间'],
    ['a price above 99999.99', { price: 100000 }, '参数错误：起送价应在0到99999.99之间'],
    ['a fee off the cent', { fee: 4.001 }, '参数错误：配送费应为0.01的整数倍'],
    ['no plan id', { instanceId: null }, ''],
  ])('ele refuses %s and changes nothing', async (_n, patch, msg) => {
    const plan = await eleMap(XIDAN)
    const a = plan.areas[0]
    const before = snapshot()
    const body = {
      shopId: shopId(XIDAN),
      areaId: a.id,
      minPrice: 30,
      shippingFee: 4,
      area: a.area,
      instanceId: plan.instance_id,
      price: 30,
      fee: 4,
      ...patch,
    }
    expect(await call('POST', '/elm/updateMap', body)).toEqual(refused(msg))
    expect(snapshot()).toEqual(before)
  })
})

// The parser is stricter than Number, which would read '' and null as 0, true as 1 and '1e2' as
// 100; here they give undefined. Spaces around the digits are accepted, a third decimal is not.
describe('money', () => {
  it.each([
    [0, 0],
    ['12', 12],
    [' 3.5 ', 3.5],
    ['0.05', 0.05],
    ['1.005', undefined],
    ['-1', undefined],
    ['', undefined],
    ['1e2', undefined],
    [null, undefined],
    [true, undefined],
  ])('%j reads as %j', (v, out) => {
    expect(money(v)).toBe(out)
  })
})
