/*
 * Drives the smart bidding page against a fake server whose replies the tests release by hand,
 * under fake timers. A test opens a shop, answers the settings read, acts on the page, then checks
 * the requests sent, the toasts, the loading indicator and the state. Writes are normally followed
 * by a read-back, so many tests alternate between answering the last write and the last read.
 * Requests left unanswered stay pending, which is how late replies and replies for another shop
 * are staged. The shop frame is the real one with a stubbed indicator, so its timing counts here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createShopFrame } from '@/composables/useShopFrame'
import { createTimers } from '@/composables/usePageTimers'
import type { ApiPageResult, ApiResult, PlatformId, ShopRecord } from '@/util/request/types'
import { createSmartBidPage, type SmartBidApi } from './smartBidPage'

/**
 * One request the page has sent, with the two functions that end it. The test holds them, so it
 * decides when and in what order replies arrive.
 */
interface Call {
  op: 'read' | 'write' | 'history'
  platform: PlatformId
  q: Record<string, unknown>
  resolve(r: unknown): void
  reject(e: unknown): void
}

/**
 * A fully set up shop that is switched off. It has both a strategy and a low bid, so reading it
 * sets off no automatic first-use write; tests that count writes rely on that.
 */
const A_SET = {
  zhinengCelue: 'A',
  zhinengLowPrice: 0.2,
  zhinengHighPrice: 0.6,
  zhinengTiaozhengTime: 10,
  zhinengStatus: '0',
  bid: 0.3,
}

/**
 * Builds a fresh page with its own request log, toasts and indicator log, so nothing carries over
 * between tests. In particular the page's memory of shops it has already set up starts empty.
 */
function setup() {
  const calls: Call[] = []
  // Makes a fake endpoint that logs the request at once and returns a promise that stays open
  // until the test settles it. The log keeps sending order, which last relies on.
  const op =
    (name: Call['op'], platform: PlatformId) =>
    (q: Record<string, unknown>): Promise<never> =>
      new Promise((resolve, reject) =>
        calls.push({ op: name, platform, q, resolve: resolve as (r: unknown) => void, reject }),
      )
  const api = {
    read: { mt: op('read', 'mt'), ele: op('read', 'ele') },
    write: { mt: op('write', 'mt'), ele: op('write', 'ele') },
    history: { mt: op('history', 'mt'), ele: op('history', 'ele') },
  } as unknown as SmartBidApi
  const toasts: string[] = []
  const indicator: string[] = []
  // Shows and hides go into one ordered list, so a test can ask which came last. A final 'hide'
  // means nothing has raised the indicator since, even if a read is still open.
  const loading = {
    show: vi.fn((t: string) => indicator.push('show ' + t)),
    hide: vi.fn(() => indicator.push('hide')),
    hideAfter: vi.fn(),
    on: false,
  }
  // The page is created outside a component, so an effect scope collects its computed values and
  // watchers and lets them be stopped together.
  const scope = effectScope()
  const page = scope.run(() =>
    createSmartBidPage({
      api,
      // The frame is told the page is visible throughout, and gets timers created after the fake
      // clock is installed, so the delays move with that clock.
      frame: (o) => createShopFrame(o, { timers: createTimers(), loading, isShown: () => true }),
      toast: (t) => toasts.push(t),
    }),
  )!
  // Answered requests stay in the list, so its length counts what was sent since setup and not
  // what is still open.
  const pending = (o: Call['op']) => calls.filter((c) => c.op === o)
  const last = (o: Call['op']) => pending(o).at(-1)!
  // Advancing by 0 ms lets the promise callbacks run, so the page has handled the reply, and sent
  // any follow-up request, before the next assertion.
  async function answer(c: Call, reply: ApiResult | ApiPageResult) {
    c.resolve(reply)
    await vi.advanceTimersByTimeAsync(0)
  }
  // Picks the platform first, because the shop report that follows belongs to the platform then
  // shown. The requests are looked for after 500 ms of fake time; without that step last('read')
  // could still return the previous shop's read.
  async function open(platform: PlatformId, id: number) {
    page.tabsClick(platform)
    page.confirm({ value: [{ id, name: 's' + id } as ShopRecord] })
    await vi.advanceTimersByTimeAsync(500)
  }
  return { page, calls, pending, last, answer, open, toasts, indicator, stop: () => scope.stop() }
}

/**
 * The offset numbers the rows, so pages can be told apart: rows(3, 50) gives r50, r51 and r52.
 */
