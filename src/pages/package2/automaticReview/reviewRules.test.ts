/*
 * Checks the rules for review classes and template statuses, and the reading of a template list,
 * as plain input and output. Rows mix numbers, texts and unusable values because the functions
 * accept unknown input. No state is shared between the checks.
 */
import { describe, expect, it } from 'vitest'
import { addButtonText, addStatus, defaultTemplateText, flippedStatus, statusLabel, templatesOf } from './reviewRules'

describe('classes', () => {
  // An unknown class such as "9" falls back in two ways: the button drops the class name, while
  // the text becomes that of class "3".
  it.each([
    ['1', '添加好评模版', '非常感谢您的好评和分享。'],
    ['2', '添加中评模版', '不好意思，是我们还不够好'],
    ['3', '添加差评模版', '亲，非常抱歉因为我们的疏忽'],
    [3, '添加差评模版', '亲，非常抱歉因为我们的疏忽'],
    ['9', '添加模版', '亲，非常抱歉因为我们的疏忽'],
  ])('class %j: button %s, default text starting %s', (cls, button, start) => {
    expect(addButtonText(cls)).toBe(button)
    expect(defaultTemplateText(cls).startsWith(start)).toBe(true)
  })
})

describe('status', () => {
  // Statuses without a label, such as 2 or true, still flip, and to 1: whatever is not enabled
  // becomes enabled.
  it.each([
    [1, '启用中', '#00CFBC', 0],
    ['1', '启用中', '#00CFBC', 0],
    [0, '未启用', '#5F646E', 1],
    ['0', '未启用', '#5F646E', 1],
    [2, undefined, undefined, 1],
    ['', undefined, undefined, 1],
    [null, undefined, undefined, 1],
    [true, undefined, undefined, 1],
  ])('%j reads %s and flips to %i', (status, text, color, flipped) => {
    const label = statusLabel(status)
    expect(label?.text).toBe(text)
    expect(label?.color).toBe(color)
    expect(flippedStatus(status)).toBe(flipped)
  })

  it('a template added to an empty class is enabled, beside others it is not', () => {
    expect([addStatus(false), addStatus(true)]).toEqual(['1', '0'])
  })
})

describe('templatesOf', () => {
  it('shows every record of the list, skipping what is not a record', () => {
    const out = templatesOf([
      { id: 1, type: 1, content: '好', status: '1', shopType: 'mt', shopId: 5 },
      null,
      'x',
      { id: 2, content: null, show: false },
    ])
    // The show flag is set after the record is spread, so the false in the second record is
    // overwritten. Its null content becomes empty text, not "null".
    expect(out).toEqual([
      { id: 1, type: '1', content: '好', status: '1', shopType: 'mt', shopId: 5, show: true },
      { id: 2, type: '', content: '', status: undefined, shopType: '', shopId: undefined, show: true },
    ])
  })

  // The last row is text that merely looks like a list; it is not parsed.
  it.each([[undefined], [null], [{ rows: [] }], ['[]']])('%j is no list: the shown list stays', (data) => {
    expect(templatesOf(data)).toBeUndefined()
  })
})
