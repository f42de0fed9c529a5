/*
 * Drives the automatic-reply page through the real shop frame, against an in-memory server and a
 * fake clock. A test picks a shop, lets the debounce run out so the load reaches the server, then
 * acts on the page and checks both the calls sent and the state shown. Writes change the server's
 * records, so the reload that follows reads back what was really stored. Each test builds its own
 * page and server, because the page remembers which shops already had their default text written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createShopFrame } from '@/composables/useShopFrame'
import { createTimers } from '@/composables/usePageTimers'
import type { ApiResult, ShopRecord } from '@/util/request/types'
import { createReplyPage } from './replyPage'
import { DEFAULT_REPLY_TEXT, type SaveBody } from './replyRules'

interface Entry {
  /**
   * In these records type 5 is the 5-minute reply and type 1 the urgent one.
   */
  id: number
  type: number
  content: string
}
interface FakeShop {
  status?: unknown
  entries?: Entry[]
  /** the load's reply in place of the stored settings */
  loadReply?: ApiResult
  /**
   * A refusal is a reply with code 500 and applies to text and switch writes; `failWrites` rejects
   * the promise instead, affects text writes only and is checked first.
   */
  refuse?: boolean
  failWrites?: boolean
}

// The server as the page sees it: settings per shop, writes stored unless refused.
function fakeServer(shops: Record<string, FakeShop>) {
  // Inserted entries get ids from 100 up, clear of the single-digit ids the tests write by hand.
  let nextId = 100
  const api = {
    getAutoReplyMemberInfoApi: vi.fn(async (q: { shopId: number | string }) => {
      // A shop id missing from `shops` makes this call reject, so a test must list each shop it
      // picks.
      const s = shops[String(q.shopId)]
      if (s.loadReply) return s.loadReply
      // Entries are copied, so the page never holds the server's own objects and sees a write only
      // by loading again.
      return { code: 200, data: { status: s.status, contentList: s.entries?.map((e) => ({ ...e })) } }
    }),
    updateAutoReplyApi: vi.fn(async (b: SaveBody): Promise<ApiResult> => {
      const s = shops[String(b.shopId)]
      if (s.failWrites) throw new Error('timeout')
      if (s.refuse) return { code: 500, msg: '暂未开通' }
      s.entries ??= []
      if (b.operateStatus === 'insert') s.entries.push({ id: nextId++, type: b.type, content: b.content })
      else s.entries.find((e) => e.id === b.id)!.content = b.content
      return { code: 200 }
    }),
    updateAutoReplySwitchApi: vi.fn(
      async (b: { shopId: number | string; autoReplyMessage: string }): Promise<ApiResult> => {
        const s = shops[String(b.shopId)]
        // A refused flip leaves the stored status alone, which is what the later reload shows.
        if (s.refuse) return { code: 500, msg: '不可修改' }
        s.status = b.autoReplyMessage
        return { code: 200 }
      },
    ),
  }
  return api
}

function setup(shops: Record<string, FakeShop>) {
  const api = fakeServer(shops)
  const toast = vi.fn()
  const loading = { show: vi.fn(), hide: vi.fn(), hideAfter: vi.fn(), on: false }
  const page = createReplyPage({
    ...api,
    toast,
    // The page's own options, with its 500 ms debounce and its load and leave hooks, go into a
    // real frame; only the indicator is a mock, and the page always counts as shown.
    frame: (o) => createShopFrame(o, { timers: createTimers(), loading, isShown: () => true }),
  })
  const toasts = () => toast.mock.calls.map((c) => c[0].title)
  const pick = async (id: number) => {
    page.frame.confirm({ value: [{ id } as ShopRecord] })
    // Exactly the page's debounce; the async form also lets the promises of the load settle before
    // the test goes on.
    await vi.advanceTimersByTimeAsync(500)
  }
  return { page, api, toasts, pick, loading }
}

