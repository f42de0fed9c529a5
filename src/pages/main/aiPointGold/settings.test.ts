/*
 * Pins the pure functions behind the settings sheet: reading a server config, stepping the bids
 * and the fee ratio, choosing the advice, and building the summary cards. The cases are mostly
 * tables whose rows feed one assertion, so a new edge case is usually a new row. No state passes
 * between tests, and the expected numbers and texts repeat the bounds and wording held in the
 * settings module, so a change there must be made here too.
 */
import { describe, expect, it } from 'vitest'
import type { PlatformId } from '@/util/request/types'
import { adviceOf, changeBid, changeFeeRatio, moneyText, settingsFromConfig, summaryCards } from './settings'
import { NOT_FIGURES } from '@/test/hostile'

describe('settings from a dashboard config', () => {
  // Each row is spread over this base, so a row names only the fields it changes; an explicit
  // undefined still overwrites the base value.
  const base = {
    zhinengCelue: '3.0',
    zhinengLowPrice: 0.5,
    zhinengHighPrice: 0.8,
    zhinengTiaozhengTime: 10,
    zhinengFeibi: 30,
  }
  // The low and high bounds are judged together. Only when both are 0 or less does the platform's
  // full range apply, so -1 and -2 on mt give 0.1 and 3. Otherwise each stands alone: 'abc'
  // becomes NaN and falls back to 0.1, while an empty low bound counts as 0 and stays 0 beside
  // 1.5.
  it.each([
    [
      'the values as sent',
      'mt',
      {},
      { activeStrategy: '3.0', bidMin: 0.5, bidMax: 0.8, activeFrequency: 10, feeRatio: 30 },
    ],
    [
      'numeric text',
      'mt',
      { zhinengLowPrice: '0.3', zhinengHighPrice: '1.2', zhinengTiaozhengTime: '5', zhinengFeibi: '20' },
      { bidMin: 0.3, bidMax: 1.2, activeFrequency: 5, feeRatio: 20 },
    ],
    ['a range of 0 and 0 on mt', 'mt', { zhinengLowPrice: 0, zhinengHighPrice: 0 }, { bidMin: 0.1, bidMax: 3 }],
    ['a range of 0 and 0 on ele', 'ele', { zhinengLowPrice: '0', zhinengHighPrice: '0' }, { bidMin: 0.4, bidMax: 4 }],
    ['an empty range on ele', 'ele', { zhinengLowPrice: '', zhinengHighPrice: undefined }, { bidMin: 0.4, bidMax: 4 }],
    ['a negative range', 'mt', { zhinengLowPrice: -1, zhinengHighPrice: -2 }, { bidMin: 0.1, bidMax: 3 }],
    [
      'one bound that is not a number',
      'mt',
      { zhinengLowPrice: 'abc', zhinengHighPrice: 1.5 },
      { bidMin: 0.1, bidMax: 1.5 },
    ],
    [
      'an empty low bound beside a high one',
      'mt',
      { zhinengLowPrice: '', zhinengHighPrice: 1.5 },
      { bidMin: 0, bidMax: 1.5 },
    ],
    ['strategy 1.0', 'mt', { zhinengCelue: '1.0' }, { activeStrategy: '1.0' }],
    ['strategy 2.0 inside a label', 'mt', { zhinengCelue: '智能体2.0' }, { activeStrategy: '2.0' }],
    ['the first code of several', 'mt', { zhinengCelue: 'v3.0/1.0' }, { activeStrategy: '3.0' }],
    ['an empty strategy', 'mt', { zhinengCelue: '' }, { activeStrategy: '3.0' }],
    ['a strategy of the smart bidding page', 'mt', { zhinengCelue: 'B' }, { activeStrategy: 'B' }],
    ['a frequency of 15 minutes with a unit', 'mt', { zhinengTiaozhengTime: '15分钟' }, { activeFrequency: 15 }],
    ['a frequency of 20', 'mt', { zhinengTiaozhengTime: '20' }, { activeFrequency: 10 }],
    ['no frequency', 'mt', { zhinengTiaozhengTime: undefined }, { activeFrequency: 10 }],
    ['a fee ratio of 60 (not clamped)', 'mt', { zhinengFeibi: 60 }, { feeRatio: 60 }],
    ['a fee ratio of 5 (not clamped)', 'mt', { zhinengFeibi: '5' }, { feeRatio: 5 }],
    ['no fee ratio', 'mt', { zhinengFeibi: '' }, { feeRatio: 10 }],
    ['a fee ratio that is not a number', 'mt', { zhinengFeibi: 'x' }, { feeRatio: 10 }],
  ] as const)('%s', (_what, platform, over, expected) => {
    // toMatchObject checks just the fields a row lists; the others are not compared.
    expect(settingsFromConfig({ ...base, ...over }, platform)).toMatchObject(expected)
  })
})

