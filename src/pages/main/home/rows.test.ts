import { describe, expect, it } from 'vitest'
import { dialable, orderCountPart, rowMoney, sourceColour, statusColour } from './rows'

describe('row colours', () => {
  // Hex case counts in these comparisons: the empty ele status has its own upper-case value, while
  // the shared fallback is lower case.
  it.each([
    ['已取消', 'mt', '#909090'],
    ['订单取消', 'ele', '#909090'],
    ['已完成', 'mt', '#409eff'],
    ['用户已收餐', 'ele', '#409eff'],
    ['骑手已取餐', 'mt', '#00d4be'],
    ['', 'mt', '#00d4be'],
    ['', 'ele', '#00D4BE'],
    [undefined, 'ele', '#00D4BE'],
  ] as const)('status %s on %s is %s', (s, p, c) => expect(statusColour(s, p)).toBe(c))

  it.each([
    ['自然进客', 'mt', '#4291FF'],
    ['点金推广', 'mt', '#67C23A'],
    ['斗金推广', 'ele', '#67C23A'],
    ['拼好饭', 'ele', '#f56c6c'],
    ['优享大牌', 'ele', '#FF711E'],
    ['铂金展位', 'mt', '#FF711E'],
    ['TarvixAI', 'mt', '#00E1FF'],
    ['其他', 'mt', '#00cfbc'],
    ['其他', 'ele', undefined],
  ] as const)('source %s on %s is %s', (s, p, c) => expect(sourceColour(s, p)).toBe(c))
})

describe('orderCountPart', () => {
  // With 第 at index 5 and 次 at 7 the cut is 5 to 8, giving 第3次. Without 次 that end becomes 0, so
  // 新客第1 yields the text before 第.
  it.each([
    ['门店新客 第3次下单', '第3次'],
    ['第12次', '第12次'],
    ['老客第2次', '第2次'],
    ['新客第1', '新客'],
    ['新客', ''],
    ['', ''],
    [undefined, ''],
  ])('%s gives %s', (tips, want) => expect(orderCountPart(tips)).toBe(want))
})

describe('dialable', () => {
  it.each([
    ['13800001111转1234', '13800001111,1234'],
    ['13800001111', '13800001111'],
    ['', ''],
    [undefined, ''],
  ])('%s dials %s', (n, want) => expect(dialable(n)).toBe(want))
})

describe('rowMoney', () => {
  it.each<[unknown, string]>([
    [28.5, '￥ 28.5'],
    ['30.00', '￥ 30.00'],
    [undefined, '--'],
    [NaN, '--'],
    ['Infinity', '--'],
    [JSON.parse('1e309'), '--'],
  ])('%s shows %s', (v, want) => {
    expect(rowMoney(v)).toBe(want)
  })
})
