/*
 * Pins down the rules for a list made of one ordinary period followed by peak windows: comparing
 * times, finding conflicts, choosing the refusal message on save, and turning server rows into
 * editor rows and back to picker values. Small builders make valid rows, and each case spoils one
 * or two things, so the expected message points to a single rule. Messages are compared in full,
 * since which fault is reported first is part of the behaviour.
 */
import { describe, expect, it } from 'vitest'
import {
  buildRows,
  checkTimeConflicts,
  compareTime,
  newPeakRow,
  pickedTime,
  pickerColumns,
  saveRefusal,
  MSG_SAVE_START_AFTER_END,
  type DurationConf,
} from './durationConf'

const ordinary = (over: Partial<DurationConf> = {}): DurationConf => ({
  id: 1,
  shopId: 7,
  type: '1',
  commonTime: 3,
  ...over,
})
/** a saved peak window "from-to" */
const peak = (window: string, over: Partial<DurationConf> = {}): DurationConf => {
  // "10:00-11:00" is split at the hyphen, and both halves go into the shown times and into
  // date-times on a fixed day, so the two forms agree unless `over` changes one.
  const [startData, endData] = window.split('-')
  return {
    id: 2,
    shopId: 7,
    type: '2',
    startTime: `2024-05-01 ${startData}:00`,
    endTime: `2024-05-01 ${endData}:00`,
    startData,
    endData,
    gaofengTime: 2,
    ...over,
  }
}
/**
 * The ordinary period goes first, so windows start at index 1. All windows share id 2, so only
 * their times and positions tell them apart.
 */
const peaks = (...windows: string[]) => [ordinary(), ...windows.map((w) => peak(w))]

describe('compareTime', () => {
  // Comparing as plain text would put "9:05" after "09:05", because "9" sorts above "0"; the hours
  // have to be read as numbers.
  it.each([
    ['09:30', '10:00', -1],
    ['10:00', '09:30', 1],
    ['10:00', '10:00', 0],
    ['9:05', '09:05', 0], // one-digit hours count the same
    ['23:59', '00:00', 1],
    ['', '10:00', 0], // no time: never strictly earlier
  ])('%s against %s gives %i', (a, b, want) => {
    expect(compareTime(a, b)).toBe(want)
  })
})

describe('checkTimeConflicts', () => {
  // Both ends belong to a window: 10:00-11:00 and 11:00-12:00 share the minute 11:00 and conflict,
  // while a start at 11:01 is free. The message names the pair in list order, not by time.
  it.each([
    ['windows that only touch', ['10:00-11:00', '11:00-12:00'], '时间段 10:00-11:00 与 11:00-12:00 存在冲突'],
    ['windows a minute apart', ['10:00-11:00', '11:01-12:00'], undefined],
    ['a window inside another', ['09:00-14:00', '11:00-12:00'], '时间段 09:00-14:00 与 11:00-12:00 存在冲突'],
    ['identical windows', ['11:00-12:00', '11:00-12:00'], '时间段 11:00-12:00 与 11:00-12:00 存在冲突'],
    ['the later window listed first', ['17:00-19:00', '11:00-13:00'], undefined],
    [
      'only the second and third overlap',
      ['07:00-08:00', '11:00-13:00', '12:30-14:00'],
      '时间段 11:00-13:00 与 12:30-14:00 存在冲突',
    ],
    // the outer loop goes first: (1,3) is named before (2,3)
    ['several conflicts', ['10:00-12:00', '15:00-16:00', '11:00-15:30'], '时间段 10:00-12:00 与 11:00-15:30 存在冲突'],
    [
      'a new window against a saved one at midnight',
      ['00:01-02:00', '00:00-00:01'],
      '时间段 00:01-02:00 与 00:00-00:01 存在冲突',
    ],
  ])('%s', (_name, windows, want) => {
    expect(checkTimeConflicts(peaks(...windows))).toBe(want)
  })

  it('leaves the ordinary period out, whatever it carries', () => {
    // The ordinary row's 10:00-12:00 fully covers the window 11:00-11:30, so a check that included
    // the first row would report a conflict here.
    const rows = [ordinary({ startData: '10:00', endData: '12:00' }), peak('11:00-11:30')]
    expect(checkTimeConflicts(rows)).toBeUndefined()
  })

  it('takes a window typed as a number', () => {
    // The first window has the number 2 as its type. If only the text '2' counted as a peak, that
    // window would be skipped and its overlap with 10:30-12:00 missed.
    expect(checkTimeConflicts([ordinary(), peak('10:00-11:00', { type: 2 }), peak('10:30-12:00')])).toContain(
      '存在冲突',
    )
  })
})