const rows = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ createTime: 't' + (from + i), record: 'r' + (from + i) }))

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('first use', () => {
  // The whole chain is read, write strategy, read, write defaults, read. Each write waits for the
  // read before it, as the defaults are due only once the server reports a strategy without a low
  // bid. Reads carry the shop under one platform's field, while writes carry it under both.
  it.each([
    ['mt', { wmPoiId: 5 }, { zhinengLowPrice: 0.1, zhinengHighPrice: 0.3, zhinengTiaozhengTime: 5 }],
    ['ele', { shopId: 5 }, { zhinengLowPrice: 0.4, zhinengHighPrice: 0.5, zhinengTiaozhengTime: 5 }],
  ] as const)('on %s writes strategy A, then the defaults, then shows them', async (platform, query, defaults) => {
    const s = setup()
    await s.open(platform, 5)
    expect(s.pending('read').map((c) => c.q)).toEqual([query])
    // Both the strategy and the range are empty here, yet just the strategy is written in answer.
    await s.answer(s.last('read'), {
      code: 200,
      data: { zhinengCelue: null, zhinengLowPrice: null, zhinengHighPrice: null },
    })
    expect(s.last('write').q).toEqual({ zhinengCelue: 'A', wmPoiId: 5, shopId: 5 })
    await s.answer(s.last('write'), { code: 200 })
    expect(s.toasts).toEqual(['设置成功'])
    await s.answer(s.last('read'), { code: 200, data: { zhinengCelue: 'A', zhinengLowPrice: null } })
    expect(s.pending('write')).toHaveLength(2)
    expect(s.last('write').q).toEqual({ ...defaults, wmPoiId: 5, shopId: 5 })
    await s.answer(s.last('write'), { code: 200 })
    expect(s.toasts).toEqual(['设置成功', '保存设置成功'])
    await s.answer(s.last('read'), { code: 200, data: { zhinengCelue: 'A', ...defaults } })
    expect(s.page.state.dataAll).toMatchObject(defaults)
    expect(s.page.state.cl).toEqual({ label: '策略A', value: 'A' })
    // The last read returns a complete record, so the chain ends: the count stays at the strategy
    // write and the defaults write.
    expect(s.pending('write')).toHaveLength(2)
    expect(s.indicator.at(-1)).toBe('hide')
  })

  // Without this limit a server that accepts the write but keeps answering with no strategy would
  // cause an endless loop of write and reload. The limit is kept by shop, so shop 6 still gets its
  // own write.
  it('writes strategy A at most once per shop while the server keeps answering without one', async () => {
    const s = setup()
    const bare = { code: 200, data: { zhinengCelue: '' } }
    await s.open('mt', 5)
    await s.answer(s.last('read'), bare)
    await s.answer(s.last('write'), { code: 200 })
    // the reload after the write still finds none: no second write for this shop
    await s.answer(s.last('read'), bare)
    expect(s.pending('write')).toHaveLength(1)
    await s.open('mt', 6)
    await s.answer(s.last('read'), bare)
    expect(s.pending('write').map((c) => c.q.shopId)).toEqual([5, 6])
    // A failed attempt uses up the shop's one try as well, so the read that follows must not start
    // another.
    await s.answer(s.last('write'), { code: 500, msg: 'x' })
    await s.answer(s.last('read'), bare)
    // Going back to shop 5 checks that it is still remembered after shop 6 was opened; the total
    // stays at two writes, one for each shop.
    s.page.confirm({ value: [{ id: 5 } as ShopRecord] })
    await vi.advanceTimersByTimeAsync(500)
    await s.answer(s.last('read'), bare)
    expect(s.pending('write')).toHaveLength(2)
    expect(s.page.state.cl.label).toBe('')
  })

  // The same limit applies to the second automatic write. Strategy B is already stored, so the
  // chain starts at the defaults; the write fails, the read-back still shows no range, and no
  // second attempt or success toast follows.
  it('saves the defaults at most once per shop when the server keeps the range empty', async () => {
    const s = setup()
    const noRange = { code: 200, data: { zhinengCelue: 'B', zhinengLowPrice: '' } }
    await s.open('ele', 8)
    await s.answer(s.last('read'), noRange)
    await s.answer(s.last('write'), { code: 500, msg: '保存失败' })
    await s.answer(s.last('read'), noRange)
    expect(s.pending('write')).toHaveLength(1)
    expect(s.toasts).toEqual([])
  })
})

