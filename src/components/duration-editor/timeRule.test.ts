/*
 * Runs createTimeRule on a real shop frame with fake server operations, picker, toast and loading
 * indicator. A test reports a shop through confirm, shows the page and lets the debounce pass; the
 * rule then sends its reads, which stay pending in calls until the test answers them by name. That
 * makes late, refused and failed replies easy to stage. MEAL and CALL are the two page behaviours,
 * and many cases run the same steps on both to pin down where they differ.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createShopFrame, type ShopFrameOptions } from '@/composables/useShopFrame'
import { createTimers } from '@/composables/usePageTimers'
import type { ApiResult, PlatformId, ShopRecord } from '@/util/request/types'
import { createTimeRule, deliversItself, LOAD_DEBOUNCE_MS, type TimeRuleConfig } from './timeRule'

type Call = { op: string; arg: unknown; resolve(r: ApiResult): void; reject(e: unknown): void }

const shop = (id: number, psType = '美团专送'): ShopRecord => ({
  id,
  name: 's' + id,
  type: 'mt',
  isDefault: 0,
  psType,
  onOffState: 1,
})
const pick = (s: ShopRecord) => ({ value: [s] })

/**
 * The options that set the two pages apart. as const keeps values such as 'keep' and 'now' as
 * literal types instead of widening them to string.
 */
const MEAL = {
  deleteQuestion: '确定删除该出餐时段？',
  codesTested: true,
  listIndicator: '正在加载',
  flipIndicator: { title: '正在加载', mask: true },
  refusedFlip: 'keep',
  afterSave: 'now',
  selfDeliveryOnly: false,
  noShopToast: '',
} as const
const CALL = {
  deleteQuestion: '确定删除该呼叫配送时段？',
  newRowFields: { status: '' },
  codesTested: false,
  listIndicator: '',
  flipIndicator: { title: '加载中', mask: false },
  refusedFlip: 'revert',
  afterSave: 'debounced',
  selfDeliveryOnly: true,
  noShopToast: '请先选择店铺',
} as const

function setup(behaviour: typeof MEAL | typeof CALL) {
  const calls: Call[] = []
  const op = (name: string) =>
    vi.fn((arg: unknown) => new Promise<ApiResult>((resolve, reject) => calls.push({ op: name, arg, resolve, reject })))
  // The prefix records which platform's operation was used. records has none, since one operation
  // serves both platforms and takes the platform as an argument.
  const pair = (name: string) => ({ mt: op('mt.' + name), ele: op('ele.' + name) })
  const cfg: TimeRuleConfig = {
    ...behaviour,
    ops: {
      status: pair('status'),
      setStatus: pair('setStatus'),
      list: pair('list'),
      save: pair('save'),
      records: op('records'),
    },
  }
  const loading = { show: vi.fn(), hide: vi.fn(), hideAfter: vi.fn(), on: false }
  const toast = vi.fn()
  let cache: ShopRecord[] = [shop(1), shop(2, '商家自配')]
  // the picker: its automatic choice is the first cached shop, reported as a confirm
  const reselect = vi.fn(() => {
    const first = cache[0]
    if (first) rule.confirm(pick(first))
    return first
  })
  // reselect above refers to this constant before it is assigned, so it must not run until
  // createTimeRule has returned.
  const rule: ReturnType<typeof createTimeRule> = createTimeRule(cfg, {
    makeFrame: (o: ShopFrameOptions) => createShopFrame(o, { timers: createTimers(), loading, isShown: () => true }),
    reselect,
    toast,
    confirm: () => Promise.resolve(true),
    now: () => Date.now(),
    today: '2024-05-01',
  })
  // Answered calls stay in the list too, so its length counts every call made so far. The match is
  // case-sensitive: 'status' finds mt.status but not mt.setStatus.
  const pending = (name: string) => calls.filter((c) => c.op.endsWith(name))
  // Answers the newest matching call unless an index is given, then lets the promise callbacks
  // run.
  const answer = async (name: string, reply: ApiResult, which = -1) => {
    pending(name).at(which)!.resolve(reply)
    await vi.advanceTimersByTimeAsync(0)
  }
  /** the picker's first report, the first show and the wait */
  const open = async (s = cache[0]) => {
    rule.confirm(pick(s))
    rule.shown()
    await vi.advanceTimersByTimeAsync(LOAD_DEBOUNCE_MS)
  }
  return { rule, calls, pending, answer, open, loading, toast, reselect, setCache: (c: ShopRecord[]) => (cache = c) }
}

