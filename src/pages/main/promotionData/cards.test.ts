/*
 * Checks the promotion cards from the server's reply to the drawn text. `buildCards` turns a
 * platform's blocks into cards, `placeholderCards` stands in until there is data, and the text
 * helpers write each figure according to the shop flags. Two full replies, one per platform, serve
 * the exact comparisons; later cases break, empty or swap the blocks to fix what happens with bad
 * data.
 */
import { describe, expect, it } from 'vitest'
import { buildCards, figureText, headerRight, placeholderCards, statText, yesterdayText, type ShowFlags } from './cards'
import { CARD_DEFS, type PromotionCard } from './cardTemplates'
import { NOT_FIGURES } from '@/test/hostile'

/**
 * The same figure reads differently under these two: with a shop its value is drawn, without one a
 * placeholder takes its place.
 */
const SHOP: ShowFlags = { stateMer: true, isLogin: false }
const NO_SHOP: ShowFlags = { stateMer: false, isLogin: false }

/** each figure as [title, shown value, decimals, "昨日" line] */
const figures = (c: PromotionCard) =>
  c.baseList.map((f) => [f.title, figureText(f, SHOP), f.decimals, yesterdayText(f, SHOP)])
/**
 * The statistics under a card have no "昨日" line, so three columns are enough.
 */
const stats = (c: PromotionCard) => c.dataTongji.map((s) => [s.title, statText(s, SHOP), s.decimals])

/**
 * Numbers and numeric texts are mixed on purpose, since both must format alike: '203.456' and
 * 156.8 become "203.46" and "156.80". The third block also holds an empty text and a null, and
 * lacks `yesterdayAvgPrice`, so three of its "昨日" lines have nothing to show.
 */
const MT_REPLY = {
  meituanAllTuiguangVo: {
    budget: '1286.50',
    cost: 156.8,
    yesterdayCost: '203.456',
    todayShowCount: '5230.4',
    yesterdayShowCount: 6012,
    todayClickCount: 612,
    yesterdayClickCount: 0,
    todayAllEnterShopRate: 11.7,
    yesterdayAllEnterShopRate: '10.18',
    orderCount: 38,
    orderIncome: 1520.6,
    orderIncomeRate: '9.7',
  },
  meituanDianjinTuiguang: {
    budget: 300,
    cost: '88',
    yesterdayCost: 91.25,
    todayShowCount: 3100,
    yesterdayShowCount: 2900,
    todayClickCount: 410,
    yesterdayClickCount: 388,
    avgPrice: 0.2146,
    yesterdayAvgPrice: 0.235,
    orderCount: 24,
    orderIncome: 960,
    orderIncomeRate: 10.91,
  },
  meituanBojinZhanwei: {
    budget: 200,
    cost: 68.8,
    yesterdayCost: 0,
    showCount: 2130,
    yesterdayShowCount: '',
    todayClickCount: 202,
    yesterdayClickCount: null,
    todayAddCount: 61,
    yesterdayAddCount: 55,
    creativePrice: 1234,
    yesterdayCreativePrice: '987',
    avgPrice: 0.0323,
    orderCount: 14,
    orderIncome: 560.6,
    orderIncomeRate: 8.15,
  },
}

/**
 * This platform names its fields differently: the "Zr" twins feed the "昨日" lines, so `costZr` 99
 * shows as "昨日 99.00元". The cost per action is `ppc` in the second block but `pec` in the third.
 */
const ELE_REPLY = {
  eleAllTuiguangVo: {
    budget: 968.2,
    cost: 120.5,
    costZr: 99,
    impression: 8000,
    impressionZr: 7600,
    click: 900,
    clickZr: 850,
    clickRate: 11.25,
    clickZrRate: '11.18',
    orderCount: 40,
    orderIncome: 1800,
    orderRate: 14.94,
  },
  eleDoujinInfoVo: {
    budget: 500,
    cost: 80.5,
    costZr: 60,
    impression: 5000,
    impressionZr: 4800,
    click: 600,
    clickZr: 560,
    ppc: 0.134,
    ppcZr: 0.107,
    orderCount: 28,
    orderIncome: 1200,
    orderRate: 14.91,
  },
  eleBigBrandVo: {
    budget: 200,
    cost: 40,
    costZr: 39,
    impression: 3000,
    impressionZr: 2800,
    click: 300,
    clickZr: 290,
    pec: 0.356,
    pecZr: 0.0139,
    orderCount: 12,
    orderIncome: 600,
    orderRate: 15,
  },
}