describe('edit and save', () => {
  // Opens shop 5 on mt and answers its settings read, leaving the page showing that record. The
  // history request is left open, which these tests do not depend on.
  async function shown(data: object = A_SET) {
    const s = setup()
    await s.open('mt', 5)
    await s.answer(s.last('read'), { code: 200, data })
    return s
  }

  it('asks for a strategy before anything else', async () => {
    const s = await shown({ zhinengCelue: '' })
    // the automatic strategy write was refused, so none is chosen
    await s.answer(s.last('write'), { code: 500 })
    await s.answer(s.last('read'), { code: 200, data: { zhinengCelue: '' } })
    s.page.onSave()
    expect(s.toasts).toEqual(['请先选择策略'])
    expect(s.page.state.isEdit).toBe(false)
  })

  // The save button has two roles: the first press enters edit mode and sends nothing, the second
  // checks the range and posts it. Setting the high bid to 0.2 makes it equal to the low bid,
  // which is refused because the low bid must be strictly lower.
  it('enters edit mode, refuses an empty range and stays editing, then posts the range', async () => {
    const s = await shown()
    s.page.onSave()
    expect(s.page.state.isEdit).toBe(true)
    s.page.setForm('zhinengHighPrice', 0.2)
    s.page.onSave()
    expect(s.toasts).toEqual(['最低出价应该小于最高出价'])
    expect(s.page.state.isEdit).toBe(true)
    expect(s.pending('write')).toHaveLength(0)
    s.page.setForm('zhinengHighPrice', 0.9)
    s.page.setForm('zhinengTiaozhengTime', 15)
    s.page.onSave()
    // Edit mode ends when the post is sent, before the server has answered.
    expect(s.page.state.isEdit).toBe(false)
    expect(s.last('write').q).toEqual({
      zhinengLowPrice: 0.2,
      zhinengHighPrice: 0.9,
      zhinengTiaozhengTime: 15,
      wmPoiId: 5,
      shopId: 5,
    })
    await s.answer(s.last('write'), { code: 200 })
    expect(s.toasts.at(-1)).toBe('保存设置成功')
    // the read-back leaves the message on screen
    expect(s.indicator.at(-1)).toBe('hide')
    expect(s.pending('read')).toHaveLength(2)
  })

  // Stored values the steppers cannot hold are settled on reading, and the settled values are what
  // the page shows, edits and posts. For example 0.55, 3.5 and 7 on mt become 0.6, 3 and 5, and
  // '1.25' becomes 1.3.
  it.each([
    ['mt', { zhinengLowPrice: 0.55, zhinengHighPrice: 3.5, zhinengTiaozhengTime: 7 }, [0.6, 3, 5]],
    ['mt', { zhinengLowPrice: -1, zhinengHighPrice: '1.25', zhinengTiaozhengTime: 0 }, [0.1, 1.3, 5]],
    ['ele', { zhinengLowPrice: '0.2', zhinengHighPrice: '4.5', zhinengTiaozhengTime: '25' }, [0.3, 4, 20]],
  ] as const)('on %s a stored %j is shown, edited and saved as %j', async (platform, stored, [low, high, time]) => {
    const s = setup()
    await s.open(platform, 5)
    await s.answer(s.last('read'), { code: 200, data: { ...A_SET, ...stored } })
    const read = { zhinengLowPrice: low, zhinengHighPrice: high, zhinengTiaozhengTime: time }
    expect(s.page.state.dataAll).toMatchObject(read)
    s.page.onSave()
    expect(s.page.state.form).toMatchObject(read)
    // A high bid of 1 lies above the low bid in all three rows, so the save passes the range
    // check. The other two values were not touched and must go out settled, not as stored.
    s.page.setForm('zhinengHighPrice', 1)
    s.page.onSave()
    expect(s.last('write').q).toEqual({ ...read, zhinengHighPrice: 1, wmPoiId: 5, shopId: 5 })
  })

  it('cancel puts back what the server holds', async () => {
    const s = await shown()
    s.page.onSave()
    s.page.setForm('zhinengLowPrice', 1.5)
    s.page.onCancel()
    expect(s.page.state.isEdit).toBe(false)
    expect(s.page.state.form).toMatchObject({ zhinengLowPrice: 0.2, zhinengHighPrice: 0.6, zhinengTiaozhengTime: 10 })
  })

  // Each row is something that can happen in the middle of an edit. The strategy row brings a
  // fresh record whose high bid is still 0.6, which must not replace the 1.4 just stepped. The
  // platform row must not trigger a reload.
  it.each([
    [
      'a strategy picked meanwhile',
      async (s: Awaited<ReturnType<typeof shown>>) => {
        s.page.clconfirms({ label: '策略C', value: 'C' })
        await s.answer(s.last('write'), { code: 200 })
        await s.answer(s.last('read'), { code: 200, data: { ...A_SET, zhinengCelue: 'C' } })
      },
    ],
    [
      'a tap on the platform shown',
      async (s: Awaited<ReturnType<typeof shown>>) => {
        const reads = s.pending('read').length
        s.page.tabsClick('mt')
        await vi.advanceTimersByTimeAsync(1000)
        expect(s.pending('read')).toHaveLength(reads)
      },
    ],
  ])('the stepped values survive %s', async (_n, meanwhile) => {
    const s = await shown()
    s.page.onSave()
    s.page.setForm('zhinengHighPrice', 1.4)
    await meanwhile(s)
    expect(s.page.state.isEdit).toBe(true)
    expect(s.page.state.form.zhinengHighPrice).toBe(1.4)
  })

  // After a lost request the page cannot tell whether the write took effect, so it reads the
  // record again instead of trusting either value. The second read is that one; the first came
  // from opening the shop.
  it('reads back what the server holds after a write lost in transport', async () => {
    const s = await shown()
    s.page.clconfirms({ label: '策略C', value: 'C' })
    s.last('write').reject(new Error('timeout'))
    await vi.advanceTimersByTimeAsync(0)
    expect(s.pending('read')).toHaveLength(2)
    expect(s.indicator.at(-1)).toBe('hide')
  })

  it('a strategy picked is written, told and read back without the indicator', async () => {
    const s = await shown()
    s.page.clconfirms({ label: '策略C', value: 'C' })
    expect(s.last('write').q).toEqual({ zhinengCelue: 'C', wmPoiId: 5, shopId: 5 })
    const reads = s.pending('read').length
    await s.answer(s.last('write'), { code: 200 })
    expect(s.toasts).toEqual(['设置成功'])
    expect(s.pending('read')).toHaveLength(reads + 1)
    // The read-back is still open at this point, so a last entry of 'hide' shows that it started
    // without raising the indicator over the toast.
    expect(s.indicator.at(-1)).toBe('hide')
  })
})

