/*
 * Drives the review reply routes over injected HTTP requests and checks both the JSON answers and
 * the table behind them. Requests go out through call and list, while templates, first and the
 * switches are read straight from ctx.db.ext.autoReview. That second path lets a refusal be proved
 * by comparing the stored state before and after the request. Shops are found by their seeded
 * names, so the expected values depend on the seed in autoReview.ts.
 */
import { describe, expect, it } from 'vitest'
import { refused, useTestServer } from '../testing'
import type { ReviewTable, ReviewTemplate } from './autoReview'

const TOKEN = 'auto-review-token'
const server = useTestServer(TOKEN)

/**
 * Looks a shop up by name because ids are given when the db is built. A name that is not in the db
 * throws on reading id, so a typo stops the test rather than sending undefined.
 */
const shopId = (name: string) => server.ctx.db.shops.find((s) => s.name === name)!.id
/**
 * Resolves to the parsed body, so the tests judge an answer by its code field and not by the HTTP
 * status. Without a payload the key is left out altogether, which sends GET and DELETE with no
 * body.
 */
const call = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) =>
  server.app
    .inject({
      method,
      url: '/prod-api' + url,
      headers: { authorization: 'Bearer ' + TOKEN },
      ...(payload ? { payload } : {}),
    })
    .then((r) => r.json())
/**
 * Hands out the live array, not a copy. Read it again after a delete: the route replaces the
 * array, so a reference kept from before would still hold the removed template.
 */
const templates = () => (server.ctx.db.ext.autoReview as ReviewTable).templates
const list = (id: number, shopType: string, type: string) =>
  call('GET', `/mt/selectAutoReply?shopId=${id}&shopType=${shopType}&type=${type}`)
/**
 * A function, so the id is read from the db when a test runs and not while the file is loading.
 */
const ZGC = () => shopId('老王家常菜(中关村店)')
/**
 * Returns the stored object itself. Callers spread it into a new body before changing a field;
 * assigning to it would edit the table without any request.
 */
const first = (id: number, type: string): ReviewTemplate => templates().find((t) => t.shopId === id && t.type === type)!

