/*
 * Checks how the smart report turns a server reply into nine figures per card, and how a single
 * figure is worded, coloured and linked to the history. The two tables list the expected reply
 * fields in figure order, one list per card, and must follow the order of CARDS. The mapping tests
 * build a reply from those names and read it back through cardFigures; the later ones call the
 * display helpers directly with edge values.
 */
import { describe, expect, it } from 'vitest'
import { CARDS, cardFigures, figureColour, figureText, sourceOfFigure, type CardType } from './report'

// Each reply field carries its own name as value, so a mapping mistake shows as the wrong name.
const MT_FIELDS = {
  1: [
    'orderCnt',
    'settleAmount',
    'avgPrice',
    'jyZiranCount',
    'jyZiranshouru',
    'jyZiranRate',
    'jyTuiguangCount',
    'jyTuiguangshouru',
    'jyTuiguangRate',
  ],
  2: [
    'exposure',
    'visitRate',
    'orderRate',
    'LlData1',
    'LlData2',
    'jyZiranCount',
    'LlData4',
    'LlData5',
    'jyTuiguangCount',
  ],
  3: [
    'finUsrNum',
    'newFinUsrNum',
    'oldFinUsrNum',
    'gkZiranCount',
    'gkZiranXin',
    'gkZiranLao',
    'gkTuiguangCount',
    'gkTuiguangXin',
    'gkTuiguangLao',
  ],
}
/**
 * Only the first three names of each card differ from mt; the other six are shared, because a
 * figure given one field name uses it for both platforms.
 */
const ELE_FIELDS = {
  1: [
    'valid_order_cnt',
    'income_amt',
    'per_actual_pay',
    'jyZiranCount',
    'jyZiranshouru',
    'jyZiranRate',
    'jyTuiguangCount',
    'jyTuiguangshouru',
    'jyTuiguangRate',
  ],
  2: [
    'exp_uv',
    'clk_exp_rate',
    'ord_clk_rate',
    'LlData1',
    'LlData2',
    'jyZiranCount',
    'LlData4',
    'LlData5',
    'jyTuiguangCount',
  ],
  3: [
    'order_user_cnt',
    'order_user_cnt_new',
    'order_user_cnt_old',
    'gkZiranCount',
    'gkZiranXin',
    'gkZiranLao',
    'gkTuiguangCount',
    'gkTuiguangXin',
    'gkTuiguangLao',
  ],
}

describe('report figures', () => {
  it.each([
    ['mt', MT_FIELDS],
    ['ele', ELE_FIELDS],
  ] as const)('%s: every figure comes from its reply field', (platform, fields) => {
    // jyZiranCount and jyTuiguangCount feed both card 1 and card 2. The duplicates collapse to one
    // key in the reply, which loses nothing as name and value are equal.
    const all = Object.values(fields).flat()
    const reply = Object.fromEntries([...all, 'unrelated'].map((k) => [k, k]))
    const cards = cardFigures(reply, platform)
    for (const type of [1, 2, 3] as CardType[]) {
      // Object.values follows insertion order, data1 to data9, so two swapped figures fail here as
      // well as a wrong field.
      expect(Object.values(cards[type])).toEqual(fields[type])
    }
  })

  it('the other platform names fill nothing', () => {
    // These are mt names in a reply read as ele: card 1 looks for valid_order_cnt, finds no such
    // key and stays undefined.
    const cards = cardFigures({ orderCnt: 5, exposure: 9, finUsrNum: 3 }, 'ele')
    expect([cards[1].data1, cards[2].data1, cards[3].data1]).toEqual([undefined, undefined, undefined])
  })

  // null and the list both have typeof 'object', so they need their own checks before the reply
  // may be read as a record.
  it.each([undefined, null, 'text', [1, 2], 42])('a reply data of %j fills every figure with nothing', (data) => {
    const cards = cardFigures(data, 'mt')
    for (const type of [1, 2, 3] as CardType[]) {
      expect(Object.values(cards[type]).every((v) => v === undefined)).toBe(true)
      // The nine keys exist even without data. The count also keeps the check above from passing
      // on an empty card, where every() is true.
      expect(Object.keys(cards[type])).toHaveLength(9)
    }
  })

  it('units: "%" after traffic figures 2, 3, 5 and 8 only', () => {
    // Positions count from 0, so figures 2, 3, 5 and 8 stand at 1, 2, 4 and 7.
    expect(CARDS[2].figures.map((x) => x.unit)).toEqual(['', '%', '%', '', '%', '', '', '%', ''])
    expect([...CARDS[1].figures, ...CARDS[3].figures].every((x) => x.unit === '')).toBe(true)
  })
})

describe('figure text', () => {
  it.each([
    [12, '', '12'],
    ['1234.50', '', '1234.50'],
    ['12.3', '%', '12.3%'],
    // shown as sent: no rounding, no formatting
    [0.125, '', '0.125'],
    ['-3', '', '-3'],
    ['暂无', '', '暂无'],
    // absent, empty or zero in any spelling: "--", with the unit after it
    [undefined, '', '--'],
    [null, '', '--'],
    ['', '', '--'],
    ['  ', '', '--'],
    [0, '', '--'],
    ['0', '', '--'],
    ['0.00', '', '--'],
    ['0.00', '%', '--%'],
    [undefined, '%', '--%'],
    [Number.NaN, '', '--'],
    [{ v: 1 }, '', '--'],
    [[7], '', '--'],
    [true, '', '--'],
    // no double holds them: never "Infinity" or "NaN" on a tile
    [Infinity, '', '--'],
    [-Infinity, '%', '--%'],
    [JSON.parse('1e309'), '', '--'],
    ['1e309', '%', '--%'],
    ['NaN', '', '--'],
    ['-Infinity', '', '--'],
  ])('%j with unit %j shows %j', (value, unit, want) => {
    // Traced for '0.00' with '%': it counts as the number 0, the shown text becomes empty, "--"
    // replaces it and the unit follows, giving '--%'.
    expect(figureText(value, unit)).toBe(want)
  })

  // The rows are the first and last figure of each colour group, where a shifted bound would show.
  it.each([
    [1, '#323232'],
    [3, '#323232'],
    [4, '#FF711E'],
    [6, '#FF711E'],
    [7, '#28D5C5'],
    [9, '#28D5C5'],
  ])('figure %i is drawn in %s', (n, colour) => {
    expect(figureColour(n)).toBe(colour)
  })

  it('only business figures 4 and 7 open the history, with their source', () => {
    const opening: string[] = []
    for (const card of [1, 2, 3] as CardType[]) {
      for (let n = 1; n <= 9; n++) {
        // All 27 card and figure pairs are tried, so a figure that wrongly opens the history adds
        // an entry to the list. Card 1, figure 4 gives '1.4=1'.
        const s = sourceOfFigure(card, n)
        if (s) opening.push(`${card}.${n}=${s}`)
      }
    }
    expect(opening).toEqual(['1.4=1', '1.7=2'])
  })
})
