/*
 * Runs the readers of reply values over tables of good, missing and broken input and compares the
 * exact text each one shows. A row carries its input and what is expected of it; the figure and
 * time tables carry two expectations, since one value goes through two calls there. The long texts
 * built at the top are shared by the tables, to reach length limits and numeric overflow. The
 * readers keep no state, so rows and their order don't affect each other.
 */
import { describe, expect, it } from 'vitest'
import { figure, figureNumber, isAbsent, sentText, timeOfDay, timeText } from './figures'

const LONG = 'x'.repeat(5000)
/**
 * Passes the decimal pattern, yet Number() turns it into Infinity, so it is the finite check that
 * refuses it and not the pattern.
 */
const LONG_DIGITS = '9'.repeat(5000)
// a long text that still reads as a finite number
const LONG_FRACTION = '0.' + '1'.repeat(4998)

describe('figure', () => {
  it.each<[string, unknown, string, string]>([
    // what, value, 2 decimals, as sent
    ['number', 12.345, '12.35', '12.345'],
    ['zero', 0, '0.00', '0'],
    ['negative', -3.5, '-3.50', '-3.5'],
    ['a negative that rounds to zero', -0.001, '0.00', '-0.001'],
    ['numeric text', '12.5', '12.50', '12.5'],
    ['numeric text with blanks', ' 7 ', '7.00', '7'],
    ['numeric text with an exponent', '1e3', '1000.00', '1e3'],
    ['NaN', NaN, '--', '--'],
    ['Infinity', Infinity, '--', '--'],
    ['-Infinity', -Infinity, '--', '--'],
    ['1e309 as a number', JSON.parse('1e309'), '--', '--'],
    ['1e309 as text', '1e309', '--', '--'],
    ['NaN as text', 'NaN', '--', '--'],
    ['Infinity as text', 'Infinity', '--', '--'],
    ['-Infinity as text', '-Infinity', '--', '--'],
    ['hex text', '0x10', '--', '--'],
    ['empty text', '', '--', '--'],
    ['blank text', '   ', '--', '--'],
    ['missing', undefined, '--', '--'],
    ['null', null, '--', '--'],
    ['object', { value: 1 }, '--', '--'],
    ['array', [5], '--', '--'],
    ['empty array', [], '--', '--'],
    ['true', true, '--', '--'],
    ['false', false, '--', '--'],
    ['a 5000-character text', LONG, '--', '--'],
    ['5000 digits', LONG_DIGITS, '--', '--'],
    ['a 5000-character fraction', LONG_FRACTION, '0.11', String(Number(LONG_FRACTION))],
  ])('%s', (_what, v, fixed2, asSent) => {
    // Decimals go through toFixed and the sign of a zero result is dropped, so -0.001 gives "0.00"
    // while -3.5 keeps its minus as "-3.50".
    expect(figure(v, { decimals: 2 })).toBe(fixed2)
    // Without options, number text of up to 24 characters is only trimmed: "1e3" stays "1e3" here
    // but is "1000.00" above. The 5000-character fraction is over that limit, so it shows the
    // number it reads as.
    expect(figure(v)).toBe(asSent)
  })

  it('puts a prefix and a unit around a figure, never around the placeholder', () => {
    expect(figure(3, { decimals: 2, unit: '元' })).toBe('3.00元')
    expect(figure('8', { prefix: '￥' })).toBe('￥8')
    expect(figure(undefined, { prefix: '￥', unit: '元' })).toBe('--')
    expect(figure('NaN', { decimals: 0, unit: '%' })).toBe('--')
  })

  it('divides before the decimals (cents to yuan)', () => {
    expect(figure(1234, { decimals: 2, divisor: 100 })).toBe('12.34')
    // A divisor without decimals prints the plain quotient, 5 / 100 = 0.05, and not the text that
    // was sent.
    expect(figure('5', { divisor: 100 })).toBe('0.05')
    expect(figure(Infinity, { decimals: 2, divisor: 100 })).toBe('--')
  })

  it('reads only finite numbers', () => {
    expect(figureNumber('12')).toBe(12)
    expect(figureNumber(Infinity)).toBeUndefined()
    // Number('') and Number(null) are both 0, so without the pattern and type checks a missing
    // value would be shown as a real zero.
    expect(figureNumber('')).toBeUndefined()
    expect(figureNumber(null)).toBeUndefined()
  })
})

describe('sentText', () => {
  it.each<[string, unknown, string]>([
    ['text', 'E1024', 'E1024'],
    ['text with its own unit', '800m', '800m'],
    ['numeric text', '12', '12'],
    ['number', 12, '12'],
    ['NaN', NaN, '--'],
    ['Infinity', Infinity, '--'],
    ['-Infinity', -Infinity, '--'],
    ['1e309 as a number', JSON.parse('1e309'), '--'],
    ['1e309 as text', '1e309', '--'],
    ['NaN as text', 'NaN', '--'],
    ['-Infinity as text', ' -Infinity ', '--'],
    ['empty text', '', ''],
    ['missing', undefined, ''],
    ['null', null, ''],
    ['object', { a: 1 }, ''],
    ['array', [1], ''],
    ['boolean', true, ''],
    ['a 5000-character text', LONG, LONG],
    ['5000 digits', LONG_DIGITS, '--'],
  ])('%s', (_what, v, want) => {
    // Trimming serves the test alone: " -Infinity " is recognised, but accepted text comes back
    // untouched and at any length.
    expect(sentText(v)).toBe(want)
  })

  it('tells a value the reply left out', () => {
    expect([undefined, null, '', '  '].every(isAbsent)).toBe(true)
    // NaN and {} count as present: they were sent, though no figure can be read from them.
    expect([0, '0', NaN, false, {}].some(isAbsent)).toBe(false)
  })
})

describe('times', () => {
  it.each<[string, unknown, string, string]>([
    // what, value, time of day, as sent
    ['date and time', '2024-05-01 09:30:00', '09:30', '2024-05-01 09:30:00'],
    ['date and time without seconds', '2024-05-01 9:05', '09:05', '2024-05-01 9:05'],
    ['a date alone', '2024-05-01', '00:00', '2024-05-01'],
    ['a time with words', '09:30送达', '--', '09:30送达'],
    ['an hour past the day', '2024-05-01 25:00:00', '--', '2024-05-01 25:00:00'],
    ['a month past the year', '2024-13-01 10:00:00', '--', '2024-13-01 10:00:00'],
    ['words', '尽快', '--', '--'],
    ['NaN as text', 'NaN', '--', '--'],
    ['1e309 as text', '1e309', '--', '--'],
    ['Infinity', Infinity, '--', '--'],
    ['a number', 1714550000000, '--', '--'],
    ['empty text', '', '--', '--'],
    ['missing', undefined, '--', '--'],
    ['null', null, '--', '--'],
    ['object', { t: '09:30' }, '--', '--'],
    ['array', ['09:30'], '--', '--'],
    ['boolean', true, '--', '--'],
    ['a 5000-character text', LONG, '--', '--'],
    ['a 5000-character text after a time', '2024-05-01 09:30:00' + LONG, '--', '--'],
  ])('%s', (_what, v, ofDay, asSent) => {
    // Parts left out count as 0, so a date alone gives "00:00"; hour 25 fits the pattern and fails
    // the range check.
    expect(timeOfDay(v)).toBe(ofDay)
    // Ranges aren't checked here, so month 13 is shown as sent. Text over 40 characters is refused
    // even when it starts with a valid time.
    expect(timeText(v)).toBe(asSent)
  })
})