describe('buildCards', () => {
  // The cards come in a fixed order with the total first. The `!` is needed because `buildCards`
  // returns null when a block is missing, which would fail here at the destructuring.
  const [total, dianjin, bojin] = buildCards('mt', MT_REPLY, { dianjin: 1, bojin: 0 })!
  const [eTotal, doujin, dapai] = buildCards('ele', ELE_REPLY, { doujin: '1', dapai: '0' })!

  // A status of 1 gives header type 1 and a status of 0 gives type 2, while the total card has no
  // switch and gets 3. The budget stands in the title as sent, without padding: 968.2 stays
  // "968.2".
  it.each([
    ['mt total', total, '推广总数据（账户余额：1286.50）', 3, 4],
    ['点金', dianjin, '点金推广（每日预算300元）', 1, 4],
    ['铂金', bojin, '铂金展位（每日预算200元）', 2, 3],
    ['ele total', eTotal, '推广总数据（账户余额：968.2）', 3, 4],
    ['斗金', doujin, '斗金推广（每日预算500元）', 1, 4],
    ['优享大牌', dapai, '优享大牌（每日预算200元）', 2, 4],
  ])('%s card: title, header and columns', (_name, card, title, right, cols) => {
    expect([card.title, card.headerRightType, card.gridCol]).toEqual([title, right, cols])
  })

  it.each([
    [
      'mt total',
      total,
      [
        ['总推广花费', '156.80', 2, '昨日 203.46元'],
        ['总曝光量', '5230', 0, '昨日 6012次'],
        ['总进店量', '612', 0, '昨日 0次'],
        ['进店率', '11.70%', 2, '昨日 10.18%'],
      ],
    ],
    [
      '点金',
      dianjin,
      [
        ['推广消费', '88.00', 2, '昨日 91.25元'],
        ['推广曝光量', '3100', 0, '昨日 2900次'],
        ['推广进店量', '410', 0, '昨日 388次'],
        ['单次进店成本', '0.21元', 2, '昨日 0.23元'],
      ],
    ],
    [
      // a yesterday figure of 0 shows; empty, null and missing ones show "--"; the creative fee comes in cents
      '铂金',
      bojin,
      [
        ['推广消费', '68.80', 2, '昨日 0.00元'],
        ['推广曝光量', '2130', 0, '昨日 --'],
        ['推广进店量', '202', 0, '昨日 --'],
        ['收藏加购量', '61', 0, '昨日 55次'],
        ['创意溢价费', '12.34', 2, '昨日 9.87元'],
        ['单次曝光成本', '0.03元', 2, '昨日 --'],
      ],
    ],
    [
      'ele total',
      eTotal,
      [
        ['总推广花费', '120.50', 2, '昨日 99.00元'],
        ['总曝光量', '8000', 0, '昨日 7600次'],
        ['总进店量', '900', 0, '昨日 850次'],
        ['进店率', '11.25%', 2, '昨日 11.18%'],
      ],
    ],
    [
      '斗金',
      doujin,
      [
        ['推广消费', '80.50', 2, '昨日 60.00元'],
        ['推广曝光量', '5000', 0, '昨日 4800次'],
        ['进店提升数', '600', 0, '昨日 560次'],
        ['单次进店消费', '0.13元', 2, '昨日 0.11元'],
      ],
    ],
    [
      '优享大牌',
      dapai,
      [
        ['推广消费', '40.00', 2, '昨日 39.00元'],
        ['曝光提升数', '3000', 0, '昨日 2800人'],
        ['进店提升数', '300', 0, '昨日 290人'],
        ['单次曝光成本', '0.36元', 2, '昨日 0.01元'],
      ],
    ],
  ])('%s card figures', (_name, card, want) => {
    // Rounding follows the tile's decimals: '5230.4' shows as 5230 and 0.2146 as 0.21. The 0.235
    // shows as 0.23 and not 0.24, because the nearest double lies just below the half.
    expect(figures(card)).toEqual(want)
  })

  it.each([
    ['mt total', total, ['38', '1520.60', '9.70%']],
    ['点金', dianjin, ['24', '960.00', '10.91%']],
    ['铂金', bojin, ['14', '560.60', '8.15%']],
    ['ele total', eTotal, ['40', '1800.00', '14.94%']],
    ['斗金', doujin, ['28', '1200.00', '14.91%']],
    ['优享大牌', dapai, ['12', '600.00', '15.00%']],
  ])('%s card statistics', (_name, card, values) => {
    // Titles and decimals are the same on all six cards, so the table above lists just the values.
    expect(stats(card)).toEqual([
      ['推广订单数', values[0], 0],
      ['推广订单收入', values[1], 2],
      ['推广产出比', values[2], 2],
    ])
  })

  // Only 1, as number or text, switches a card on. Everything else tried here, including `true`, 2
  // and a missing status, reads as off, and the total keeps 3 whatever the record holds.
  it.each([
    ['numbers', { dianjin: 1, bojin: 0 }, [3, 1, 2]],
    ['texts', { dianjin: '1', bojin: '0' }, [3, 1, 2]],
    ['both on', { dianjin: 1, bojin: '1' }, [3, 1, 1]],
    ['other values', { dianjin: 2, bojin: true }, [3, 2, 2]],
    ['an empty record', {}, [3, 2, 2]],
    ['no record', null, [3, 2, 2]],
  ])('header states from status %s', (_name, state, want) => {
    expect(buildCards('mt', MT_REPLY, state)!.map((c) => c.headerRightType)).toEqual(want)
  })

  it('writes "--" for the budget and every figure the server leaves out or sends as no number', () => {
    const cards = buildCards(
      'ele',
      { eleAllTuiguangVo: {}, eleDoujinInfoVo: { cost: 'x' }, eleBigBrandVo: { budget: 0 } },
      {},
    )!
    // A budget of 0 is a real figure and stays "0"; just the missing ones turn into "--".
    expect(cards.map((c) => c.title)).toEqual([
      '推广总数据（账户余额：--）',
      '斗金推广（每日预算--元）',
      '优享大牌（每日预算0元）',
    ])
    // The block is present but its `cost` is the text 'x', so the card is still built and the
    // damage stays within that one figure.
    expect(figures(cards[1])[0]).toEqual(['推广消费', '--', 2, '昨日 --'])
    expect(figures(cards[0])[3]).toEqual(['进店率', '--', 2, '昨日 --'])
    expect(stats(cards[0])[2]).toEqual(['推广产出比', '--', 2])
  })

  it.each(NOT_FIGURES)('no card shows NaN or Infinity when every field is %s', (_what, v) => {
    for (const platform of ['mt', 'ele'] as const) {
      // every field a card reads, in every block, holds the hostile value
      const fields = CARD_DEFS[platform].flatMap((d) => [
        'budget',
        ...d.figures.flatMap((f) => [f.field, f.yesterday]),
        ...d.stats.map((st) => st.field),
      ])
      // One block with the fields of all the platform's cards serves for each of them. Since the
      // names come from `CARD_DEFS`, a figure added there is covered without touching this test.
      const block = Object.fromEntries(fields.map((f) => [f, v]))
      // Every block has to be present, or `buildCards` would return null and nothing would be
      // checked.
      const cards = buildCards(platform, Object.fromEntries(CARD_DEFS[platform].map((d) => [d.block, block])), {})!
      const shown = cards.flatMap((c) => [c.title, ...figures(c).flat(), ...stats(c).flat()]).join(' ')
      // Besides NaN and Infinity, the pattern catches raw input leaking through, such as a record
      // printed as "[object Object]".
      expect(shown).not.toMatch(/NaN|Infinity|1e309|object|xxx/)
      // The pattern alone would let a made-up 0 or a blank pass, so each value and its "昨日" twin
      // must be exactly "--".
      expect(cards.every((c) => c.baseList.every((f) => f.value === '--' && f.yesterdayData === '--'))).toBe(true)
    }
  })

  // The cards come as a complete set or not at all: one missing or malformed block is enough for
  // null, even when the other two are fine. An empty record still counts as a block.
  it.each([
    ['a missing block', { meituanAllTuiguangVo: {}, meituanDianjinTuiguang: {} }],
    ['a block that is not a record', { ...MT_REPLY, meituanBojinZhanwei: 'none' }],
    ['a block that is a list', { ...MT_REPLY, meituanAllTuiguangVo: [] }],
    ['the other platform’s blocks', ELE_REPLY],
    ['no data', null],
    ['data that is a list', [MT_REPLY]],
  ])('gives nothing for %s', (_name, data) => {
    expect(buildCards('mt', data, {})).toBeNull()
  })
})