describe('templates per class', () => {
  // A body the route accepts, with one field overridden per case. A field patched to undefined
  // disappears when the body is turned into JSON, which is how a missing field is tested.
  const create = (patch: Record<string, unknown>) => ({
    shopId: ZGC(),
    type: '1',
    content: '好',
    status: '1',
    shopType: 'mt',
    ...patch,
  })

  it('lists the templates of the class asked for, a class with none as an empty list', async () => {
    const good = await list(ZGC(), 'mt', '1')
    expect(good.data.map((t: ReviewTemplate) => [t.type, t.status, t.shopType, t.shopId])).toEqual([
      ['1', 1, 'mt', ZGC()],
      ['1', 0, 'mt', ZGC()],
    ])
    // The seed gives this shop templates of classes 1 and 2 only, so class 3 shows that nothing
    // found is an empty list and not an error.
    expect((await list(ZGC(), 'mt', '3')).data).toEqual([])
  })

  it('adds, edits, flips and deletes a template of the shop named, exactly as posted', async () => {
    const id = ZGC()
    const add = await call('POST', '/mt/createAutoReply', {
      shopId: id,
      type: '3',
      content: '抱歉，我们会改进',
      status: '1',
      shopType: 'mt',
    })
    expect(add.code).toBe(200)
    // Class 3 starts empty for this shop, so the first element can only be the template just
    // added.
    const [made] = (await list(id, 'mt', '3')).data
    // The status was posted as the string '1' and must come back as that string: the route stores
    // the flag in the form it arrived in. The id is left open, since it comes from the table's
    // counter.
    expect(made).toEqual({
      id: expect.any(Number),
      type: '3',
      content: '抱歉，我们会改进',
      status: '1',
      shopType: 'mt',
      shopId: id,
    })

    // Posts the whole template back, as the update route requires each of its fields. The status
    // changes from '1' to the number 0, and the list must then equal this object exactly.
    const edit = { ...made, content: '非常抱歉，已反馈后厨', status: 0 }
    expect((await call('PUT', '/mt/updateAutoReply', edit)).code).toBe(200)
    expect((await list(id, 'mt', '3')).data).toEqual([edit])

    expect(
      (
        await call('PUT', '/mt/updateAutoReplyStatus', {
          shopId: id,
          type: '3',
          shopType: 'mt',
          id: made.id,
          status: 1,
        })
      ).code,
    ).toBe(200)
    expect((await list(id, 'mt', '3')).data[0].status).toBe(1)

    expect((await call('DELETE', '/mt/delAutoReply/' + made.id)).code).toBe(200)
    expect((await list(id, 'mt', '3')).data).toEqual([])
  })

  // Each case is a function so that its shop ids are looked up inside the test. Some bodies fail
  // on the schema and others on ownership in the handler; these cases only ask that both kinds are
  // refused without a trace.
  it.each([
    [
      'an unknown class',
      () =>
        call('POST', '/mt/createAutoReply', { shopId: ZGC(), type: '4', content: '好', status: '1', shopType: 'mt' }),
    ],
    [
      'empty text',
      () =>
        call('POST', '/mt/createAutoReply', { shopId: ZGC(), type: '1', content: '  ', status: '1', shopType: 'mt' }),
    ],
    [
      'a status that is not a flag',
      () =>
        call('POST', '/mt/createAutoReply', { shopId: ZGC(), type: '1', content: '好', status: 'on', shopType: 'mt' }),
    ],
    [
      "another merchant's shop",
      () =>
        call('POST', '/mt/createAutoReply', {
          shopId: shopId('闪购便利店'),
          type: '1',
          content: '好',
          status: '1',
          shopType: 'ele',
        }),
    ],
    [
      'a shop under the other platform',
      () =>
        call('POST', '/mt/createAutoReply', { shopId: ZGC(), type: '1', content: '好', status: '1', shopType: 'ele' }),
    ],
    // an edit carries the template's own shop; one naming another shop must not land anywhere
    [
      'an edit naming another shop',
      () => call('PUT', '/mt/updateAutoReply', { ...first(ZGC(), '1'), shopId: shopId('小李麻辣烫'), content: '改' }),
    ],
    ['an edit with empty text', () => call('PUT', '/mt/updateAutoReply', { ...first(ZGC(), '1'), content: '' })],
    [
      'a flip naming another shop',
      () => call('PUT', '/mt/updateAutoReplyStatus', { ...first(ZGC(), '1'), shopId: shopId('小李麻辣烫'), status: 0 }),
    ],
    [
      'a flip of an unknown template',
      () => call('PUT', '/mt/updateAutoReplyStatus', { shopId: ZGC(), type: '1', shopType: 'mt', id: 1, status: 0 }),
    ],
    ['a delete of an unknown template', () => call('DELETE', '/mt/delAutoReply/999999')],
  ])('refuses %s and changes nothing', async (_n, act) => {
    // The clone is what gives the comparison its worth: templates() returns live objects, so
    // without it both sides would be the same array and equal whatever the request did.
    const before = structuredClone(templates())
    expect(await act()).toEqual(refused())
    expect(templates()).toEqual(before)
  })

  // These cases pin the message of the schema check, which runs before the handler. The length
  // message shows it: the schema says 500个字, while checkContent in the handler would say 500字. The
  // encoded id in the last case reaches the route as "1; drop" and fails the digits-only pattern.
  it.each([
    [
      'a new text of 501 characters',
      () => call('POST', '/mt/createAutoReply', create({ content: '好'.repeat(501) })),
      '回复内容不能超过500个字',
    ],
    [
      'an edit of 501 characters',
      () => call('PUT', '/mt/updateAutoReply', { ...first(ZGC(), '1'), content: '改'.repeat(501) }),
      '回复内容不能超过500个字',
    ],
    [
      'a text that is a number',
      () => call('POST', '/mt/createAutoReply', create({ content: 42 })),
      '回复内容格式不正确',
    ],
    ['an unknown class', () => call('POST', '/mt/createAutoReply', create({ type: '4' })), '评价类型取值不正确'],
    [
      'a new template without its class',
      () => call('POST', '/mt/createAutoReply', create({ type: undefined })),
      '缺少评价类型',
    ],
    [
      'a shop id as a record',
      () => call('POST', '/mt/createAutoReply', create({ shopId: { id: ZGC() } })),
      '店铺格式不正确',
    ],
    [
      'an edit without its id',
      () => call('PUT', '/mt/updateAutoReply', { ...first(ZGC(), '1'), id: undefined }),
      '缺少模板编号',
    ],
    [
      'a flip to 2',
      () => call('PUT', '/mt/updateAutoReplyStatus', { ...first(ZGC(), '1'), status: 2 }),
      '启用状态取值不正确',
    ],
    [
      'a delete of a template id that is no number',
      () => call('DELETE', '/mt/delAutoReply/1%3B%20drop'),
      '模板编号格式不正确',
    ],
  ])('refuses %s, naming the field, and changes nothing', async (_n, act, msg) => {
    const before = structuredClone(templates())
    expect(await act()).toEqual(refused('参数错误：' + msg))
    expect(templates()).toEqual(before)
  })

  it('takes texts of 500 characters, a class as a number', async () => {
    // 500 is the last length accepted, the counterpart of the 501 refused above. The class is
    // posted as the number 3 and stored as "3", otherwise the list call below would not find it.
    expect((await call('POST', '/mt/createAutoReply', create({ type: 3, content: '好'.repeat(500) }))).code).toBe(200)
    const [made] = (await list(ZGC(), 'mt', '3')).data
    expect(made.content).toBe('好'.repeat(500))
    expect((await call('PUT', '/mt/updateAutoReply', { ...made, content: '改'.repeat(500) })).code).toBe(200)
    expect((await list(ZGC(), 'mt', '3')).data[0].content).toBe('改'.repeat(500))
  })

  it("cannot delete another merchant's template", async () => {
    const theirs = shopId('闪购便利店')
    // Put into the table directly, since the signed-in merchant cannot create a template for this
    // shop. Seeded ids start at 8001, so 555 cannot clash with one of them.
    templates().push({ id: 555, type: '1', content: '他人的模板', status: 1, shopType: 'ele', shopId: theirs })
    expect((await call('DELETE', '/mt/delAutoReply/555')).code).toBe(500)
    // Checked in the table because the list route would refuse this shop to the signed-in
    // merchant.
    expect(templates().some((t) => t.id === 555)).toBe(true)
  })
})

