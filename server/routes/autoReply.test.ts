/*
 * Drives the auto-reply routes over injected requests and checks both what they answer and what
 * they leave in the store. Reads, entry changes and the master switch each have a helper that
 * posts as the merchant behind TOKEN, while entries looks straight into the table kept under
 * db.ext.autoReply. Refusal tests copy that table or read the status afterwards, so a request that
 * is refused but still writes is caught. The expectations lean on the seeded shops, which are
 * found by name, and on what each of them holds at the start.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { refused, useTestServer } from '../testing'
import type { ReplyTable } from './autoReply'

const TOKEN = 'auto-reply-token'
const OTHER = 'auto-reply-other'
const server = useTestServer(TOKEN)
beforeEach(async () => {
  server.ctx.db.tokens.set(OTHER, server.ctx.db.users[1].userId)
})

/**
 * Ids are looked up by name so that no test depends on the seed's numbering. A name missing from
 * the seed throws here. The server must be running, which is why the tables below wrap their
 * bodies in functions.
 */
const shopId = (name: string) => server.ctx.db.shops.find((s) => s.name === name)!.id
const auth = (token: string) => ({ authorization: 'Bearer ' + token })
const read = (shopType: string, id: number, token = TOKEN) =>
  server.app
    .inject({
      method: 'GET',
      url: `/prod-api/mt/selectAutoReplyMess?shopType=${shopType}&shopId=${id}`,
      headers: auth(token),
    })
    .then((r) => r.json())
const save = (payload: object, token = TOKEN) =>
  server.app
    .inject({ method: 'POST', url: '/prod-api/mt/updateOrDelAutoReply', headers: auth(token), payload })
    .then((r) => r.json())
const flip = (payload: object, token = TOKEN) =>
  server.app
    .inject({ method: 'POST', url: '/prod-api/mt/openOrCloseAutoMessageStatus', headers: auth(token), payload })
    .then((r) => r.json())
/**
 * These are the stored objects themselves, not copies, so a later write may show through them. A
 * shop without a record gives an empty list.
 */
const entries = (id: number) => (server.ctx.db.ext.autoReply as ReplyTable).byShop.get(id)?.entries ?? []

describe('reading the reply settings', () => {
  // The status comes back in the type it was stored in, so 1 and '1' are different expectations.
  // undefined stands for a shop that was never switched.
  it.each([
    ['a shop with both entries', '老王家常菜(中关村店)', 'mt', 1, [5, 1]],
    ['a shop with none yet', '老王家常菜(望京店)', 'mt', 1, []],
    ['a shop whose entry has no text', '小李麻辣烫', 'mt', '1', [5]],
    ['a shop never switched', '老王家常菜(国贸店)', 'ele', undefined, [5]],
  ])('%s', async (_n, name, platform, status, types) => {
    const res = await read(platform, shopId(name))
    expect(res.code).toBe(200)
    expect(res.data.status).toBe(status)
    // A shop never switched must have no status key at all; a null would fail here.
    expect('status' in res.data).toBe(status !== undefined)
    expect(res.data.contentList.map((e: { type: number }) => e.type)).toEqual(types)
  })

  // The second row asks for the merchant's own shop under the wrong platform, so shop id and
  // platform have to match as a pair.
  it.each([
    ["another merchant's shop", () => read('ele', shopId('闪购便利店'))],
    ['a shop under the other platform', () => read('ele', shopId('老王家常菜(中关村店)'))],
    ['no platform', () => read('', shopId('老王家常菜(中关村店)'))],
  ])('refuses %s', async (_n, act) => {
    const res = await act()
    expect(res.code).toBe(500)
    expect(res.msg).toBeTruthy()
  })
})

