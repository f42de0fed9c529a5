import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing'
import { shopsOf } from '../db'

let srv: TestServer
let token = ''
let eleOnlyToken = ''
// the demo merchant's shops by platform, in seed order
let mt: number[] = []
/**
 * These ids are read before any reset and used after it, so the tests rely on seeding giving the
 * same ids each time.
 */
let ele: number[] = []
let strangerShop = 0

function signIn() {
  token = srv.tokenFor()
  eleOnlyToken = srv.tokenFor('13900139000')
}

beforeAll(async () => {
  srv = await testServer()
  signIn()
  // Finds the user by phone number, so the order of the seeded users does not matter here.
  const owner = (phone: string) => srv.ctx.db.users.find((u) => u.phonenumber === phone)!.userId
  const ids = (phone: string, type: string) => shopsOf(srv.ctx.db, owner(phone), type).map((s) => s.id)
  mt = ids('13800138000', 'mt')
  ele = ids('13800138000', 'ele')
  strangerShop = ids('13900139000', 'ele')[0]
})
afterAll(() => srv.close())

const get = (url: string, t = token) => srv.call('GET', url, { token: t })
const post = (url: string, body: object, t = token) => srv.call('POST', url, { token: t, body })

/**
 * The read operations name the shop differently, `wmPoiId` on mt and `shopId` on ele, while both
 * history operations take `shopId`.
 */
const OPS = {
  mt: {
    read: (id: unknown) => `/mt/selectPromotionData?wmPoiId=${id}`,
    write: '/mt/setPromotionData',
    history: '/mt/selectPromotionDataHistory',
  },
  ele: {
    read: (id: unknown) => `/elm/selectPromotionData?shopId=${id}`,
    write: '/elm/setPromotionData',
    history: '/elm/selectPromotionDataHistory',
  },
}

describe('settings read', () => {
  it('gives a configured shop its settings and figures, mt as numbers and ele as numeric text', async () => {
    const m = await get(OPS.mt.read(mt[0]))
    expect(m.code).toBe(200)
    // These are the values of the first mt profile; changing that profile means changing them
    // here.
    expect(m.data).toMatchObject({
      zhinengCelue: 'B',
      zhinengLowPrice: 0.2,
      zhinengHighPrice: 0.8,
      zhinengTiaozhengTime: 10,
      zhinengStatus: '1',
      zhinengTuiguangStatus: 1,
    })
    for (const k of ['primaryAccountBalance', 'budget', 'budgetUsed', 'bid', 'clickCount', 'avgPrice'])
      expect(typeof m.data[k]).toBe('number')
    const e = await get(OPS.ele.read(ele[0]))
    expect(e.data).toMatchObject({
      zhinengCelue: 'A',
      zhinengLowPrice: '0.3',
      zhinengHighPrice: '1.2',
      zhinengTiaozhengTime: '15',
    })
  })

  // The second shop of each platform has the first-use profile. Its id is wrapped in a function
  // because the arrays are still empty when this table is built.
  it.each([
    ['mt', () => mt[1]],
    ['ele', () => ele[1]],
  ] as const)('has a %s shop on first use: no strategy and no bids', async (p, id) => {
    const r = await get(OPS[p].read(id()))
    expect(r.data).toMatchObject({
      zhinengCelue: null,
      zhinengLowPrice: null,
      zhinengHighPrice: null,
      zhinengStatus: '0',
    })
  })

  it('answers an empty shop with no data, and refuses another merchant’s shop or the wrong key', async () => {
    // A blank id means no shop is chosen yet, which is a success with null data, unlike an unknown
    // id.
    expect(await get(OPS.mt.read(''))).toMatchObject({ code: 200, data: null })
    expect((await get(OPS.ele.read(strangerShop))).code).toBe(500)
    // an mt shop asked for on the ele operation is not found
    expect((await get(OPS.ele.read(mt[0]))).code).toBe(500)
    // The mt read looks at `wmPoiId` only, so an id sent as `shopId` counts as no shop.
    expect((await get(`/mt/selectPromotionData?shopId=${mt[0]}`)).data).toBeNull()
  })
})