describe('the master switch', () => {
  it('reads and stores the switch of the shop named', async () => {
    const id = shopId('老王家常菜(望京店)')
    // In the switch routes type carries the platform, not the review class as in the template
    // routes. The seed has this shop at 0, so the 1 read back later comes from the write.
    expect((await call('GET', `/mt/selectAutoReplyStatus?shopId=${id}&type=mt`)).data).toEqual({ status: 0 })
    expect((await call('POST', '/mt/setingAutoReplyStatus', { shopId: id, type: 'mt', autoReply: 1 })).code).toBe(200)
    expect((await call('GET', `/mt/selectAutoReplyStatus?shopId=${id}&type=mt`)).data).toEqual({ status: 1 })
    expect((await call('GET', `/mt/selectAutoReplyStatus?shopId=${ZGC()}&type=mt`)).data).toEqual({ status: 1 })
  })

  it.each([
    ['a value that is not a flag', () => ({ shopId: ZGC(), type: 'mt', autoReply: 2 }), '参数错误：开启状态取值不正确'],
    ["another merchant's shop", () => ({ shopId: shopId('闪购便利店'), type: 'ele', autoReply: 0 }), ''],
    ['no value', () => ({ shopId: ZGC(), type: 'mt' }), '参数错误：缺少开启状态'],
    ['an unknown platform', () => ({ shopId: ZGC(), type: 'jd', autoReply: 0 }), '参数错误：平台取值不正确'],
  ])('refuses %s', async (_n, body, msg) => {
    // Spreading the Map copies its pairs of shop id and switch value into a new array, so a later
    // write to the Map cannot change what is compared.
    const before = [...(server.ctx.db.ext.autoReview as ReviewTable).switches]
    expect(await call('POST', '/mt/setingAutoReplyStatus', body())).toEqual(refused(msg))
    expect([...(server.ctx.db.ext.autoReview as ReviewTable).switches]).toEqual(before)
  })
})