describe('writing reply entries', () => {
  // A valid insert for a shop that starts without entries; a patch then changes just the field
  // under test. The id is empty because the entry does not exist yet.
  const insert = (patch: Record<string, unknown>) => ({
    operateStatus: 'insert',
    shopId: shopId('老王家常菜(望京店)'),
    id: '',
    type: 5,
    content: '你好',
    shopType: 'mt',
    ...patch,
  })

  // The longest text allowed; the refusal tables below try 501, so the limit is held from both
  // sides.
  it('takes a text of 500 characters', async () => {
    expect((await save(insert({ content: '好'.repeat(500) }))).code).toBe(200)
    expect(entries(shopId('老王家常菜(望京店)')).map((e) => e.content)).toEqual(['好'.repeat(500)])
  })

  it('an insert stores exactly the posted text for that shop, and an update changes that entry only', async () => {
    const wangjing = shopId('老王家常菜(望京店)')
    // The text has blanks at both ends on purpose: they must survive, although a text of nothing
    // but a blank is refused further down.
    const ins = await save({
      operateStatus: 'insert',
      shopId: wangjing,
      id: '',
      type: 5,
      content: '  亲，稍等哦~ ',
      shopType: 'mt',
    })
    expect(ins.code).toBe(200)
    const [entry] = (await read('mt', wangjing)).data.contentList
    expect(entry).toEqual({ id: expect.any(Number), type: 5, content: '  亲，稍等哦~ ' })

    // Each entry is copied before the update. Holding the stored objects would compare them with
    // themselves and hide a change.
    const other = entries(shopId('老王家常菜(中关村店)')).map((e) => ({ ...e }))
    expect(
      (
        await save({
          operateStatus: 'update',
          shopId: wangjing,
          id: entry.id,
          type: 5,
          content: '新的回复',
          shopType: 'mt',
        })
      ).code,
    ).toBe(200)
    // The full list is compared, so an update that added a second entry instead of changing the
    // first would fail.
    expect(entries(wangjing)).toEqual([{ ...entry, content: '新的回复' }])
    expect(entries(shopId('老王家常菜(中关村店)'))).toEqual(other)
  })

  it('fills an entry that had no text by its id without adding one', async () => {
    const xiaoli = shopId('小李麻辣烫')
    const [blank] = entries(xiaoli)
    // The id is posted as a string, yet the stored entry must keep its numeric id: the two forms
    // have to be matched as equal.
    const res = await save({
      operateStatus: 'update',
      shopId: xiaoli,
      id: String(blank.id),
      type: 5,
      content: '默认回复',
      shopType: 'mt',
    })
    expect(res.code).toBe(200)
    expect(entries(xiaoli)).toEqual([{ id: blank.id, type: 5, content: '默认回复' }])
  })

  it('deletes an entry of the shop named', async () => {
    const zgc = shopId('老王家常菜(中关村店)')
    const [first, second] = entries(zgc)
    // A delete carries no type or content, so those fields cannot be required for every operation.
    expect((await save({ operateStatus: 'del', shopId: zgc, id: first.id, shopType: 'mt' })).code).toBe(200)
    expect(entries(zgc)).toEqual([second])
  })

  // Here the fields are present but the request as a whole is not acceptable. Two rows use an
  // entry id that does exist, but under another shop of the table, so finding the id is not
  // enough: it has to belong to the shop named.
  it.each([
    [
      'an insert where the platform has not opened replies',
      () => ({ operateStatus: 'insert', shopId: shopId('阿杰烧烤'), id: '', type: 5, content: '你好', shopType: 'mt' }),
    ],
    [
      'empty text',
      () => ({
        operateStatus: 'insert',
        shopId: shopId('老王家常菜(望京店)'),
        id: '',
        type: 5,
        content: ' ',
        shopType: 'mt',
      }),
    ],
    [
      'an unknown reply type',
      () => ({
        operateStatus: 'insert',
        shopId: shopId('老王家常菜(望京店)'),
        id: '',
        type: 3,
        content: '你好',
        shopType: 'mt',
      }),
    ],
    [
      'an unknown operation',
      () => ({
        operateStatus: 'upsert',
        shopId: shopId('老王家常菜(望京店)'),
        id: '',
        type: 5,
        content: '你好',
        shopType: 'mt',
      }),
    ],
    [
      'text over 500 characters',
      () => ({
        operateStatus: 'insert',
        shopId: shopId('老王家常菜(望京店)'),
        id: '',
        type: 5,
        content: '好'.repeat(501),
        shopType: 'mt',
      }),
    ],
    [
      "an update naming another shop's entry",
      () => ({
        operateStatus: 'update',
        shopId: shopId('老王家常菜(望京店)'),
        id: entries(shopId('老王家常菜(中关村店)'))[0].id,
        type: 5,
        content: '改',
        shopType: 'mt',
      }),
    ],
    [
      "a delete naming another shop's entry",
      () => ({
        operateStatus: 'del',
        shopId: shopId('深夜食堂'),
        id: entries(shopId('老王家常菜(中关村店)'))[0].id,
        shopType: 'mt',
      }),
    ],
    [
      "another merchant's shop",
      () => ({
        operateStatus: 'insert',
        shopId: shopId('闪购便利店'),
        id: '',
        type: 5,
        content: '你好',
        shopType: 'ele',
      }),
    ],
  ])('refuses %s and changes nothing', async (_n, body) => {
    // A deep copy of every shop's record, since spreading the map alone would keep references to
    // the live entries. Comparing all shops also catches a write that landed on the wrong one.
    const before = structuredClone([...(server.ctx.db.ext.autoReply as ReplyTable).byShop])
    expect(await save(body())).toEqual(refused())
    expect([...(server.ctx.db.ext.autoReply as ReplyTable).byShop]).toEqual(before)
  })

  it.each([
    ['text of 501 characters', { content: '好'.repeat(501) }, '回复内容不能超过500个字'],
    ['text that is a number', { content: 12345 }, '回复内容格式不正确'],
    ['no operation', { operateStatus: undefined }, '缺少操作类型'],
    ['no platform', { shopType: undefined }, '缺少平台'],
    ['a shop id as a record', { shopId: { id: 1 } }, '店铺格式不正确'],
    ['an entry id that is no id', { operateStatus: 'update', id: '1; drop' }, '回复编号格式不正确'],
  ])('refuses %s, naming the field, and changes nothing', async (_n, patch, msg) => {
    const before = structuredClone([...(server.ctx.db.ext.autoReply as ReplyTable).byShop])
    // Each patch spoils one field of the valid insert, and the answer has to name that field after
    // the common prefix.
    expect(await save(insert(patch))).toEqual(refused('参数错误：' + msg))
    expect([...(server.ctx.db.ext.autoReply as ReplyTable).byShop]).toEqual(before)
  })
})

