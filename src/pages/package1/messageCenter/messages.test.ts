/*
 * Checks how a message's type becomes its title, how its fields are drawn and what the details
 * page gets back from storage.
 */
import { describe, expect, it } from 'vitest'
import { handedOver, messageTitle, shownMessage } from './messages'

describe('message title', () => {
  // `[10]` would pass as 10 under `Number`, so the type is checked first; ' 10 ' counts because
  // text is trimmed.
  it.each([
    [10, '服务消息'],
    ['10', '服务消息'],
    [' 10 ', '服务消息'],
    [20, '消息'],
    ['1', '消息'],
    [undefined, '消息'],
    [null, '消息'],
    ['', '消息'],
    [[10], '消息'],
    [true, '消息'],
  ])('type %j is "%s"', (type, title) => {
    expect(messageTitle(type)).toBe(title)
  })

  it('draws fields that are missing or not text as empty', () => {
    expect(shownMessage({ type: '10', content: { a: 1 }, createTime: 5 })).toEqual({
      title: '服务消息',
      content: '',
      createTime: '5',
    })
  })
})

describe('the handed-over message', () => {
  const msg = { id: 3, type: 10, content: '<b>店铺</b>已绑定', createTime: '2026-01-02 10:00:00', extra: 1 }
  // Fields other than time and content are dropped, and a record with neither of the two gives
  // null.
  it.each([
    ['a stored record', msg, { content: msg.content, createTime: msg.createTime }],
    ['JSON text of it', JSON.stringify(msg), { content: msg.content, createTime: msg.createTime }],
    ['content only', { content: 'x' }, { content: 'x', createTime: '' }],
    ['absent', undefined, null],
    ['"{}"', '{}', null],
    ['corrupt text', '{"content":"x', null],
    ['a list', [msg], null],
  ])('%s', (_n, stored, shown) => {
    expect(handedOver(stored)).toEqual(shown)
  })
})