describe('settings write', () => {
  beforeEach(async () => {
    await srv.reset()
    // the reset drops the tokens with the rest of the data
    signIn()
  })

  it('merges each write form into what the shop holds', async () => {
    const id = mt[1]
    // Three forms are saved in turn: strategy, then bids with interval, then the switch. The
    // switch has to come last, as it is accepted only once the other settings are present.
    expect(await post(OPS.mt.write, { zhinengCelue: 'A', wmPoiId: id, shopId: id })).toMatchObject({ code: 200 })
    expect(
      await post(OPS.mt.write, {
        zhinengLowPrice: 0.1,
        zhinengHighPrice: 0.3,
        zhinengTiaozhengTime: 5,
        wmPoiId: id,
        shopId: id,
      }),
    ).toMatchObject({ code: 200 })
    // Only the low bid is sent here, so it is compared with the stored high bid of 0.3.
    // `zhinengPrice` is not a stored setting and is ignored.
    expect(
      await post(OPS.mt.write, { zhinengStatus: '1', zhinengLowPrice: 0.1, zhinengPrice: 0, wmPoiId: id, shopId: id }),
    ).toMatchObject({ code: 200 })
    expect((await get(OPS.mt.read(id))).data).toMatchObject({
      zhinengCelue: 'A',
      zhinengLowPrice: 0.1,
      zhinengHighPrice: 0.3,
      zhinengTiaozhengTime: 5,
      zhinengStatus: '1',
    })
  })

  it('keeps the ele habit of numeric text for what it stores', async () => {
    const id = ele[1]
    // Numbers are sent on purpose: 0.4 has to come back as the text '0.4'.
    await post(OPS.ele.write, {
      zhinengLowPrice: 0.4,
      zhinengHighPrice: 0.5,
      zhinengTiaozhengTime: 5,
      wmPoiId: id,
      shopId: id,
    })
    expect((await get(OPS.ele.read(id))).data).toMatchObject({
      zhinengLowPrice: '0.4',
      zhinengHighPrice: '0.5',
      zhinengTiaozhengTime: '5',
    })
  })

  it.each([
    ['mt', 'a range from the floor to the ceiling', { zhinengLowPrice: 0.1, zhinengHighPrice: 3 }],
    ['mt', 'a low bid of 0.1 + 0.2 as the stepper sums it', { zhinengLowPrice: 0.1 + 0.2, zhinengHighPrice: 0.4 }],
    ['ele', 'a range from the floor to the ceiling', { zhinengLowPrice: 0.3, zhinengHighPrice: 4 }],
    [
      'ele',
      'bids and interval as numeric text',
      { zhinengLowPrice: '0.5', zhinengHighPrice: '3.9', zhinengTiaozhengTime: '20' },
    ],
  ] as const)('takes on %s %s', async (p, _name, fields) => {
    const id = (p === 'mt' ? mt : ele)[0]
    expect(await post(OPS[p].write, { zhinengTiaozhengTime: 5, ...fields, wmPoiId: id, shopId: id })).toMatchObject({
      code: 200,
    })
    const held = (await get(OPS[p].read(id))).data
    expect(Number(held.zhinengLowPrice)).toBeCloseTo(Number(fields.zhinengLowPrice), 9)
    expect(Number(held.zhinengHighPrice)).toBe(Number(fields.zhinengHighPrice))
  })

  it.each([
    ['mt', 'an unknown strategy', { zhinengCelue: '1.0' }, '参数错误：策略取值不正确'],
    [
      'mt',
      'a low bid not below the high bid',
      { zhinengLowPrice: 0.8, zhinengHighPrice: 0.8, zhinengTiaozhengTime: 5 },
      '最低出价应该小于最高出价',
    ],
    ['mt', 'a low bid above what the shop holds as high', { zhinengLowPrice: 0.9 }, '最低出价应该小于最高出价'],
    ['mt', 'a low bid of 0', { zhinengLowPrice: 0, zhinengHighPrice: 0.3 }, '参数错误：最低出价应在0.1到4之间'],
    ['mt', 'a low bid of 0.01', { zhinengLowPrice: 0.01, zhinengHighPrice: 0.3 }, '参数错误：最低出价应在0.1到4之间'],
    ['mt', 'a high bid of 3.5', { zhinengLowPrice: 0.2, zhinengHighPrice: 3.5 }, '参数错误：最高出价应在0.1到3之间'],
    ['mt', 'a high bid of 3.1', { zhinengHighPrice: 3.1 }, '参数错误：最高出价应在0.1到3之间'],
    ['mt', 'a bid of 0.55', { zhinengLowPrice: 0.55 }, '参数错误：最低出价应为0.1的整数倍'],
    ['mt', 'a bid of "0x1"', { zhinengHighPrice: '0x1' }, '参数错误：最高出价应为数字'],
    ['mt', 'a bid of null', { zhinengLowPrice: null }, '参数错误：最低出价应为数字'],
    ['mt', 'a bid of true', { zhinengLowPrice: true }, '参数错误：最低出价应为数字'],
    ['mt', 'an interval off the steps', { zhinengTiaozhengTime: 7 }, '参数错误：调整时间应为5的整数倍'],
    ['mt', 'an interval of 25', { zhinengTiaozhengTime: 25 }, '参数错误：调整时间应在5到20之间'],
    ['mt', 'a status other than 0 and 1', { zhinengStatus: 'on' }, '参数错误：开启状态取值不正确'],
    [
      'mt',
      'a current bid as text that is no number',
      { zhinengStatus: '0', zhinengPrice: 'abc' },
      '参数错误：当前智能出价应为数字',
    ],
    ['ele', 'a low bid of 0.2', { zhinengLowPrice: 0.2 }, '参数错误：最低出价应在0.3到4之间'],
    ['ele', 'a high bid of 4.1', { zhinengHighPrice: '4.1' }, '参数错误：最高出价应在0.1到4之间'],
    ['ele', 'a bid of 0.55 as text', { zhinengHighPrice: '0.55' }, '参数错误：最高出价应为0.1的整数倍'],
    ['ele', 'a shop id that is no id', { shopId: 'x1' }, '参数错误：店铺格式不正确'],
  ] as const)('refuses on %s %s and keeps the settings', async (p, _name, fields, msg) => {
    const id = (p === 'mt' ? mt : ele)[0]
    const before = (await get(OPS[p].read(id))).data
    expect(await post(OPS[p].write, { wmPoiId: id, shopId: id, ...fields })).toEqual({ code: 500, msg })
    expect((await get(OPS[p].read(id))).data).toEqual(before)
  })

  it('refuses to switch on settings that are not finished', async () => {
    // The second shop has no settings at all; the fifth has a strategy and bids but an interval of
    // 0, which counts as not set.
    for (const id of [mt[1], mt[4]]) {
      expect(await post(OPS.mt.write, { zhinengStatus: '1', wmPoiId: id, shopId: id })).toMatchObject({
        code: 500,
        msg: '请先完成智能出价设置',
      })
    }
  })

  it('writes only the merchant’s own shop, named the same in both fields', async () => {
    // Read with the other merchant's own token, since the demo merchant cannot see this shop; the
    // same read after the writes proves it untouched.
    const stranger = (await get(OPS.ele.read(strangerShop), eleOnlyToken)).data
    expect((await post(OPS.ele.write, { zhinengCelue: 'C', wmPoiId: strangerShop, shopId: strangerShop })).code).toBe(
      500,
    )
    // Naming an own shop in one field does not open the stranger's shop in the other; the two ids
    // must agree.
    expect((await post(OPS.ele.write, { zhinengCelue: 'C', wmPoiId: ele[0], shopId: strangerShop })).code).toBe(500)
    expect((await post(OPS.ele.write, { zhinengCelue: 'C' })).code).toBe(500)
    expect((await get(OPS.ele.read(strangerShop), eleOnlyToken)).data).toEqual(stranger)
    expect((await get(OPS.ele.read(ele[0]))).data.zhinengCelue).toBe('A')
  })

  it('needs a token', async () => {
    expect((await post(OPS.mt.write, { zhinengCelue: 'A', wmPoiId: mt[0] }, 'nope')).code).toBe(401)
  })
})