describe('the master switch', () => {
  // String and number forms are both accepted and must not be converted: toBe is strict, so
  // posting '1' and reading 1 would fail.
  it.each(['0', '1', 0, 1])('stores %j as posted', async (v) => {
    // This shop starts without a status, so the value read back can only come from the request
    // just made.
    const id = shopId('老王家常菜(国贸店)')
    expect((await flip({ shopId: id, shopType: 'ele', autoReplyMessage: v, type: 0 })).code).toBe(200)
    expect((await read('ele', id)).data.status).toBe(v)
  })

  it.each([
    ['a value that is not a switch', () => ({ autoReplyMessage: 'yes' }), '参数错误：开启状态取值不正确'],
    ['a switch of 2', () => ({ autoReplyMessage: 2 }), '参数错误：开启状态取值不正确'],
    ['no switch value', () => ({ autoReplyMessage: undefined }), '参数错误：缺少开启状态'],
    ['a reply mode the page does not have', () => ({ type: 5 }), '参数错误：回复方式取值不正确'],
    ["another merchant's shop", () => ({ shopId: shopId('闪购便利店'), shopType: 'ele' }), ''],
  ])('refuses %s', async (_n, patch, msg) => {
    // This shop starts switched on with the number 1 and the request posts '0', so a refused
    // request that still wrote would be visible in the status.
    const id = shopId('老王家常菜(中关村店)')
    expect(await flip({ shopId: id, shopType: 'mt', autoReplyMessage: '0', type: 0, ...patch() })).toEqual(refused(msg))
    expect((await read('mt', id)).data.status).toBe(1)
    // The row for the other merchant's shop aims at this record, so it is checked too; the shop
    // may also have no record at all.
    expect((server.ctx.db.ext.autoReply as ReplyTable).byShop.get(shopId('闪购便利店'))?.status).toBeUndefined()
  })

  it('needs a session', async () => {
    // No test stores a session under 'nobody', so the request has a token but no user behind it.
    expect((await flip({ shopId: 1, shopType: 'mt', autoReplyMessage: '1' }, 'nobody')).code).toBe(401)
  })
})