describe('bid steppers', () => {
  // Rounding comes before clamping: 0.35 - 0.1 is about 0.25 and rounds up to 0.3, and 2.95 + 0.1
  // rounds to 3.1 before the ceiling cuts it to 3. The two bids may meet but not cross, hence 0.8
  // staying 0.8 from either side.
  it.each([
    // platform, side, step, [bidMin, bidMax], result
    ['mt', 'min', 0.1, [0.5, 0.8], 0.6],
    ['mt', 'min', -0.1, [0.35, 0.8], 0.3],
    ['mt', 'min', 0.1, [0.8, 0.8], 0.8],
    ['mt', 'max', -0.1, [0.8, 0.8], 0.8],
    ['mt', 'min', -0.1, [0.1, 0.2], 0.1],
    ['mt', 'max', -0.1, [0.1, 0.2], 0.2],
    ['mt', 'max', 0.1, [0.5, 3], 3],
    ['mt', 'max', 0.1, [0.5, 2.95], 3],
    ['ele', 'min', -0.1, [0.4, 0.5], 0.4],
    ['ele', 'max', -0.1, [0.4, 0.5], 0.5],
    ['ele', 'max', 0.1, [0.4, 4], 4],
    ['ele', 'min', 0.1, [0.3, 0.5], 0.4],
    ['ele', 'max', -0.1, [0.45, 0.6], 0.5],
    ['mt', 'min', -0.1, [0, 1.5], 0.1],
  ] as const)('%s %s %s from %j gives %s', (platform, side, step, [bidMin, bidMax], result) => {
    expect(changeBid({ bidMin, bidMax }, side, step, platform as PlatformId)).toBe(result)
  })

  it('steps in tenths without float drift', () => {
    let s = { bidMin: 0.1, bidMax: 3 }
    // Each result feeds the next step, so an error would build up; adding 0.1 seven times without
    // rounding ends at 0.7999999999999999.
    for (let i = 0; i < 7; i++) s = { ...s, bidMin: changeBid(s, 'min', 0.1, 'mt') }
    expect(s.bidMin).toBe(0.8)
  })

  // A stored ratio may lie outside 10 to 50, since reading the config does not clamp it. The first
  // step in either direction pulls it to the nearest limit: 60 - 1 is 59, which becomes 50.
  it.each([
    [30, 1, 31],
    [50, 1, 50],
    [10, -1, 10],
    [60, 1, 50],
    [60, -1, 50],
    [5, 1, 10],
  ])('fee ratio %s %s gives %s', (fee, step, result) => {
    expect(changeFeeRatio(fee, step)).toBe(result)
  })
})

describe('advice and summary cards', () => {
  it.each([
    ['server advice wins', '午市建议上调出价', '1.0', 'TarvixAI 实时建议', '午市建议上调出价'],
    ['strategy 1.0', '', '1.0', '建议维持智能体 1.0', '当前全店营业额稳定，智能体 1.0 能有效平衡出价与回报。'],
    ['strategy 2.0', '', '2.0', '建议尝试智能体 2.0', '当前自然曝光充足，智能体 2.0 可帮助您锁定高意向流量。'],
    ['strategy 3.0', '', '3.0', '建议维持智能体 3.0', '老店历史数据丰富，智能体 3.0 能精准对标昨日峰值表现。'],
    ['an unknown strategy', '', 'B', 'AI 引擎计算中', '正在分析实时竞争态势...'],
  ])('%s', (_what, backend, strategy, title, text) => {
    expect(adviceOf(backend, strategy)).toEqual({ title, text })
  })

  // The threshold of 100 is inclusive. '1e309' overflows to Infinity as a number, and neither it
  // nor Infinity may pass as a sufficient balance.
  it.each([
    [100, '账户可用资金充足'],
    ['1286.50', '账户可用资金充足'],
    [99.99, '账户余额不足'],
    ['0.00', '账户余额不足'],
    ['', '账户余额不足'],
    [Infinity, '账户余额不足'],
    ['1e309', '账户余额不足'],
  ])('a balance of %j reads %s', (balance, hint) => {
    expect(summaryCards({ balance, budget: 0, cost: 0 })[0]).toMatchObject({ label: '推广账户余额', hint })
  })

  it('writes money with two decimals', () => {
    expect(
      summaryCards({ balance: 1286.5, budget: '300', cost: '0.00' }).map((c) => [c.label, c.value, c.hint]),
    ).toEqual([
      ['推广账户余额', '1286.50', '账户可用资金充足'],
      ['点金预算', '300.00', '今日目标预算已锁定'],
      ['点金花费', '0.00', '当前花费处于安全区'],
    ])
    // '--' is not blank, so it goes through the figure formatter, whereas a missing value
    // short-circuits to '0.00'.
    expect(moneyText('--')).toBe('--')
    expect(moneyText(undefined)).toBe('0.00')
  })

  it.each(NOT_FIGURES)('a figure that is %s shows "--" on every card', (_what, v) => {
    expect(summaryCards({ balance: v, budget: v, cost: v }).map((c) => c.value)).toEqual(['--', '--', '--'])
  })
})