describe('placeholder cards', () => {
  it.each([
    [
      'mt',
      [
        ['推广总数据（账户余额：0）', 3, 4, ['总推广花费', '总曝光率', '总进店量', '进店率']],
        ['点金推广（每日预算元）', 2, 4, ['推广消费', '曝光提升数', '进店提升数', '单次进店消费']],
        [
          '铂金展位（每日预算元）',
          2,
          3,
          ['推广消费', '曝光提升数', '进店提升数', '收藏加购数', '创意溢价费', '单次进店消费'],
        ],
      ],
    ],
    [
      'ele',
      [
        ['推广总数据（账户余额：0）', 3, 4, ['总推广花费', '总曝光率', '总进店量', '进店率']],
        ['斗金推广（预算0元）', 2, 4, ['推广消费', '曝光提升数', '进店提升数', '单次进店消费']],
        ['优享大牌（预算0元）', 2, 4, ['推广消费', '曝光提升数', '进店提升数', '单次曝光成本']],
      ],
    ],
  ] as const)('%s cards', (platform, want) => {
    const cards = placeholderCards(platform)
    expect(cards.map((c) => [c.title, c.headerRightType, c.gridCol, c.baseList.map((f) => f.title)])).toEqual(want)
    // Without a status the two promotion cards start as off, and the total shows nothing on the
    // right.
    expect(cards.map((c) => headerRight(c.headerRightType))).toEqual(['none', 'off', 'off'])
  })

  // The placeholder without a shop has a space on each side, unlike the plain "--" of a figure the
  // server left out, so the two texts are not interchangeable.
  it('shows each figure as 0 with its unit and "昨日 --" with a shop, and " -- " without one', () => {
    const [total, dianjin] = placeholderCards('mt')
    expect(total.baseList.map((f) => [figureText(f, SHOP), yesterdayText(f, SHOP)])).toEqual([
      ['0', '昨日 --'],
      ['0', '昨日 --'],
      ['0', '昨日 --'],
      ['0%', '昨日 --'],
    ])
    expect(figureText(dianjin.baseList[3], SHOP)).toBe('0元')
    expect(total.dataTongji.map((s) => statText(s, SHOP))).toEqual(['0', '0', '0%'])
    // The unit goes as well: the fourth figure reads "0元" with a shop but a bare " -- " without
    // one.
    expect(dianjin.baseList.map((f) => [figureText(f, NO_SHOP), yesterdayText(f, NO_SHOP)])).toEqual(
      Array(4).fill([' -- ', '昨日 --']),
    )
    expect(total.dataTongji.map((s) => statText(s, NO_SHOP))).toEqual([' -- ', ' -- ', ' -- '])
  })

  it('gives fresh copies, so a page changing one leaves the next platform change whole', () => {
    // Were the templates handed out directly, this write would change them and the next call would
    // return 5.
    placeholderCards('mt')[0].baseList[0].value = 5
    expect(placeholderCards('mt')[0].baseList[0].value).toBe(0)
  })
})