describe('saveRefusal', () => {
  // The third column is the `deleting` flag. A start must be strictly before its end, and times
  // carry no day, so 23:00-01:00 is refused like 09:00-09:00. A window needs its full date-times
  // as well: one with a shown end but an empty `endTime` is incomplete.
  it.each<[string, DurationConf[], boolean, string | undefined]>([
    ['a sound list', peaks('10:00-11:00', '11:01-12:00'), false, undefined],
    ['the ordinary period alone', [ordinary()], false, undefined],
    // a start just picked resets the end to midnight
    ['a window whose end was reset', [ordinary(), peak('09:00-00:00')], false, '开始时间不能大于结束时间!'],
    ['a window of no length', [ordinary(), peak('09:00-09:00')], false, '开始时间不能大于结束时间!'],
    ['a window across midnight', [ordinary(), peak('23:00-01:00')], false, '开始时间不能大于结束时间!'],
    // start/end comes before the conflict test, which comes before completeness
    [
      'a bad window and a conflict',
      [ordinary({ commonTime: '' }), peak('10:00-11:00'), peak('10:30-12:00'), peak('13:00-12:00')],
      false,
      '开始时间不能大于结束时间!',
    ],
    [
      'a conflict and an incomplete row',
      [ordinary({ commonTime: '' }), peak('10:00-11:00'), peak('10:30-12:00')],
      false,
      '时间段 10:00-11:00 与 10:30-12:00 存在冲突',
    ],
    ['an ordinary period without minutes', [ordinary({ commonTime: '' })], false, '请将信息补充完整！'],
    ['a window without minutes', [ordinary(), peak('10:00-11:00', { gaofengTime: null })], false, '请将信息补充完整！'],
    ['a window without its date-time', [ordinary(), peak('10:00-11:00', { endTime: '' })], false, '请将信息补充完整！'],
    // deleting posts what is left even when it is incomplete, but never a list that breaks the windows
    ['delete: an incomplete row left', [ordinary({ commonTime: null }), peak('10:00-11:00')], true, undefined],
    [
      'delete: two windows left that conflict',
      peaks('10:00-11:00', '11:00-12:00'),
      true,
      '时间段 10:00-11:00 与 11:00-12:00 存在冲突',
    ],
    [
      'delete: a window left that ends before it starts',
      [ordinary(), peak('12:00-11:00')],
      true,
      '开始时间不能大于结束时间!',
    ],
  ])('%s', (_name, rows, deleting, want) => {
    expect(saveRefusal(rows, deleting)).toBe(want)
  })

  it('accepts a minutes value of 0 as filled in', () => {
    // Zero is falsy, so a plain truth test would call the row incomplete; only values such as ''
    // and null count as missing. Leaving out the second argument means an ordinary save.
    expect(saveRefusal([ordinary({ commonTime: 0 })])).toBeUndefined()
  })
})