describe('the on/off switch', () => {
  // A stored '0' is displayed as 5 because settling lifts it to the minimum. The switch check must
  // look at the stored value, or it would let the merchant start with an interval the server does
  // not have.
  it('refuses an interval the server does not hold, however the stepper shows it', async () => {
    const s = setup()
    await s.open('mt', 5)
    await s.answer(s.last('read'), { code: 200, data: { ...A_SET, zhinengTiaozhengTime: '0' } })
    expect(s.page.state.dataAll.zhinengTiaozhengTime).toBe(5)
    // The test moves the switch position itself before calling the handler, which is given the new
    // position as its argument.
    s.page.state.state = true
    s.page.switchChange(true)
    expect(s.toasts).toEqual(['请先选择需要推广时间'])
    expect(s.pending('write')).toHaveLength(0)
    expect(s.page.state.state).toBe(true)
    // stepped but not saved, the server still holds none
    s.page.onSave()
    s.page.setForm('zhinengTiaozhengTime', 10)
    s.page.switchChange(true)
    expect(s.toasts).toEqual(['请先选择需要推广时间', '请先选择需要推广时间'])
    expect(s.pending('write')).toHaveLength(0)
  })

  // The position is moved to on before the server agrees. When the write is refused, the reload
  // brings zhinengStatus '0' and that puts the switch back, so the read after a failed write is
  // what corrects the display.
  it('posts the new position and takes the server’s back on the reload', async () => {
    const s = setup()
    await s.open('mt', 5)
    await s.answer(s.last('read'), { code: 200, data: A_SET })
    s.page.state.state = true
    s.page.switchChange(true)
    expect(s.last('write').q).toEqual({
      zhinengStatus: '1',
      zhinengLowPrice: 0.2,
      zhinengPrice: 0.3,
      wmPoiId: 5,
      shopId: 5,
    })
    await s.answer(s.last('write'), { code: 500, msg: '余额不足' })
    expect(s.toasts).toEqual([])
    await s.answer(s.last('read'), { code: 200, data: A_SET })
    expect(s.page.state.state).toBe(false)
  })
})

