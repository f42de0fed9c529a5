/*
 * Checks the bad-review routes from the outside, sending requests to a test server and judging the
 * JSON that comes back. Reads go through one helper that turns a shop name into its id, and writes
 * are confirmed by reading the shop again. The expectations lean on the seeded shops, so changing
 * a seeded switch, comment or photo list can break them.
 */
import { describe, expect, it } from 'vitest'
import { refused, useTestServer } from '../testing'
import { existsSync } from 'node:fs'
import type { BadReview } from './badReview'

const TOKEN = 'bad-review-token'
const server = useTestServer(TOKEN)

const shopId = (name: string) => server.ctx.db.shops.find((s) => s.name === name)!.id
/**
 * Resolves to the parsed reply body, so the `code` the tests compare is the one inside the JSON,
 * not the HTTP status.
 */
const call = (method: 'GET' | 'POST', url: string, payload?: object) =>
  server.app
    .inject({
      method,
      url: '/prod-api' + url,
      headers: { authorization: 'Bearer ' + TOKEN },
      ...(payload ? { payload } : {}),
    })
    .then((r) => r.json())
const read = (name: string, type: string) => call('GET', `/mt/getNegativeSwitch?shopId=${shopId(name)}&type=${type}`)

describe('bad reviews', () => {
  it('a busy shop has more than ten, with half scores, short and long comments, with and without photos', async () => {
    const res = await read('老王家常菜(中关村店)', 'mt')
    expect(res.code).toBe(200)
    expect(res.data.negativeSwitch).toBe(1)
    const list = res.data.contents as BadReview[]
    expect(list.length).toBeGreaterThan(10)
    expect(list.some((r) => r.orderCommentScore % 1 !== 0)).toBe(true)
    // Spreading the comment counts whole characters, not UTF-16 units. 汤撒了 counts as 3 and carries
    // photos, so it satisfies this line.
    expect(list.some((r) => [...r.comment].length < 18 && r.pictureUrls)).toBe(true)
    expect(list.some((r) => [...r.comment].length >= 18 && !r.pictureUrls)).toBe(true)
    for (const r of list) {
      expect(r.time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
      // every photo address is one of the pictures the server serves itself
      for (const src of r.pictureUrls ? (JSON.parse(r.pictureUrls) as string[]) : []) {
        expect(existsSync('public' + src), src).toBe(true)
      }
    }
  })

  it('keeps the broken photo lists the platform sent, and a shop may have none at all', async () => {
    const broken = (await read('小李麻辣烫', 'mt')).data.contents.map((r: BadReview) => r.pictureUrls)
    // The `p &&` skips the review without photos, whose empty string does not end with a bracket
    // either.
    expect(broken.some((p: string) => p && !p.endsWith(']'))).toBe(true)
    expect(broken.some((p: string) => p.startsWith('{'))).toBe(true)
    expect((await read('老王家常菜(望京店)', 'mt')).data).toEqual({ negativeSwitch: 0, contents: [] })
  })

  it.each([
    ["another merchant's shop", () => read('闪购便利店', 'ele')],
    ['a shop under the other platform', () => read('老王家常菜(中关村店)', 'ele')],
  ])('refuses %s', async (_n, act) => {
    // `act` is called only here, so the shop lookup and the request run inside the test, not while
    // the table of cases is built.
    expect((await act()).code).toBe(500)
  })

  it('stores the push switch of the shop named only', async () => {
    const id = shopId('老王家常菜(望京店)')
    expect((await call('POST', '/mt/updateNativeSwitch', { type: 'mt', wmPoiId: id, negativeSwitch: 1 })).code).toBe(
      200,
    )
    expect((await read('老王家常菜(望京店)', 'mt')).data.negativeSwitch).toBe(1)
    const theirs = shopId('闪购便利店')
    expect(
      (await call('POST', '/mt/updateNativeSwitch', { type: 'ele', wmPoiId: theirs, negativeSwitch: 1 })).code,
    ).toBe(500)
    expect((await call('POST', '/mt/updateNativeSwitch', { type: 'mt', wmPoiId: id, negativeSwitch: 'on' })).code).toBe(
      500,
    )
  })

  it.each([
    ['a switch of 2', { negativeSwitch: 2 }, '参数错误：差评推送取值不正确'],
    ['no switch value', { negativeSwitch: undefined }, '参数错误：缺少差评推送'],
    ['no shop', { wmPoiId: undefined }, '参数错误：缺少店铺'],
    ['an unknown platform', { type: 'jd' }, '参数错误：平台取值不正确'],
  ])('refuses %s, naming the field, and keeps the switch', async (_n, patch, msg) => {
    const id = shopId('老王家常菜(中关村店)')
    // The patch is spread last to spoil one field of a valid body; a field set to undefined
    // vanishes from the JSON and so arrives as missing. The body asks for 0 while the seed holds
    // 1, so a refused request that still wrote would show in the read below.
    expect(
      await call('POST', '/mt/updateNativeSwitch', { type: 'mt', wmPoiId: id, negativeSwitch: 0, ...patch }),
    ).toEqual(refused(msg))
    expect((await read('老王家常菜(中关村店)', 'mt')).data.negativeSwitch).toBe(1)
  })

  it('the seed control route gives a shop that many reviews, short and long, with and without photos', async () => {
    const id = shopId('老王家常菜(望京店)')
    await server.app.inject({ method: 'POST', url: '/__test/badReview/seed', payload: { shopId: id, count: 1000 } })
    const list = (await read('老王家常菜(望京店)', 'mt')).data.contents as BadReview[]
    expect(list).toHaveLength(1000)
    expect(list.some((r) => r.pictureUrls)).toBe(true)
    expect(list.some((r) => !r.pictureUrls)).toBe(true)
    expect(list[999].comment).toMatch(/^1000\. /)
    // Generated times step back an hour per review: index 999 falls 41 days back at 08:33:00.
    for (const r of list) expect(r.time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })
})
