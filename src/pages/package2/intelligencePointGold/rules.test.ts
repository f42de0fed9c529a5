/*
 * Checks the smart bidding rules as plain functions: stored or typed values go in, and settled
 * settings, a save plan, a refusal message or a request body come out. The groups roughly follow a
 * value through the page, from the stepper bounds to settling within them, reading a stored
 * record, saving, switching and finally displaying it. Later groups build on earlier ones, so a
 * changed bound or rounding can fail several at once. Expected numbers and messages are written
 * out here instead of taken from the rules' own constants, so changing a default means changing
 * its row too.
 */
import { describe, expect, it } from 'vitest'
import {
  boundsFor,
  figure,
  isFirstUse,
  planSave,
  settle,
  settingsRead,
  shownSettings,
  strategyIndex,
  strategyOf,
  switchBody,
  switchRefusal,
  withUnit,
} from './rules'
import { NOT_FIGURES } from '@/test/hostile'

describe('stepper bounds', () => {
  // The edited low bid becomes the high stepper's minimum after rounding to a tenth: '0.35' gives
  // Math.round(3.5) / 10 = 0.4. A blank low bid falls back to 0.1 on both platforms, even on ele
  // where the low stepper itself starts at 0.3.
  it.each([
    // platform, low being edited, low bounds, high bounds
    ['mt', 0.2, { min: 0.1, max: 4 }, { min: 0.2, max: 3 }],
    ['ele', 0.5, { min: 0.3, max: 4 }, { min: 0.5, max: 4 }],
    ['mt', '', { min: 0.1, max: 4 }, { min: 0.1, max: 3 }],
    ['ele', undefined, { min: 0.3, max: 4 }, { min: 0.1, max: 4 }],
    ['mt', '0.35', { min: 0.1, max: 4 }, { min: 0.4, max: 3 }],
    // a sum of steps that lands beside its decimal still bounds the high bid at one decimal
    ['mt', 0.1 + 0.2, { min: 0.1, max: 4 }, { min: 0.3, max: 3 }],
  ] as const)('%s with the low bid at %j', (platform, low, lowB, highB) => {
    const b = boundsFor(platform, low)
    expect(b.low).toEqual({ ...lowB, step: 0.1 })
    expect(b.high).toEqual({ ...highB, step: 0.1 })
    expect(b.interval).toEqual({ min: 5, max: 20, step: 5 })
  })

  // Out-of-range input is pulled to the nearer end (0.05 to 0.1, 25 to 20) and an empty box gives
  // the minimum. Binary leftovers must also go: 0.7 + 0.1 is 0.7999999999999999 before settling.
  it.each([
    // raw number from the box, bounds, taken as
    [0.1 + 0.2, { min: 0.1, max: 4, step: 0.1 }, 0.3],
    ['0.30000000000000004', { min: 0.1, max: 3, step: 0.1 }, 0.3],
    [0.7 + 0.1, { min: 0.3, max: 4, step: 0.1 }, 0.8],
    [0.05, { min: 0.1, max: 3, step: 0.1 }, 0.1],
    [4.2, { min: 0.3, max: 4, step: 0.1 }, 4],
    ['', { min: 0.3, max: 4, step: 0.1 }, 0.3],
    [25, { min: 5, max: 20, step: 5 }, 20],
    [15, { min: 5, max: 20, step: 5 }, 15],
  ])('settles %j within %j as %j', (raw, b, out) => {
    // toBe compares numbers exactly, so a result such as 0.30000000000000004 fails here where a
    // tolerant matcher would let it pass.
    expect(settle(raw, b)).toBe(out)
  })
})