async function open(shops: Record<string, FakeShop>, first = 1) {
  const s = setup(shops)
  // The platform is chosen before the shop, since loads and saves carry both.
  s.page.frame.tabsClick('mt')
  await s.pick(first)
  // the reload after an automatic write, and the one after that
  await vi.advanceTimersByTimeAsync(1100)
  return s
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('loading a shop', () => {
  it('shows the switch and the 5-minute text, keeps the urgent one, and hides its indicator', async () => {
    const { page, api, loading } = await open({
      1: {
        status: '0',
        entries: [
          { id: 7, type: 5, content: '稍等' },
          { id: 8, type: 1, content: '急' },
        ],
      },
    })
    expect(api.getAutoReplyMemberInfoApi).toHaveBeenCalledWith({ shopType: 'mt', shopId: 1 })
    // The status arrives as the text "0", which must read as off although it is a non-empty
    // string.
    expect(page.state.switchOn).toBe(false)
    expect(page.state.text).toBe('稍等')
    expect(page.state.urgent).toEqual({ entry: { id: 8 }, text: '急' })
    expect(loading.hide).toHaveBeenCalled()
    expect(api.updateAutoReplyApi).not.toHaveBeenCalled()
  })

  it('a 200 reply without contentList only sets the switch', async () => {
    const { page } = await open({ 1: { loadReply: { code: 200, data: { status: 1 } } } })
    // "你好" is the initial text of the page state: without `contentList` the reply is applied no
    // further than the switch.
    expect([page.state.switchOn, page.state.text]).toEqual([true, '你好'])
  })
})

describe('the default text is written at most once per shop', () => {
  it.each<[string, FakeShop, Partial<SaveBody>[], string[]]>([
    [
      'an empty list: one insert, and the reload finds it',
      { entries: [] },
      [{ operateStatus: 'insert', id: '' }],
      ['操作成功'],
    ],
    ['a refused insert is not tried again', { entries: [], refuse: true }, [{ operateStatus: 'insert', id: '' }], []],
    [
      'an insert lost in transport is not tried again',
      { entries: [], failWrites: true },
      [{ operateStatus: 'insert', id: '' }],
      [],
    ],
    [
      'an entry without text is filled by its id',
      { entries: [{ id: 9, type: 5, content: '' }] },
      [{ operateStatus: 'update', id: 9 }],
      ['操作成功'],
    ],
    [
      'an entry without text whose update is refused',
      { entries: [{ id: 9, type: 5, content: '' }], refuse: true },
      [{ operateStatus: 'update', id: 9 }],
      [],
    ],
    ['an error reply writes nothing', { loadReply: { code: 500, msg: 'x' } }, [], []],
    ['a list that is not a list writes nothing', { loadReply: { code: 200, data: { contentList: 'x' } } }, [], []],
    ['a reply without data writes nothing', { loadReply: { code: 200 } }, [], []],
  ])('%s', async (_n, shop, writes, toasts) => {
    // For the empty list, opening loads once, inserts the default and loads again. The shop is
    // noted as written before the insert is sent, so the outcome of that insert cannot lead to a
    // second one.
    const s = await open({ 1: shop })
    // more loads of the same shop change nothing
    s.page.frame.schedule()
    await vi.advanceTimersByTimeAsync(1100)
    // Each row lists only the operation and the id; the other fields are the same for every
    // default write.
    expect(s.api.updateAutoReplyApi.mock.calls.map((c) => c[0])).toEqual(
      writes.map((w) => ({ ...w, shopId: 1, shopType: 'mt', type: 5, content: DEFAULT_REPLY_TEXT })),
    )
    expect(s.toasts()).toEqual(toasts)
    // The default is put into the field before it is sent, so it shows even when the write was
    // refused or lost.
    if (writes.length) expect(s.page.state.text).toBe(DEFAULT_REPLY_TEXT)
  })

  it('each shop gets its own write, also after coming back to one', async () => {
    // Refusing keeps both lists empty, so every load would call for the default again; only the
    // page's memory, keyed by platform and shop, holds it to one write each.
    const s = await open({ 1: { entries: [], refuse: true }, 2: { entries: [], refuse: true } })
    await s.pick(2)
    await s.pick(1)
    await vi.advanceTimersByTimeAsync(1100)
    expect(s.api.updateAutoReplyApi.mock.calls.map((c) => c[0].shopId)).toEqual([1, 2])
  })
})

describe('saving and the switch', () => {
  it('saves an update of the entry read, an insert where there is none, then reloads', async () => {
    const s = await open({ 1: { entries: [{ id: 7, type: 5, content: '稍等' }] }, 2: { entries: [], refuse: true } })
    // Counted before the save, so that the reload after it can be shown to add no further
    // indicator.
    const shows = s.loading.show.mock.calls.length
    s.page.edit()
    s.page.state.text = '马上来'
    s.page.save()
    // Editing ends at once, without waiting for the reply; otherwise the reload would leave the
    // field untouched.
    expect(s.page.state.editing).toBe(false)
    await vi.advanceTimersByTimeAsync(600)
    expect(s.api.updateAutoReplyApi.mock.calls.at(-1)![0]).toEqual({
      operateStatus: 'update',
      shopId: 1,
      id: 7,
      type: 5,
      content: '马上来',
      shopType: 'mt',
    })
    expect(s.page.state.text).toBe('马上来')
    expect(s.toasts()).toEqual(['操作成功'])
    // the reload does not put the indicator over the message
    expect(s.api.getAutoReplyMemberInfoApi).toHaveBeenCalledTimes(2)
    expect(s.loading.show).toHaveBeenCalledTimes(shows)
  })

  it('a shop change forgets the entry read, so a save names no entry of the other shop', async () => {
    const s = await open({
      1: { entries: [{ id: 7, type: 5, content: '一号' }] },
      2: { entries: [{ id: 8, type: 5, content: '二号' }] },
    })
    // The clock is not advanced, so shop 2 has not loaded when the save goes out. Had entry 7 been
    // kept, the body would be an update of id 7 under shop 2.
    s.page.frame.confirm({ value: [{ id: 2 } as ShopRecord] })
    s.page.state.text = '新的回复'
    s.page.save()
    expect(s.api.updateAutoReplyApi.mock.calls[0][0]).toMatchObject({ operateStatus: 'insert', id: '', shopId: 2 })
  })

  it('a reload of the shop being edited keeps the typed text; another shop puts its own in', async () => {
    const s = await open({
      1: { entries: [{ id: 7, type: 5, content: '一号' }] },
      2: { entries: [{ id: 8, type: 5, content: '二号' }] },
    })
    s.page.edit()
    s.page.state.text = '正在输入'
    s.page.frame.schedule()
    await vi.advanceTimersByTimeAsync(600)
    // The reload brings "一号", but the field is being edited and already belongs to this shop, so
    // the typed text wins.
    expect(s.page.state.text).toBe('正在输入')
    await s.pick(2)
    // Leaving shop 1 clears the field's owner, so the text of shop 2 goes in even though editing
    // is still on.
    expect([s.page.state.text, s.page.state.editing]).toEqual(['二号', true])
  })

  it.each<[string, FakeShop, string]>([
    ['only an urgent entry', { entries: [{ id: 8, type: 1, content: '急事请致电' }] }, DEFAULT_REPLY_TEXT],
    ['a refused load', { loadReply: { code: 500, msg: 'x' } }, ''],
    ['a reply without a list', { loadReply: { code: 200, data: { status: 1 } } }, ''],
  ])("a shop change to a shop with %s leaves nothing of the other shop's text", async (_n, other, shown) => {
    const s = await open({ 1: { entries: [{ id: 7, type: 5, content: '一号' }] }, 2: other })
    s.page.edit()
    s.page.state.text = '正在输入'
    s.page.frame.confirm({ value: [{ id: 2 } as ShopRecord] })
    // The field empties as soon as the shop changes, before any load, so the old text cannot be
    // sent to the new shop.
    expect(s.page.state.text).toBe('')
    await vi.advanceTimersByTimeAsync(600)
    expect([s.page.state.text, s.page.state.editing]).toEqual([shown, true])
    expect(s.page.state.urgent.text).toBe(other.entries ? '急事请致电' : '')
    // the default is shown, not written: the list is not empty
    expect(s.api.updateAutoReplyApi).not.toHaveBeenCalled()
    s.page.save()
    // Lets the save's promises settle without reaching the 500 ms reload.
    await vi.advanceTimersByTimeAsync(0)
    const sent = s.api.updateAutoReplyApi.mock.calls.map((c) => c[0])
    // A shop that ended with an empty field sends nothing and gets the message instead; the
    // default shown for the urgent-only shop goes out as an insert, since no 5-minute entry exists
    // to update.
    if (shown)
      expect(sent).toEqual([{ operateStatus: 'insert', shopId: 2, id: '', type: 5, content: shown, shopType: 'mt' }])
    else expect([sent, s.toasts()]).toEqual([[], ['请输入回复内容']])
  })

  it('a shop shown again keeps its own unsaved text across reloads', async () => {
    const s = await open({ 1: { entries: [{ id: 8, type: 1, content: '急' }] } })
    expect(s.page.state.text).toBe(DEFAULT_REPLY_TEXT)
    s.page.edit()
    s.page.state.text = '稍等片刻'
    s.page.frame.schedule()
    await vi.advanceTimersByTimeAsync(600)
    // The list has no 5-minute text, so the default is offered only when the field belongs to
    // another shop; here it already belongs to shop 1.
    expect(s.page.state.text).toBe('稍等片刻')
  })

  it('"恢复默认" fills the field only', async () => {
    const s = await open({ 1: { entries: [{ id: 7, type: 5, content: '一号' }] } })
    s.page.edit()
    s.page.restoreDefault()
    expect(s.page.state.text).toBe(DEFAULT_REPLY_TEXT)
    expect(s.api.updateAutoReplyApi).not.toHaveBeenCalled()
  })

  it.each([
    ['save', '请输入回复内容'],
    ['flip', '请先填写回复内容'],
  ] as const)('an empty text stops the %s with "%s"', async (what, message) => {
    const s = await open({ 1: { status: 1, entries: [{ id: 7, type: 5, content: '一号' }] } })
    s.page.edit()
    // Blanks alone count as empty.
    s.page.state.text = '  '
    if (what === 'save') s.page.save()
    else s.page.flip(false)
    // Long enough for the reload a stopped flip schedules, which turns the switch from false back
    // to the stored 1.
    await vi.advanceTimersByTimeAsync(600)
    expect(s.toasts()).toEqual([message])
    expect(s.api.updateAutoReplyApi).not.toHaveBeenCalled()
    expect(s.api.updateAutoReplySwitchApi).not.toHaveBeenCalled()
    // A stopped save returns before editing is switched off, so the merchant can go on typing.
    expect(s.page.state.editing).toBe(true)
    // the switch is back where the server has it
    expect(s.page.state.switchOn).toBe(true)
  })

  it.each([
    ['accepted', {}, false],
    ['refused', { refuse: true }, true],
  ])('a flip that is %s ends with the server value', async (_n, extra, end) => {
    const s = await open({ 1: { status: 1, entries: [{ id: 7, type: 5, content: '一号' }], ...extra } })
    s.page.flip(false)
    await vi.advanceTimersByTimeAsync(600)
    expect(s.api.updateAutoReplySwitchApi).toHaveBeenCalledWith({
      shopId: 1,
      shopType: 'mt',
      autoReplyMessage: '0',
      type: 0,
    })
    // The flip shows false at once in both cases, so the refused row ends on true only because the
    // reload read the unchanged status.
    expect(s.page.state.switchOn).toBe(end)
  })
})