describe('buildRows', () => {
  // The rows mix text and number types, and the last has seconds, to show that 08:07:09 is cut to
  // 08:07.
  const server = [
    { id: 501, shopId: 7, type: '1', commonTime: 3, startTime: null, endTime: null, createTime: '2024-05-01 08:00:00' },
    {
      id: 502,
      shopId: 7,
      type: '2',
      gaofengTime: 2,
      startTime: '2024-05-01 11:00:00',
      endTime: '2024-05-01 13:05:00',
      remark: null,
    },
    { id: 509, shopId: 7, type: 2, gaofengTime: 4, startTime: '2023-12-31 08:07:09', endTime: '2023-12-31 09:00:00' },
  ]

  it('numbers the rows by position, adds the shown times to every row but the first and keeps the rest', () => {
    // Ids 501, 502 and 509 become 1, 2 and 3. The first row gets no shown times, and fields the
    // editor does not use, such as `remark`, pass through.
    expect(buildRows(server, 7)).toEqual([
      { ...server[0], id: 1 },
      { ...server[1], id: 2, startData: '11:00', endData: '13:05' },
      { ...server[2], id: 3, startData: '08:07', endData: '09:00' },
    ])
  })

  // JSON.parse('1e309') overflows to Infinity. The second case ends in a valid time, so finding a
  // time somewhere in the text is not enough to accept it.
  it.each<[string, unknown]>([
    ['a 5000-character text', 'x'.repeat(5000)],
    ['a time after 5000 characters', 'x'.repeat(5000) + ' 10:00:00'],
    ['NaN', NaN],
    ['Infinity', JSON.parse('1e309')],
    ['a time of day past the day', '2024-05-01 24:00:00'],
    ['a record', { h: 10 }],
  ])('a window whose times are %s shows "--" for them and cannot be saved as it is', (_what, t) => {
    const rows = buildRows([server[0], { ...server[1], startTime: t, endTime: t }], 7)
    expect([rows[1].startData, rows[1].endData]).toEqual(['--', '--'])
    // With "--" on both sides the start is not earlier than the end, so the first rule of the save
    // check already stops the row.
    expect(saveRefusal(rows)).toBe(MSG_SAVE_START_AFTER_END)
  })

  // Missing times differ from unreadable ones: null and undefined give empty text, not "--".
  it('a window without times leaves them empty', () => {
    const rows = buildRows([server[0], { ...server[1], startTime: null, endTime: undefined }], 7)
    expect([rows[1].startData, rows[1].endData]).toEqual(['', ''])
  })

  it.each([
    ['meal-ready', {}, { id: 1, shopId: 7, type: '1', commonTime: 1 }],
    ['rider-call', { status: '' }, { id: 1, shopId: 7, status: '', type: '1', commonTime: 1 }],
  ])('an empty %s rule becomes the ordinary period at 1 minute', (_name, extra, want) => {
    // With no server rows a default is built, and the extra fields are merged into it, so `status`
    // appears only for the rule that passes it.
    expect(buildRows([], 7, extra)).toEqual([want])
  })

  it('leaves the rows it was given untouched', () => {
    // The copy is taken before the call, so a row changed in place would differ from it
    // afterwards.
    const copy = JSON.parse(JSON.stringify(server))
    buildRows(server, 7)
    expect(server).toEqual(copy)
  })
})

describe('time picking helpers', () => {
  // Each part is padded to two digits, and a part that is missing or not a number reads as 00.
  it.each([
    [['09', '30'], '09:30'],
    [['9', '5'], '09:05'],
    [['00', 'aN'], '00:00'],
    [['23', undefined], '23:00'],
  ])('picked columns %j read as %s', (values, want) => {
    expect(pickedTime(values)).toBe(want)
  })

  // The reverse direction: hour and minute are taken from a date-time and padded, and a row
  // without a time opens at midnight.
  it.each([
    ['2024-05-01 09:30:00', ['09', '30']],
    ['2024-05-01 9:05:00', ['09', '05']],
    [null, ['00', '00']],
    ['', ['00', '00']],
  ])('a row time %j opens the picker at %j', (dateTime, want) => {
    expect(pickerColumns(dateTime)).toEqual(want)
  })

  it('a new window starts at midnight, one minute long, on the given day', () => {
    // One minute of length keeps the start before the end, so a fresh row already meets the
    // start/end rule. The empty id marks a row that has no number yet.
    expect(newPeakRow('2024-05-01', 7, { status: '' })).toEqual({
      id: '',
      shopId: 7,
      status: '',
      type: '2',
      startTime: '2024-05-01 00:00:00',
      endTime: '2024-05-01 00:01:00',
      startData: '00:00',
      endData: '00:01',
      gaofengTime: 1,
    })
  })
})