describe('settings read from the server', () => {
  const LOW = 'zhinengLowPrice'
  const HIGH = 'zhinengHighPrice'
  const TIME = 'zhinengTiaozhengTime'
  // the other two settings stay at these while one is read
  const held = { [LOW]: 0.2, [HIGH]: 2, [TIME]: 10 }
  // Values halfway between two steps go up: 0.55 reads as 0.6, and 7.5 minutes as 10 while 7 goes
  // back to 5. Text counts when it is a plain decimal; '0x1' is not taken as 1 and lands on the
  // minimum, as NaN, null and undefined do.
  it.each([
    // platform, setting, stored, read as
    ['mt', LOW, 0, 0.1],
    ['mt', LOW, -0.5, 0.1],
    ['mt', LOW, 0.05, 0.1],
    ['mt', LOW, 0.1, 0.1],
    ['mt', LOW, 0.55, 0.6],
    ['mt', LOW, '0.35', 0.4],
    ['mt', LOW, 4, 4],
    ['mt', LOW, 4.5, 4],
    ['mt', LOW, '0x1', 0.1],
    ['mt', LOW, NaN, 0.1],
    ['mt', LOW, 'NaN', 0.1],
    ['mt', LOW, undefined, 0.1],
    ['ele', LOW, 0, 0.3],
    ['ele', LOW, 0.2, 0.3],
    ['ele', LOW, 0.3, 0.3],
    ['ele', LOW, '0.55', 0.6],
    ['ele', LOW, '4', 4],
    ['ele', LOW, 4.2, 4],
    ['ele', LOW, '0x1', 0.3],
    ['ele', LOW, null, 0.3],
    // the high bid never under the low bid (0.2; 0.3 on ele, whose floor is higher)
    ['mt', HIGH, 0, 0.2],
    ['mt', HIGH, -1, 0.2],
    ['mt', HIGH, 0.1, 0.2],
    ['mt', HIGH, 0.55, 0.6],
    ['mt', HIGH, 3, 3],
    ['mt', HIGH, 3.5, 3],
    ['mt', HIGH, 4, 3],
    ['mt', HIGH, '0x1', 0.2],
    ['mt', HIGH, NaN, 0.2],
    ['mt', HIGH, undefined, 0.2],
    ['ele', HIGH, 0, 0.3],
    ['ele', HIGH, '3.5', 3.5],
    ['ele', HIGH, '4', 4],
    ['ele', HIGH, 4.05, 4],
    ['ele', HIGH, '0x1', 0.3],
    ['ele', HIGH, '', 0.3],
    ['mt', TIME, 0, 5],
    ['mt', TIME, '0', 5],
    ['mt', TIME, -5, 5],
    ['mt', TIME, 5, 5],
    ['mt', TIME, 7, 5],
    ['mt', TIME, 7.5, 10],
    ['mt', TIME, '12', 10],
    ['mt', TIME, 20, 20],
    ['mt', TIME, 25, 20],
    ['mt', TIME, '0x1', 5],
    ['mt', TIME, NaN, 5],
    ['mt', TIME, undefined, 5],
    ['ele', TIME, '7', 5],
    ['ele', TIME, '18', 20],
    ['ele', TIME, '0', 5],
    ['ele', TIME, null, 5],
  ] as const)('%s %s stored as %j is read as %j', (platform, key, stored, read) => {
    // The computed key comes last so that it replaces the held value. The other two must be
    // present because the high bid is settled against the low bid of the same record.
    expect(settingsRead(platform, { ...held, [key]: stored })[key]).toBe(read)
  })

  // In the 3.5 and 3.8 row the high stepper gets a minimum of 3.5 and a maximum of 3, and the
  // maximum wins. The pair then reads as 3.5 over 3, which planSave refuses until the merchant
  // changes it.
  it.each([
    // a high bid under the low bid rises to it; above the mt ceiling a low bid leaves no room
    ['mt', { [LOW]: 1, [HIGH]: 0.5 }, { [LOW]: 1, [HIGH]: 1 }],
    ['mt', { [LOW]: 3.5, [HIGH]: 3.8 }, { [LOW]: 3.5, [HIGH]: 3 }],
    ['ele', { [LOW]: '0.25', [HIGH]: '0.25' }, { [LOW]: 0.3, [HIGH]: 0.3 }],
  ] as const)('on %s the pair %j is read as %j', (platform, stored, read) => {
    expect(settingsRead(platform, { ...held, ...stored })).toMatchObject(read)
  })
})

describe('strategies', () => {
  // A code outside the three known ones, such as '1.0', is still labelled from its own text, but
  // the picker has no entry to start on and gets an empty index list.
  it.each([
    ['A', '策略A', [0]],
    ['B', '策略B', [1]],
    ['C', '策略C', [2]],
    ['1.0', '策略1.0', []],
    ['', '', []],
    [null, '', []],
  ])('code %j is shown as %j, picker on %j', (code, label, index) => {
    expect(strategyOf(code).label).toBe(label)
    expect(strategyIndex(code)).toEqual(index)
  })
})

