/*
 * Pins how raw server values become log lines, how a new line joins the list, and which text the
 * running hint takes. The list functions are pure, so each case passes plain values in and
 * compares what comes back, without timers or mocks.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_RUNNING_HINT, addLogLine, bidLogText, logEntryOf, runningHintOf, type AiLogEntry } from './bidLog'

/**
 * With the default title, two lines differ by time alone, which is what the repeat check needs.
 */
const line = (time: string, title = '出价上调', desc = ''): AiLogEntry => ({ time, title, desc, type: 'info' })

describe('log lines', () => {
  it.each([
    [
      'a full line',
      { time: '10:00:00', title: 't', desc: 'd', type: 'warning' },
      { time: '10:00:00', title: 't', desc: 'd', type: 'warning' },
    ],
    ['a missing type', { time: '10:00:00', title: 't' }, { time: '10:00:00', title: 't', desc: '', type: 'info' }],
    [
      'an unknown type',
      { time: 1, title: 't', desc: 'd', type: 'error' },
      { time: '1', title: 't', desc: 'd', type: 'info' },
    ],
  ])('reads %s', (_what, raw, entry) => {
    // In the last row the number 1 becomes the text '1', and the type 'error' falls back to
    // 'info'.
    expect(logEntryOf(raw)).toEqual(entry)
  })

  it.each([null, undefined, 'text', 3, [1, 2]])('%j is no line', (raw) => {
    // An array passes a typeof check for 'object', so [1, 2] covers the separate array test.
    expect(logEntryOf(raw)).toBeUndefined()
  })

  it('puts a new line on top and skips a repeat of the newest (same time and title)', () => {
    const list = [line('10:00:00')]
    // toBe compares identity: a repeat hands back the very same array, not an equal copy.
    expect(addLogLine(list, line('10:00:00'))).toBe(list)
    expect(addLogLine(list, line('10:00:00', '出价下调')).map((l) => l.title)).toEqual(['出价下调', '出价上调'])
    expect(addLogLine(list, line('10:01:00')).map((l) => l.time)).toEqual(['10:01:00', '10:00:00'])
    // only the newest line counts: an older twin further down is no repeat
    expect(addLogLine([line('10:01:00'), line('10:00:00')], line('10:00:00'))).toHaveLength(3)
  })

  it('keeps at most 20 lines: the 21st pushes out the oldest', () => {
    let list: AiLogEntry[] = []
    // Adds t0 to t20. The last call builds 21 entries and cuts the tail, so t0 goes and t1 ends at
    // index 19.
    for (let i = 0; i < 21; i++) list = addLogLine(list, line('t' + i))
    expect(list).toHaveLength(20)
    expect(list[0].time).toBe('t20')
    expect(list[19].time).toBe('t1')
  })
})

describe('running hint', () => {
  const log = line('10:00:00', '出价上调', '出价由0.62元上调至0.68元')
  it.each([
    [
      'the bid log when allowed',
      { allowRealtimeLogReplace: true, latestBidLog: log, runningHintText: 'x' },
      '出价上调，出价由0.62元上调至0.68元',
    ],
    [
      'the saved hint while the sequence holds it',
      { allowRealtimeLogReplace: false, latestBidLog: log, runningHintText: '阶段七' },
      '阶段七',
    ],
    [
      'the saved hint without a bid log',
      { allowRealtimeLogReplace: true, latestBidLog: undefined, runningHintText: '阶段七' },
      '阶段七',
    ],
    [
      'the default at last',
      { allowRealtimeLogReplace: true, latestBidLog: undefined, runningHintText: '' },
      DEFAULT_RUNNING_HINT,
    ],
  ])('%s', (_what, s, hint) => {
    // The last row passes an empty saved hint, which is falsy and so gives way to the default.
    expect(runningHintOf(s)).toBe(hint)
  })

  it('shows the title alone when the description is empty', () => {
    expect(bidLogText(line('t', '维持出价', ''))).toBe('维持出价')
  })
})