describe('replies for another shop', () => {
  // The read for shop 5 is still open when shop 6 is chosen. If its late reply were applied,
  // strategy A would be on the page and a save could post shop 5's settings to shop 6. The save is
  // therefore refused for want of a strategy.
  it('drops a settings reply that comes after the shop changed, so a save cannot post it', async () => {
    const s = setup()
    await s.open('mt', 5)
    const slow = s.last('read')
    s.page.confirm({ value: [{ id: 6 } as ShopRecord] })
    await s.answer(slow, { code: 200, data: A_SET })
    expect(s.page.state.cl.label).toBe('')
    s.page.onSave()
    expect(s.toasts).toEqual(['请先选择策略'])
    expect(s.pending('write')).toHaveLength(0)
  })

  it('clears the page for a platform without shops, with no request', async () => {
    const s = setup()
    await s.open('mt', 5)
    // The switch is on and an extra figure is present, so the test can see that both are cleared
    // and not just the three settings.
    await s.answer(s.last('read'), { code: 200, data: { ...A_SET, zhinengStatus: '1', budget: 100 } })
    expect(s.page.state.state).toBe(true)
    const sent = s.calls.length
    s.page.tabsClick('ele')
    await vi.advanceTimersByTimeAsync(500)
    expect(s.calls).toHaveLength(sent)
    expect(s.page.state.state).toBe(false)
    expect(s.page.state.dataAll).toEqual({ zhinengLowPrice: 0, zhinengHighPrice: 0, zhinengTiaozhengTime: 0 })
  })

  // The reply succeeds but its data is text, not a record. Reading it as an empty record would
  // wipe the strategy and could set off the automatic strategy write, hence the check that nothing
  // was written.
  it('keeps what is shown when a settings reply carries no record', async () => {
    const s = setup()
    await s.open('mt', 5)
    await s.answer(s.last('read'), { code: 200, data: A_SET })
    s.page.reshow()
    await vi.advanceTimersByTimeAsync(500)
    await s.answer(s.last('read'), { code: 200, data: 'x' })
    expect(s.page.state.cl.value).toBe('A')
    expect(s.pending('write')).toHaveLength(0)
  })
})

describe('history', () => {
  // With 10 rows the full first page does not end the list: page 2 is still asked for, and its
  // empty reply finishes it. A short page, 9 rows or the last 5 of 25, finishes it directly. After
  // 20 of 25 rows there is more to ask for.
  it.each([
    [9, [9], false],
    [10, [10, 0], false],
    [25, [10, 10, 5], false],
    [25, [10, 10], true],
  ])('with %i rows, pages of %j leave more to ask for: %s', async (_total, pages, more) => {
    const s = setup()
    await s.open('mt', 5)
    let from = 0
    for (const [i, n] of pages.entries()) {
      if (i > 0) s.page.more()
      expect(s.last('history').q).toEqual({ pageSize: 10, pageNum: i + 1, shopId: 5 })
      await s.answer(s.last('history'), { code: 200, rows: rows(n, from), total: _total })
      from += n
    }
    expect(s.page.history.list.value).toHaveLength(from)
    expect(!s.page.history.finished.value).toBe(more)
  })

  // Two pages are loaded first, so the page counter and the list both have something to reset.
  // Each of the three actions must ask for page 1, and its 3 rows must replace the 20 held, not
  // join them.
  it.each([
    ['the page shown again', (s: ReturnType<typeof setup>) => s.page.reshow()],
    ['a shop report', (s: ReturnType<typeof setup>) => s.page.confirm({ value: [{ id: 5 } as ShopRecord] })],
    ['the history tab', (s: ReturnType<typeof setup>) => s.page.showTab(2)],
  ])('%s reads the first page again and replaces the rows', async (_n, again) => {
    const s = setup()
    await s.open('mt', 5)
    await s.answer(s.last('history'), { code: 200, rows: rows(10) })
    s.page.more()
    await s.answer(s.last('history'), { code: 200, rows: rows(10, 10) })
    again(s)
    await vi.advanceTimersByTimeAsync(500)
    expect(s.last('history').q.pageNum).toBe(1)
    await s.answer(s.last('history'), { code: 200, rows: rows(3, 50) })
    expect(s.page.history.list.value.map((r) => r.record)).toEqual(['r50', 'r51', 'r52'])
  })

  it('a platform report starts the new platform from its first page', async () => {
    const s = setup()
    await s.open('mt', 5)
    await s.answer(s.last('history'), { code: 200, rows: rows(10) })
    s.page.more()
    await s.answer(s.last('history'), { code: 200, rows: rows(10, 10) })
    await s.open('ele', 7)
    // The new platform's reply has not come yet, so the empty list shows that the old rows are
    // dropped on the change itself and not when new ones arrive.
    expect(s.last('history')).toMatchObject({ platform: 'ele', q: { pageNum: 1, shopId: 7 } })
    expect(s.page.history.list.value).toEqual([])
  })
})