const ROWS = [
  { id: 91, shopId: 1, type: '1', commonTime: 3 },
  { id: 92, shopId: 1, type: '2', gaofengTime: 2, startTime: '2024-04-01 11:00:00', endTime: '2024-04-01 13:00:00' },
]

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('a load', () => {
  it('asks for the records, the switch and the list of the shop, once, a second after the last change', async () => {
    const { rule, calls, open } = setup(MEAL)
    // Shop 5 is replaced before the wait has run out, so no request may go out for it.
    rule.confirm(pick(shop(5)))
    await open(shop(1))
    expect(calls.map((c) => [c.op, c.arg])).toEqual([
      ['records', { shopId: 1, type: 'mt' }],
      ['mt.status', { shopId: 1 }],
      ['mt.list', { shopId: 1 }],
    ])
  })

  it('a late reply for the shop shown before never fills the editor of the shop shown now', async () => {
    const { rule, pending, answer, open } = setup(MEAL)
    await open(shop(1))
    rule.confirm(pick(shop(2)))
    await vi.advanceTimersByTimeAsync(LOAD_DEBOUNCE_MS)
    // answer takes the newest call, so shop 2 is filled first. Index 0 below is shop 1's request,
    // whose two rows and status 1 would both show if they were applied.
    await answer('list', { code: 200, data: [{ id: 7, shopId: 2, type: '1', commonTime: 9 }] })
    await answer('status', { code: 200, data: { status: 0 } })
    pending('list')[0].resolve({ code: 200, data: ROWS })
    pending('status')[0].resolve({ code: 200, data: { status: 1 } })
    await vi.advanceTimersByTimeAsync(0)
    expect(rule.editor.state.durationList).toEqual([{ id: 1, shopId: 2, type: '1', commonTime: 9 }])
    expect(rule.state.status).toBe(false)
  })

  // An empty list and missing data both give one row, the ordinary period at 1 minute that
  // buildRows makes up. Data of the wrong kind and a refusal leave the editor without rows.
  it.each([
    ['rows', { code: 200, data: ROWS }, 2],
    ['an empty rule', { code: 200, data: [] }, 1],
    ['no data', { code: 200 }, 1],
    ['data that is no list', { code: 200, data: 'x' }, 0],
    ['a refusal', { code: 500, msg: 'x' }, 0],
  ])('a list reply with %s leaves %i rows, and the indicator goes', async (_name, reply, rows) => {
    const { rule, answer, open, loading } = setup(MEAL)
    await open()
    expect(loading.show).toHaveBeenCalledWith('正在加载', { mask: true })
    await answer('list', reply)
    expect(rule.editor.state.durationList).toHaveLength(rows)
    expect(loading.hide).toHaveBeenCalled()
  })

  // With codesTested a 500 changes nothing even when it carries data; without it the data is
  // applied whatever the code. Missing records under a 200 empty the list for MEAL, but leave the
  // old one for CALL.
  it.each([
    // [behaviour, reply, switch after (it starts on), records after (they start with one)]
    ['meal', MEAL, { code: 200, data: { status: 0 } }, false, { code: 200 }, 0],
    ['meal', MEAL, { code: 500, msg: '无权限', data: { status: 0 } }, true, { code: 500, data: [{ number: 2 }] }, 1],
    ['call', CALL, { code: 500, data: { status: 0 } }, false, { code: 500, data: [{ number: 2 }, { number: 3 }] }, 2],
    ['call', CALL, { code: 200 }, true, { code: 200 }, 1],
  ])('%s: switch reply %j, records reply %j', async (_n, behaviour, statusReply, on, recordsReply, records) => {
    const { rule, answer, open, toast } = setup(behaviour)
    // Starting values that differ from the defaults, so that a state left alone can be told from
    // one that was cleared.
    rule.state.status = true
    rule.state.records = [{ number: 1 }]
    await open()
    await answer('status', statusReply)
    await answer('records', recordsReply)
    expect(rule.state.status).toBe(on)
    expect(rule.state.records).toHaveLength(records)
    // the meal-ready page repeats a refused read's reason; the rider-call page never tests the code
    expect(toast.mock.calls).toEqual(behaviour === MEAL && Number(statusReply.code) !== 200 ? [['无权限']] : [])
  })
})

describe('the switch', () => {
  // The boolean is where the switch ends after being turned on: MEAL keeps the new position when
  // the flip fails, CALL goes back to off. Only a plain refusal on MEAL is toasted; an ended
  // session is not.
  it.each([
    ['meal, refused', MEAL, (c: Call) => c.resolve({ code: 500, msg: '设置失败' }), true, [['设置失败']]],
    ['meal, no connection', MEAL, (c: Call) => c.reject(new Error('down')), true, []],
    ['meal, session ended', MEAL, (c: Call) => c.resolve({ code: 401, msg: '登录状态已过期' }), true, []],
    ['call, refused', CALL, (c: Call) => c.resolve({ code: 500, msg: '设置失败' }), false, []],
    ['call, no connection', CALL, (c: Call) => c.reject(new Error('down')), false, []],
  ])('%s: the switch ends at %s', async (_n, behaviour, reply, on, toasts) => {
    const { rule, pending, open, loading, toast } = setup(behaviour)
    await open()
    rule.flip(true)
    expect(pending('setStatus')[0].arg).toEqual({ shopId: 1, status: 1 })
    expect(loading.show).toHaveBeenLastCalledWith(behaviour.flipIndicator.title, { mask: behaviour.flipIndicator.mask })
    // Forgets earlier hides, so the last check can be met only by one that follows the flip's
    // reply.
    loading.hide.mockClear()
    reply(pending('setStatus')[0])
    await vi.advanceTimersByTimeAsync(0)
    expect(rule.state.status).toBe(on)
    expect(toast.mock.calls).toEqual(toasts)
    expect(loading.hide).toHaveBeenCalled()
  })

  it('a flip the server took reads the state again', async () => {
    const { rule, pending, answer, open } = setup(CALL)
    await open()
    rule.flip(true)
    await answer('setStatus', { code: 200 })
    // One read comes from the load and one from the accepted flip.
    expect(pending('status')).toHaveLength(2)
  })

  it('without a shop nothing is sent and the switch stays off', () => {
    const { rule, calls, toast } = setup(MEAL)
    rule.flip(true)
    expect(calls).toEqual([])
    expect(rule.state.status).toBe(false)
    // The message comes with MEAL as well, although that page stays silent when it is shown
    // without a shop.
    expect(toast).toHaveBeenCalledWith('请先选择店铺')
  })
})