describe('history', () => {
  const pageOf = (p: 'mt' | 'ele', id: number, pageNum: number, t = token) =>
    get(`${OPS[p].history}?pageSize=10&pageNum=${pageNum}&shopId=${id}`, t)

  // The last column holds the row count expected on each successive page. A page past the end is
  // empty but still reports the full total, as with page 4 of 25 rows or page 2 of exactly 10.
  it.each([
    ['mt', 0, 25, [10, 10, 5, 0]],
    ['mt', 2, 10, [10, 0]],
    ['mt', 3, 9, [9]],
    ['mt', 1, 0, [0]],
    ['ele', 0, 25, [10, 10, 5]],
  ] as const)('pages %s shop %i (%i rows) in tens', async (p, i, total, sizes) => {
    const id = (p === 'mt' ? mt : ele)[i]
    // Collects the rows of all pages; if the distinct ones add up to the total, no row was
    // repeated or skipped between pages.
    const seen = new Set<string>()
    for (const [n, size] of sizes.entries()) {
      const r = await pageOf(p, id, n + 1)
      expect(r.total).toBe(total)
      expect(r.rows).toHaveLength(size)
      for (const row of r.rows) {
        expect(row).toEqual({
          createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
          record: expect.any(String),
        })
        seen.add(row.createTime + row.record)
      }
    }
    expect(seen.size).toBe(total)
  })

  it('gives nothing for another merchant’s shop or no shop', async () => {
    // History answers a foreign shop with an empty page and code 200, where the settings read
    // fails. The next line shows that the shop does have 25 rows for its owner.
    expect(await pageOf('ele', strangerShop, 1)).toMatchObject({ code: 200, rows: [], total: 0 })
    expect((await pageOf('ele', strangerShop, 1, eleOnlyToken)).total).toBe(25)
    expect((await get(`${OPS.mt.history}?pageSize=10&pageNum=1&shopId=`)).rows).toEqual([])
  })
})
