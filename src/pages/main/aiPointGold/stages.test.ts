/*
 * Pins the timing, the progress arithmetic and the exact wording of the start-up sequence. One
 * sample report goes through metricsFrom, and its formatted texts then feed the stage 4 and stage
 * 7 sentences, so a change in rounding or units shows up there too. The wording is compared
 * character by character, punctuation included.
 */
import { describe, expect, it } from 'vitest'
import {
  LOADING_DURATION,
  LOADING_SESSION_DURATION,
  STAGE_DURATIONS,
  emptyMetrics,
  metricsFrom,
  progressOf,
  stage4Text,
  stage7Text,
  stageHint,
} from './stages'

describe('stage table and progress', () => {
  it('runs 65 s in seven stages and keeps a session for 85 s', () => {
    expect([...STAGE_DURATIONS]).toEqual([10000, 10000, 10000, 10000, 5000, 10000, 10000])
    expect(LOADING_DURATION).toBe(65000)
    expect(LOADING_SESSION_DURATION).toBe(85000)
  })

  // Rows are stage, milliseconds into it and expected percent. Stage 5 at 2500 ms has 40000 + 2500
  // of 65000 done, 65.38, so 65. Stage 6 at 60000 ms is capped at its own 10000, giving 55000 of
  // 65000, so 85.
  it.each([
    [1, 0, 0],
    [2, 0, 15],
    [3, 0, 31],
    [4, 0, 46],
    [5, 0, 62],
    [6, 0, 69],
    [7, 0, 85],
    [1, 5000, 8],
    [5, 2500, 65],
    [7, 10000, 100],
    // a stage held past its time (waiting for data) stays at its end
    [3, 60000, 46],
    [6, 60000, 85],
    // a clock behind the stage start counts as its start
    [4, -3000, 46],
  ])('stage %i, %i ms in: %i %%', (stage, inStage, pct) => {
    // Must not be 0, which progressOf takes as "no stage start" and answers with 0 for every
    // stage.
    const start = 1_000_000
    expect(progressOf(stage, start, start + inStage)).toBe(pct)
  })

  it('is 0 without a stage start', () => {
    expect(progressOf(4, 0, 123456)).toBe(0)
  })
})

describe('stage texts', () => {
  // Mixes numbers and numeric texts on purpose, since both have to come out with the same fixed
  // decimals.
  const report = {
    validOrder: 12,
    expectIncome: '356.5',
    expUv: 4210.4,
    clickUv: '530',
    orderUv: 61,
    clkExpRate: 12.589,
    ordClkRate: '11.5',
  }

  it('formats the figures with their decimals', () => {
    expect(metricsFrom(report)).toEqual({
      validOrder: '12',
      expectIncome: '356.50',
      expUv: '4210',
      clickUv: '530',
      orderUv: '61',
      clkExpRate: '12.59',
      ordClkRate: '11.50',
    })
  })

  // The empty text matters most here: a plain Number('') would be 0 and show a real-looking "0"
  // instead of "--".
  it.each([undefined, null, '', '--', 'abc', NaN, Infinity, {}])('gives "--" for %j', (v) => {
    expect(metricsFrom({ ...report, expUv: v }).expUv).toBe('--')
  })

  it('writes stage 4 and stage 7 with units, and "--" without them', () => {
    const m = metricsFrom(report)
    expect(stage4Text(m)).toBe(
      '店铺当前经营数据获取完成，当前曝光人数4210，入店转化率12.59%，入店人数530，下单转化率11.50%，下单人数61，有效订单12，预计收入356.50元，TarvixAi针对店铺当前数据分析中····',
    )
    // metricsFrom yields no cost, so stage 7 needs it added as text that is already formatted.
    expect(stage7Text({ ...m, cost: '48.20' })).toBe(
      '当前曝光人数4210，入店转化率12.59%，入店人数530，下单转化率11.50%，下单人数61，有效订单12，预计收入356.50元，推广花费48.20元；TarvixAi即将根据专属涨单推广策略智能调控出价',
    )
    expect(stage4Text(emptyMetrics())).toBe(
      '店铺当前经营数据获取完成，当前曝光人数--，入店转化率--，入店人数--，下单转化率--，下单人数--，有效订单--，预计收入--，TarvixAi针对店铺当前数据分析中····',
    )
    expect(stage7Text({ ...emptyMetrics(), cost: '--' })).toContain('预计收入--，推广花费--；')
  })

  // Stage 1 is reached through the default branch, and an empty shop name falls back to 当前店铺.
  // Stages 4 and 7 are left to the test above.
  it.each([
    [1, '老王家常菜', '用户开启TarvixAi智能推广系统，正在获取店铺历史经营数据，TarvixAi针对店铺历史经营数据分析中···'],
    [2, '老王家常菜', '店铺历史经营数据分析完成，正在获取商圈数据，TarvixAi针对商圈数据分析中···'],
    [3, '老王家常菜', '商圈数据分析完成，正在获取当前经营数据···'],
    [
      5,
      '老王家常菜',
      '店铺当前数据分析完成，TarvixAi正在结合智能体数据库，根据店铺历史数据、当前数据、商圈数据等制定专属推广策略···',
    ],
    [6, '老王家常菜(中关村店)', '老王家常菜(中关村店)，专属涨单推广策略制定完成，TarvixAi开始智能推广···'],
    [6, '', '当前店铺，专属涨单推广策略制定完成，TarvixAi开始智能推广···'],
  ])('stage %i of %j', (stage, shopName, text) => {
    expect(stageHint(stage, { shopName, stage4: emptyMetrics(), stage7: { ...emptyMetrics(), cost: '--' } })).toBe(text)
  })
})