describe('shows and shops', () => {
  it('a later show goes back to the first cached shop through the picker, and reloads', async () => {
    const { rule, reselect, pending, open } = setup(CALL)
    await open()
    rule.confirm(pick(shop(2, '商家自配')))
    await vi.advanceTimersByTimeAsync(LOAD_DEBOUNCE_MS)
    expect(rule.state.selfDelivery).toBe(true)
    rule.editor.manage()
    rule.hidden()
    // The picker falls back to the first cached shop, shop 1, which the platform delivers. The
    // flag therefore drops at once, while the third list request still waits for the debounce.
    rule.shown()
    expect(reselect).toHaveBeenCalledTimes(1)
    expect(rule.frame.merId.value).toBe(1)
    // the flag follows the shop the picker now names
    expect(rule.state.selfDelivery).toBe(false)
    expect(rule.editor.state.managementState).toBe(false)
    await vi.advanceTimersByTimeAsync(LOAD_DEBOUNCE_MS)
    expect(pending('list').map((c) => c.arg)).toEqual([{ shopId: 1 }, { shopId: 2 }, { shopId: 1 }])
  })

  it.each([
    ['meal', MEAL, []],
    ['call', CALL, [['请先选择店铺']]],
  ])('%s: a show that finds the cache empty drops the shop and what was shown of it', async (_n, behaviour, toasts) => {
    const { rule, answer, open, setCache, toast, calls } = setup(behaviour)
    await open()
    await answer('list', { code: 200, data: ROWS })
    setCache([])
    rule.shown()
    await vi.advanceTimersByTimeAsync(LOAD_DEBOUNCE_MS)
    expect(rule.frame.hasShop.value).toBe(false)
    expect(rule.editor.state.durationList).toEqual([])
    expect(toast.mock.calls).toEqual(toasts)
    // These are the three reads of the first load. The full wait has passed by now, so no further
    // load was queued for the dropped shop.
    expect(calls).toHaveLength(3)
  })

  it('the first show with no cached shop says so on the rider-call page', () => {
    const { rule, toast } = setup(CALL)
    rule.shown()
    expect(toast).toHaveBeenCalledWith('请先选择店铺')
  })

  it('a platform change empties the list; the picker reports the new shop', async () => {
    const { rule, answer, open, pending } = setup(MEAL)
    await open()
    await answer('list', { code: 200, data: ROWS })
    rule.tabsClick('ele')
    // Checked before any time passes: the old platform's rows go with the click, not with the next
    // load.
    expect(rule.editor.state.durationList).toEqual([])
    rule.confirm(pick({ ...shop(8), type: 'ele' }))
    await vi.advanceTimersByTimeAsync(LOAD_DEBOUNCE_MS)
    expect(pending('ele.list').map((c) => c.arg)).toEqual([{ shopId: 8 }])
  })

  // The same mark gives different answers by platform: 星火众包 counts on ele but not on mt. The tuple
  // type keeps 'mt' and 'ele' as PlatformId.
  it.each<[string, string, PlatformId, boolean]>([
    ['mt self-delivery', '商家自配', 'mt', true],
    ['ele self-delivery', '星火众包', 'ele', true],
    ['the ele mark on mt', '星火众包', 'mt', false],
    ['platform delivery', '美团专送', 'mt', false],
  ])('%s delivers itself: %s', (_n, psType, platform, want) => {
    expect(deliversItself({ psType }, platform)).toBe(want)
  })
})

describe('after a save', () => {
  it.each([
    ['meal reads the rule back at once', MEAL, 0],
    ['call reads it back through the one-second wait', CALL, LOAD_DEBOUNCE_MS],
  ])('%s', async (_n, behaviour, wait) => {
    const { rule, pending, answer, open } = setup(behaviour)
    await open()
    await answer('list', { code: 200, data: ROWS })
    void rule.editor.save()
    await answer('save', { code: 200 })
    // For CALL the list is still at one request after 999 ms and reaches two at 1000. MEAL has no
    // wait, so its second request must already be there once the save reply has run.
    if (wait) {
      await vi.advanceTimersByTimeAsync(wait - 1)
      expect(pending('list')).toHaveLength(1)
      await vi.advanceTimersByTimeAsync(1)
    }
    expect(pending('list')).toHaveLength(2)
    expect(pending('records')).toHaveLength(2)
  })
})