describe('the save button and the first-use save', () => {
  const form = { zhinengLowPrice: 0.2, zhinengHighPrice: 0.8, zhinengTiaozhengTime: 10 }

  // Rows give just what differs from a ready-to-edit state. The first row breaks two rules at once
  // to pin their order: the strategy message wins over the range message. The range is checked
  // before edit mode too, so a bad range is refused whether or not the page is editing.
  it.each([
    [
      'no strategy comes before a bad range',
      { strategy: '', form: { zhinengLowPrice: 1, zhinengHighPrice: 1 } },
      { kind: 'refuse', msg: '请先选择策略' },
    ],
    ['equal bids', { form: { ...form, zhinengHighPrice: 0.2 } }, { kind: 'refuse', msg: '最低出价应该小于最高出价' }],
    [
      'numeric text compared as numbers',
      { form: { zhinengLowPrice: '0.9', zhinengHighPrice: '10' } },
      { kind: 'edit' },
    ],
    ['a range while not editing enters edit mode', {}, { kind: 'edit' }],
    [
      'a refused range while editing stays refused',
      { editing: true, form: { ...form, zhinengLowPrice: 1 } },
      { kind: 'refuse', msg: '最低出价应该小于最高出价' },
    ],
    ['a range while editing posts it', { editing: true }, { kind: 'post', settings: form }],
  ])('%s', (_name, o, plan) => {
    // The row is spread last and replaces the form as a whole, so a row that gives two prices has
    // no interval. That is harmless for refuse and edit plans, which carry no settings.
    expect(planSave({ strategy: 'A', editing: false, firstUse: null, form, ...o })).toEqual(plan)
  })

  it.each([
    ['mt', { zhinengLowPrice: 0.1, zhinengHighPrice: 0.3, zhinengTiaozhengTime: 5 }],
    ['ele', { zhinengLowPrice: 0.4, zhinengHighPrice: 0.5, zhinengTiaozhengTime: 5 }],
  ] as const)('first use on %s posts the defaults whatever the form holds', (platform, settings) => {
    // This form would be refused or sent to edit mode on an ordinary save. With firstUse set,
    // planSave ignores the form and skips the edit step, because nobody has pressed the button
    // yet.
    const plan = planSave({
      strategy: 'A',
      editing: false,
      firstUse: platform,
      form: { zhinengLowPrice: null, zhinengHighPrice: 9 },
    })
    expect(plan).toEqual({ kind: 'post', settings })
  })

  // A low bid of 0 counts as not set up, while the text '0.3' counts as set. Without a strategy
  // the answer is false even when the low bid is empty, so the strategy has to be stored before
  // the defaults can follow.
  it.each([
    [{ zhinengCelue: 'A', zhinengLowPrice: null }, true],
    [{ zhinengCelue: 'B', zhinengLowPrice: '' }, true],
    [{ zhinengCelue: 'B', zhinengLowPrice: 0 }, true],
    [{ zhinengCelue: 'B', zhinengLowPrice: '0.3' }, false],
    [{ zhinengCelue: null, zhinengLowPrice: null }, false],
  ])('%j is first use: %s', (data, yes) => {
    expect(isFirstUse(data)).toBe(yes)
  })
})

describe('the on/off switch', () => {
  const full = { zhinengCelue: 'A', zhinengLowPrice: 0.2, zhinengHighPrice: 0.6, zhinengTiaozhengTime: 10 }
  // Each change is laid over a complete form, and rows with two gaps pin which one is told first:
  // strategy, low bid, high bid, interval. The interval is also refused as the text '0'. An
  // undefined result means the switch may be flipped.
  it.each([
    [{ zhinengCelue: undefined }, '请先选择需要的智能策略'],
    [{ zhinengCelue: '', zhinengLowPrice: 0 }, '请先选择需要的智能策略'],
    [{ zhinengLowPrice: 0, zhinengHighPrice: null }, '请先选择需要最低出价'],
    [{ zhinengLowPrice: undefined }, '请先选择需要最低出价'],
    [{ zhinengHighPrice: '', zhinengTiaozhengTime: 0 }, '请先选择需要最高出价'],
    [{ zhinengTiaozhengTime: 0 }, '请先选择需要推广时间'],
    [{ zhinengTiaozhengTime: '0' }, '请先选择需要推广时间'],
    [{ zhinengTiaozhengTime: null }, '请先选择需要推广时间'],
    [{ zhinengLowPrice: '0.3', zhinengTiaozhengTime: '5' }, undefined],
  ])('with %j says %j', (change, msg) => {
    expect(switchRefusal({ ...full, ...change })).toBe(msg)
  })

  // The low bid comes from the form, while the current bid comes from the shown record and keeps
  // its type, here the text '0.45'. The status is sent as text, '1' or '0', not as a boolean.
  it('posts the new position, the low bid being edited and the current bid', () => {
    expect(switchBody(7, true, { ...full, zhinengLowPrice: 0.3 }, { bid: '0.45' })).toEqual({
      zhinengStatus: '1',
      zhinengLowPrice: 0.3,
      zhinengPrice: '0.45',
      wmPoiId: 7,
      shopId: 7,
    })
    expect(switchBody(7, false, full, {}).zhinengStatus).toBe('0')
  })
})

describe('what the page shows', () => {
  it('shows the three settings as read and the figures as sent', () => {
    // The null high bid settles on its minimum, which is the low bid just read, 0.3. The interval
    // 'x' is no number and becomes 5. The bid is a figure and not a stepper value, so it passes
    // through as text.
    expect(
      shownSettings('mt', { zhinengLowPrice: '0.30', zhinengHighPrice: null, zhinengTiaozhengTime: 'x', bid: '0.45' }),
    ).toEqual({
      zhinengLowPrice: 0.3,
      zhinengHighPrice: 0.3,
      zhinengTiaozhengTime: 5,
      bid: '0.45',
    })
    // Zero is a real figure and must not turn into "--", and '12.50' keeps its last zero because
    // the text is shown as sent.
    expect([figure(0), figure('12.50'), figure(undefined), figure(''), figure({})]).toEqual([
      '0',
      '12.50',
      '--',
      '--',
      '--',
    ])
    expect([withUnit(0.45, '元'), withUnit(null, '次')]).toEqual(['0.45元', '--'])
  })
})

describe('figures the server sends as no number', () => {
  it.each(NOT_FIGURES)('%s shows "--" without its unit', (_what, v) => {
    expect([figure(v), withUnit(v, '元')]).toEqual(['--', '--'])
  })
})