describe('the "昨日" line and the header', () => {
  // With a shop, the number 0 reads as no figure while the texts "0" and "0.00" are real zeros.
  // That is how a yesterday cost of 0 in a reply, formatted to "0.00", still shows as "昨日 0.00元".
  // With `isLogin` set and no shop, the number 0 is shown with its unit.
  it.each([
    ['the text "0.00"', '0.00', SHOP, '昨日 0.00元'],
    ['the text "0"', '0', SHOP, '昨日 0元'],
    ['a figure', '12.50', SHOP, '昨日 12.50元'],
    ['the number 0', 0, SHOP, '昨日 --'],
    ['the empty text', '', SHOP, '昨日 --'],
    ['a figure without a shop', '12.50', NO_SHOP, '昨日 --'],
    ['the number 0, signed in', 0, { stateMer: false, isLogin: true }, '昨日 0元'],
  ] as const)('%s', (_name, yesterdayData, flags, want) => {
    expect(yesterdayText({ yesterdayData, yesterdayDataUnit: '元' }, flags)).toBe(want)
  })

  // Numbers and their text forms must agree. A missing or unknown type falls back to "off", so
  // "buttons" needs an explicit 0.
  it.each([
    [0, 'buttons'],
    ['0', 'buttons'],
    [undefined, 'off'],
    [1, 'on'],
    ['1', 'on'],
    [2, 'off'],
    ['2', 'off'],
    [3, 'none'],
    ['3', 'none'],
    [7, 'off'],
  ] as const)('header type %j shows %s', (type, want) => {
    expect(headerRight(type)).toBe(want)
  })
})
