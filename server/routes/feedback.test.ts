/*
 * Checks the feedback and cooperation forms from request to storage. One server serves all tests;
 * requests go through srv.call, and what was kept is read back through the /__test routes by the
 * merchant's phone.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing'

let srv: TestServer
beforeAll(async () => {
  srv = await testServer()
})
// The exact row counts below depend on this: rows left by an earlier test would break the
// empty-list and single-row checks.
beforeEach(() => srv.reset())
afterAll(() => srv.close())

const stored = async (what: 'feedback' | 'cooperation', phone = '13800138000') =>
  (await srv.app.inject({ method: 'GET', url: `/__test/${what}?phone=${phone}` })).json() as Record<string, unknown>[]

/**
 * The contact phone differs from both merchants' own numbers, so a row found by merchant phone was
 * not matched by the number in the form.
 */
const FEEDBACK = { type: '10', problemDesc: '订单列表偶尔不刷新', phone: '13812345678' }
const COOPERATION = { name: '张先生', phone: '13812345678', content: '想做城市运营商' }

describe('feedback', () => {
  it('stores what is sent under the merchant of the token, whatever the body says', async () => {
    const token = srv.tokenFor('13900139000')
    // The body names a userId of its own; the row must still appear under the token's merchant and
    // not under the default one.
    const r = await srv.call('POST', '/mobile/feedBack', { token, body: { ...FEEDBACK, type: 30, userId: 1024 } })
    expect(r).toMatchObject({ code: 200, msg: '提交成功' })
    expect(await stored('feedback', '13900139000')).toEqual([
      expect.objectContaining({ type: 30, problemDesc: FEEDBACK.problemDesc, phone: FEEDBACK.phone }),
    ])
    expect(await stored('feedback')).toEqual([])
  })

  // Each row overrides fields of a valid form. Limits are tested on both sides, 1000 characters
  // accepted and 1001 refused. Messages starting with 参数错误 come from the schema check, the others
  // from the handler: a blank description passes the schema but is empty once trimmed, and
  // 12345678901 has 11 digits but fails the handler's pattern on its second digit.
  it.each([
    ['the kind as the start text "10"', {}, 200],
    ['a description of 1000 characters', { problemDesc: '字'.repeat(1000) }, 200],
    ['a kind as the number 40', { type: 40 }, 200],
    ['a phone of 11 digits', { phone: '19912345678' }, 200],
    ['an unknown kind', { type: 50 }, '参数错误：问题类型取值不正确'],
    ['an unknown kind as text', { type: '15' }, '参数错误：问题类型取值不正确'],
    ['no kind', { type: undefined }, '参数错误：缺少问题类型'],
    ['no description', { problemDesc: '  ' }, '请输入内容'],
    ['a description over 1000 characters', { problemDesc: '字'.repeat(1001) }, '参数错误：问题描述不能超过1000个字'],
    ['a description that is a number', { problemDesc: 12345 }, '参数错误：问题描述格式不正确'],
    ['a description of 100,000 characters', { problemDesc: 'x'.repeat(100_000) }, '参数错误：提交的内容过长'],
    ['a phone that is not a mainland mobile number', { phone: '12345678901' }, '手机号输入有误'],
    ['a phone of 12 digits', { phone: '138123456789' }, '参数错误：手机号不能超过11个字'],
    ['a phone as a number', { phone: 13812345678 }, '参数错误：手机号格式不正确'],
  ])('%s', async (_what, change, expected) => {
    const r = await srv.call('POST', '/mobile/feedBack', { token: srv.tokenFor(), body: { ...FEEDBACK, ...change } })
    if (expected === 200) expect(r.code).toBe(200)
    else expect(r).toEqual({ code: 500, msg: expected })
    // A refusal must also leave nothing behind, so storage is checked in both outcomes.
    expect(await stored('feedback')).toHaveLength(expected === 200 ? 1 : 0)
  })
})

describe('business cooperation', () => {
  it('stores each application under the merchant of the token', async () => {
    const token = srv.tokenFor()
    // Identical applications are not merged: sending the same one twice gives two rows.
    for (let i = 0; i < 2; i++)
      expect((await srv.call('POST', '/mobile/cooperatorMessage/add', { token, body: COOPERATION })).code).toBe(200)
    expect(await stored('cooperation')).toEqual([
      expect.objectContaining(COOPERATION),
      expect.objectContaining(COOPERATION),
    ])
  })

  it('takes a name of 50 characters and a request of 1000', async () => {
    // Limits count characters, not bytes: 1000 of these characters take 3000 bytes in UTF-8 and
    // still pass.
    const body = { ...COOPERATION, name: '名'.repeat(50), content: '需'.repeat(1000) }
    expect((await srv.call('POST', '/mobile/cooperatorMessage/add', { token: srv.tokenFor(), body })).code).toBe(200)
    expect(await stored('cooperation')).toEqual([expect.objectContaining(body)])
  })

  // The ten-digit phone is within the schema's length limit and is turned down by the handler's
  // pattern instead.
  it.each([
    ['no name', { name: '' }, '请填写名字'],
    ['a short phone', { phone: '1381234567' }, '手机号输入有误'],
    ['no request', { content: '' }, '请填写合作需求'],
    ['a name of 51 characters', { name: '名'.repeat(51) }, '参数错误：名字不能超过50个字'],
    ['a name of 5,000 characters', { name: '名'.repeat(5000) }, '参数错误：名字不能超过50个字'],
    ['a request of 1001 characters', { content: '需'.repeat(1001) }, '参数错误：合作需求不能超过1000个字'],
    ['a request of 100,000 characters', { content: '需'.repeat(100_000) }, '参数错误：提交的内容过长'],
    ['a name that is a list', { name: ['张'] }, '参数错误：名字格式不正确'],
    ['no phone', { phone: undefined }, '参数错误：缺少联系方式'],
  ])('refuses %s', async (_what, change, msg) => {
    const r = await srv.call('POST', '/mobile/cooperatorMessage/add', {
      token: srv.tokenFor(),
      body: { ...COOPERATION, ...change },
    })
    expect(r).toEqual({ code: 500, msg })
    expect(await stored('cooperation')).toEqual([])
  })

  it('refuses both without a token', async () => {
    // Both bodies are otherwise valid, so the missing token is the only reason left for the 401.
    expect((await srv.call('POST', '/mobile/feedBack', { body: FEEDBACK })).code).toBe(401)
    expect((await srv.call('POST', '/mobile/cooperatorMessage/add', { body: COOPERATION })).code).toBe(401)
  })
})
