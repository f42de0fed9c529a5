/*
 * Checks the pure rules behind a shop card with tables of inputs and expected results. A raw score
 * goes through rounding and splitting into star counts before it becomes five pictures, while its
 * text is derived separately. Status lines come from the login state plus a dictionary lookup, and
 * the radio cases run the value-to-place mapping in both directions. No state is shared between
 * cases, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { radioValue, scoreText, shopOfRadio, starRow, starValues, statusLine, type StatusItem } from './shopCard'

/**
 * Paths are spelled out instead of imported, so a changed picture in the code fails here. The
 * three partial stars cover the decimal digits 1 to 3, 4 to 6 and 7 to 9.
 */
const F = '/static/icon/pingfen_1.png'
const E = '/static/icon/pingfen_2.png'
const P1 = '/static/icon/pingfen_3.png'
const P2 = '/static/icon/pingfen_4.png'
const P3 = '/static/icon/pingfen_5.png'

describe('star row', () => {
  it.each([
    ['no score', undefined, '0', [E, E, E, E, E]],
    ['0', 0, '0', [E, E, E, E, E]],
    ['4', 4, '4', [F, F, F, F, E]],
    ['4.5', 4.5, '4.5', [F, F, F, F, P2]],
    ['3.2', 3.2, '3.2', [F, F, F, P1, E]],
    ['4.8', 4.8, '4.8', [F, F, F, F, P3]],
    ['5', 5, '5', [F, F, F, F, F]],
    ['a score sent as text', '3.7', '3.7', [F, F, F, P3, E]],
    // two decimals are rounded to one so the row still has five places
    ['4.25', 4.25, '4.25', [F, F, F, F, P1]],
    ['3.96', 3.96, '3.96', [F, F, F, F, E]],
    ['4.04', 4.04, '4.04', [F, F, F, F, E]],
  ])('%s', (_name, score, text, row) => {
    // 4.25 becomes 4.3, so digit 3 picks the first partial star; 3.96 becomes 4, which has no
    // decimals and leaves one empty place.
    expect(starRow(score)).toEqual(row)
    expect(starRow(score)).toHaveLength(5)
    expect(scoreText(score)).toBe(text)
  })

  it('keeps the values written onto each record', () => {
    expect(starValues(4.5)).toEqual({ scoreShow: 4, scoreHalf: 5, scoreNoShow: 0 })
    expect(starValues(4)).toEqual({ scoreShow: 4, scoreHalf: undefined, scoreNoShow: 1 })
    expect(starValues(null)).toEqual({ scoreShow: 0, scoreHalf: undefined, scoreNoShow: 5 })
  })
})

describe('status line', () => {
  const dict: StatusItem[] = [
    { label: '账号密码错误', value: '5' },
    { label: '店铺已下线', value: '8' },
    { label: '需要重新授权', value: '3' },
  ]
  it.each([
    // accountLoginStatus, kxState, text, re-bind on tap
    ['1', 5, '状态正常', false],
    [1, undefined, '状态正常', false],
    ['2', 5, '店铺信息校验中', false],
    [2, 8, '店铺信息校验中', false],
    ['0', 5, '账号密码错误', true],
    ['0', '5', '账号密码错误', true],
    [0, 5, '账号密码错误', true],
    ['0', 8, '店铺已下线', false],
    ['0', '8', '店铺已下线', false],
    ['0', 99, '该店铺状态无记录', true],
    ['3', 3, '需要重新授权', false],
    ['3', 5, '账号密码错误', false],
    [3, 42, '该店铺状态无记录', false],
  ])('state %j with kxState %j: "%s"', (accountLoginStatus, kxState, text, rebind) => {
    // Only state 0 can ask for a re-bind, and kxState 8 cancels it; a missing dictionary entry
    // changes the text alone.
    const line = statusLine({ accountLoginStatus: accountLoginStatus as string, kxState }, dict)
    expect(line).toMatchObject({ text, rebind })
  })

  it.each([['4'], [undefined], ['']])('state %j shows no line', (accountLoginStatus) => {
    expect(statusLine({ accountLoginStatus, kxState: 5 }, dict)).toBeUndefined()
  })

  it('without a dictionary every shop needing attention has no record', () => {
    expect(statusLine({ accountLoginStatus: '0', kxState: 5 }, [])?.text).toBe('该店铺状态无记录')
    expect(statusLine({ accountLoginStatus: '3', kxState: 8 }, [])?.text).toBe('该店铺状态无记录')
  })
})

describe('default-shop radio', () => {
  it('only the default shop carries "1", the others stay distinct', () => {
    const shops = [{ isDefault: 0 }, { isDefault: 1 }, { isDefault: 0 }]
    // Places start at 5 (0 + 5, 2 + 5), so no other shop can collide with the default's "1".
    expect(shops.map(radioValue)).toEqual(['5', '1', '7'])
  })

  it('a picked value finds its shop by its place, reading that one row only', () => {
    const shops = Array.from({ length: 10_000 }, (_, i) => ({ id: i, isDefault: i === 3 ? 1 : 0 }))
    let reads = 0
    // Counts reads of numeric keys only, so the bounds check on `length` is not counted.
    const counted = new Proxy(shops, {
      get(t, k, r) {
        if (typeof k === 'string' && /^\d+$/.test(k)) reads++
        return Reflect.get(t, k, r)
      },
    })
    expect(shopOfRadio(counted, radioValue(shops[9_000], 9_000))?.id).toBe(9_000)
    expect(reads).toBe(1)
    expect(shopOfRadio(shops, '5')?.id).toBe(0)
  })

  it.each([
    ["the default shop's own value", '1'],
    ['a value past the list', '10005'],
    ['the place of the default shop', '8'],
    ['a value that is no place', '6.5'],
    ['text', 'x'],
  ])('%s finds no shop to make the default', (_what, value) => {
    // With the default at place 3, "8" points at index 3, but that shop's radio carries "1", so
    // the comparison back rejects it.
    const shops = Array.from({ length: 10 }, (_, i) => ({ id: i, isDefault: i === 3 ? 1 : 0 }))
    expect(shopOfRadio(shops, value)).toBeUndefined()
  })
})
