/*
 * Drives the review reply page against an in-memory server and checks what it sends, shows and
 * says. The page runs on the real shop frame and timers module, while the API, the toast and the
 * loading indicator are mocks. Each test seeds shops, opens the page on shop 1 with `open`, acts
 * through the page's methods and then moves the fake clock past the 500 ms debounce and the 1000
 * ms wait before a list is shown. Assertions read the page state, the recorded request bodies and
 * the toast titles, so both the timing and the order of steps matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createShopFrame } from '@/composables/useShopFrame'
import { createTimers } from '@/composables/usePageTimers'
import type { ApiResult, ShopRecord } from '@/util/request/types'
import { createReviewPage } from './reviewPage'
import { defaultTemplateText, type ReviewReplyTemplate } from './reviewRules'

/**
 * A template as the fake server stores it. It has no `show`, which the page adds when it reads a
 * list; `status` may be a number or a text because the page must read both.
 */
interface Tpl {
  id: number | string
  type: string
  content: string
  status: number | string
  shopType: string
  shopId: number | string
}
/**
 * One shop's stored data plus switches for its failures. The server keeps a reference to this
 * object, so a test can change a field halfway and the next request sees it.
 */
interface FakeShop {
  autoReply?: number
  templates: Tpl[]
  refuseAdd?: boolean
  /** the add is lost in transport */
  loseAdd?: boolean
  /** the add is answered 200 but nothing is stored */
  keepsNothing?: boolean
  refuseDelete?: boolean
  /** replies to the template list in place of the stored ones */
  listReply?: ApiResult
}

function fakeServer(shops: Record<number, FakeShop>) {
  let nextId = 500
  // Ids reach the server as number or text; both find the same shop.
  const shopOf = (id: unknown) => shops[Number(id)]
  // Holds the finish of the latest slow switch write. There is one slot, so a second slow write
  // before the release would replace the first.
  let holdSwitch: (() => void) | undefined
  const api = {
    getAutoReplyApi: vi.fn(async (q: { shopId: unknown }) => ({
      code: 200,
      data: { status: shopOf(q.shopId).autoReply ?? 0 },
    })),
    putAutoReplyApi: vi.fn(
      (b: { shopId: unknown; autoReply: number }) =>
        new Promise<ApiResult>((resolve) => {
          // Storing and answering happen together, so a read made while the write is held still
          // returns the old status. That is the situation the read-back test depends on.
          const done = () => {
            shopOf(b.shopId).autoReply = b.autoReply
            resolve({ code: 200 })
          }
          if (api.slowSwitch) holdSwitch = done
          else done()
        }),
    ),
    getAutoReplyInfoApi: vi.fn(async (q: { shopId: unknown; type: string }): Promise<ApiResult> => {
      const s = shopOf(q.shopId)
      // A set `listReply` wins over the stored templates, even when it is an error. Otherwise the
      // rows of the asked class are copied, so a change the page makes to a row does not reach the
      // store without a write.
      return s.listReply ?? { code: 200, data: s.templates.filter((t) => t.type === q.type).map((t) => ({ ...t })) }
    }),
    postAutoReplyInfoApi: vi.fn(
      async (b: {
        shopId: unknown
        type: string
        content: string
        status: string
        shopType: string
      }): Promise<ApiResult> => {
        const s = shopOf(b.shopId)
        // These three outcomes come before the push, so none of them stores anything: an answered
        // refusal, a rejected promise, and a success that leaves the class empty.
        if (s.refuseAdd) return { code: 500, msg: '模板数量已达上限' }
        if (s.loseAdd) throw new Error('timeout')
        if (s.keepsNothing) return { code: 200 }
        s.templates.push({
          id: nextId++,
          type: b.type,
          content: b.content,
          status: b.status,
          shopType: b.shopType,
          shopId: Number(b.shopId),
        })
        return { code: 200 }
      },
    ),
    putAutoReplyInfoApi: vi.fn(async (b: Partial<Tpl>): Promise<ApiResult> => {
      // The template must exist in the shop named by the body. An unknown id makes `Object.assign`
      // throw, which rejects the request instead of answering it.
      Object.assign(
        shopOf(b.shopId).templates.find((t) => t.id === b.id)!,
        b,
      )
      return { code: 200 }
    }),
    putStatusAutoReplyInfoApi: vi.fn(async (b: Partial<Tpl>): Promise<ApiResult> => {
      shopOf(b.shopId).templates.find((t) => t.id === b.id)!.status = b.status!
      return { code: 200 }
    }),
    deleteAutoReplyInfoApi: vi.fn(async (id: number | string): Promise<ApiResult> => {
      // A delete carries no shop, so every shop is searched, and a shop that refuses ends the
      // search. Ids must therefore differ between shops; added templates count up from 500 to stay
      // clear of the small ids in the tests.
      for (const s of Object.values(shops)) {
        if (s.refuseDelete) return { code: 500, msg: '删除失败，请稍后再试' }
        s.templates = s.templates.filter((t) => t.id !== id)
      }
      return { code: 200 }
    }),
    slowSwitch: false,
    releaseSwitch: () => holdSwitch?.(),
  }
  return api
}

/**
 * The text follows from the id, so `tpl(1, '1')` reads "模板1". Pass `shopId` for a template of
 * another shop, because edits and status flips send the template's own shop id.
 */
const tpl = (id: number, type: string, status: number | string = 1, shopId = 1): Tpl => ({
  id,
  type,
  content: '模板' + id,
  status,
  shopType: 'mt',
  shopId,
})

function setup(shops: Record<number, FakeShop>) {
  const api = fakeServer(shops)
  const toast = vi.fn()
  const loading = { show: vi.fn(), hide: vi.fn(), hideAfter: vi.fn(), on: false }
  // The spread hands the page the same mock functions the tests hold, so a one-off reply set on
  // `s.api` reaches it. The mocks read `slowSwitch` from the original object, so setting it on
  // `s.api` later works too.
  const page = createReviewPage({
    ...api,
    toast,
    frame: (o) => createShopFrame(o, { timers: createTimers(), loading, isShown: () => true }),
  })
  // 500 ms is the debounce the page gives its frame, so on return the load has run and the prompt
  // replies are in, but a list still has its second to wait.
  const pick = async (id: number) => {
    page.frame.confirm({ value: [{ id } as ShopRecord] })
    await vi.advanceTimersByTimeAsync(500)
  }
  return {
    page,
    api,
    loading,
    pick,
    toasts: () => toast.mock.calls.map((c) => c[0].title),
    ids: () => page.state.list.map((t) => t.id),
    // Bodies are recorded when the call is made, so refused and lost adds count as well.
    adds: () => api.postAutoReplyInfoApi.mock.calls.map((c) => c[0]),
  }
}

/**
 * The 2500 ms after the pick cover the longest start: an empty class is read, gets its default, is
 * read again and is shown 1000 ms after that second reply.
 */
async function open(shops: Record<number, FakeShop>) {
  const s = setup(shops)
  s.page.frame.tabsClick('mt')
  await s.pick(1)
  await vi.advanceTimersByTimeAsync(2500)
  return s
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('loading', () => {
  it('reads the switch and the first class, and shows the list a second after its reply', async () => {
    const s = setup({ 1: { autoReply: 1, templates: [tpl(1, '1'), tpl(2, '1', 0), tpl(3, '2')] } })
    s.page.frame.tabsClick('mt')
    await s.pick(1)
    expect(s.api.getAutoReplyInfoApi).toHaveBeenCalledWith({ shopId: 1, shopType: 'mt', type: '1' })
    expect(s.api.getAutoReplyApi).toHaveBeenCalledWith({ shopId: 1, type: 'mt' })
    expect(s.page.state.switchOn).toBe(true)
    // The reply came in at the end of `pick`, so 999 ms later the list is still one millisecond
    // away.
    await vi.advanceTimersByTimeAsync(999)
    expect(s.ids()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(s.ids()).toEqual([1, 2])
    expect(s.page.state.list.every((t) => t.show)).toBe(true)
    expect(s.loading.hide).toHaveBeenCalled()
  })

  it('a class change loads that class at once, and a list that no longer answers the class shown is dropped', async () => {
    const s = await open({ 1: { templates: [tpl(1, '1'), tpl(3, '2')] } })
    s.page.changeClass('1')
    // Long enough for the class 1 reply to start its one-second wait. The class 2 reply then
    // cancels that timer, so class 1 is not shown in between.
    await vi.advanceTimersByTimeAsync(10)
    s.page.changeClass('2')
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.ids()).toEqual([3])
  })

  it("another shop's list never lands on the shop shown", async () => {
    const s = await open({ 1: { templates: [tpl(1, '1')] }, 2: { templates: [tpl(9, '1', 1, 2)] } })
    s.page.frame.schedule()
    await vi.advanceTimersByTimeAsync(500)
    // the reply for shop 1 is in and waiting its second when the merchant picks shop 2
    s.page.frame.confirm({ value: [{ id: 2 } as ShopRecord] })
    expect(s.ids()).toEqual([])
    // Shop 2 needs 500 ms of debounce and 1000 ms of waiting, 1500 in all. Shop 1's pending second
    // would have ended at 1000, so a late landing would fall inside this span.
    await vi.advanceTimersByTimeAsync(1600)
    expect(s.ids()).toEqual([9])
  })

  it('a reply without a list leaves the list as it was', async () => {
    const shops = { 1: { templates: [tpl(1, '1')] } as FakeShop }
    const s = await open(shops)
    // An object in place of an array is no list, which differs from an empty list: the page
    // neither clears the screen nor adds a default.
    shops[1].listReply = { code: 200, data: { rows: [] } }
    s.page.frame.schedule()
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.ids()).toEqual([1])
    expect(s.adds()).toEqual([])
  })
})

describe('the default template of a class that is really empty', () => {
  const bad = { shopId: 1, type: '3', content: defaultTemplateText('3'), status: '1', shopType: 'mt' }
  // Each row gives the shop, the number of adds expected and the toasts expected. The stored
  // template is of class 2, so class 1 starts empty while the visit to class 2 triggers no add of
  // its own.
  it.each<[string, FakeShop, number, string[]]>([
    ['an empty class: added enabled, and shown', { templates: [tpl(3, '2')] }, 1, ['新增成功']],
    ['a refused add is not tried again', { templates: [tpl(3, '2')], refuseAdd: true }, 1, ['模板数量已达上限']],
    ['an add lost in transport is not tried again', { templates: [tpl(3, '2')], loseAdd: true }, 1, []],
    [
      'a server that takes the add and lists nothing is not asked again',
      { templates: [tpl(3, '2')], keepsNothing: true },
      1,
      ['新增成功'],
    ],
    ['an error reply adds nothing', { templates: [tpl(3, '2')], listReply: { code: 500, msg: 'x' } }, 0, []],
    ['a reply without data adds nothing', { templates: [tpl(3, '2')], listReply: { code: 200 } }, 0, []],
  ])('%s', async (_n, shop, adds, toasts) => {
    // The one add, where there is one, already happens in here; the steps below must not cause
    // another.
    const s = await open({ 1: shop })
    // more reads of the class: reloads, and a visit to another class and back
    s.page.frame.schedule()
    s.page.changeClass('1')
    await vi.advanceTimersByTimeAsync(3000)
    s.page.changeClass('2')
    await vi.advanceTimersByTimeAsync(1500)
    s.page.changeClass('1')
    await vi.advanceTimersByTimeAsync(3000)
    expect(s.adds()).toEqual(
      Array(adds).fill({ shopId: 1, type: '1', content: defaultTemplateText('1'), status: '1', shopType: 'mt' }),
    )
    expect(s.toasts()).toEqual(toasts)
  })

  it('goes to the class it was read for, enabled, even when the merchant has moved on', async () => {
    const s = await open({ 1: { templates: [tpl(1, '1'), tpl(2, '2')] } })
    s.api.postAutoReplyInfoApi.mockClear()
    s.page.changeClass('3')
    // Advancing by 0 lets settled promises run without ending any one-second wait. Class 3 is thus
    // read as empty and its default sent before the merchant moves to class 2.
    await vi.advanceTimersByTimeAsync(0)
    s.page.changeClass('2')
    await vi.advanceTimersByTimeAsync(1500)
    expect(s.adds()).toEqual([bad])
    expect(s.ids()).toEqual([2])
  })

  it('comes back each time the class is emptied, after it has been seen', async () => {
    const s = await open({ 1: { templates: [] } })
    // Each round deletes the default, which the page has seen in a list and so may add again. With
    // the add from `open`, round 1 ends at 2 adds and round 2 at 3.
    for (let i = 1; i <= 2; i++) {
      const [own] = s.page.state.list
      expect(own.content).toBe(defaultTemplateText('1'))
      s.page.remove(own)
      await vi.advanceTimersByTimeAsync(3000)
      expect(s.adds()).toHaveLength(i + 1)
    }
    expect(s.toasts()).toEqual(['新增成功', '删除成功', '新增成功', '删除成功', '新增成功'])
    expect(s.page.state.list.map((t) => t.content)).toEqual([defaultTemplateText('1')])
  })

  it('a class emptied after its add was refused stays empty', async () => {
    const shops = { 1: { templates: [], refuseAdd: true } as FakeShop }
    const s = await open(shops)
    // The server would accept a default from here on, so its absence at the end comes from the
    // page remembering the refusal for this shop and class. Adding by hand does not lift that.
    shops[1].refuseAdd = false
    s.page.openPopup()
    s.page.state.addText = '谢谢好评'
    s.page.addFromPopup()
    await vi.advanceTimersByTimeAsync(1500)
    expect(s.ids()).toHaveLength(1)
    s.page.remove(s.page.state.list[0])
    await vi.advanceTimersByTimeAsync(3000)
    expect(s.adds().map((b) => b.content)).toEqual([defaultTemplateText('1'), '谢谢好评'])
    expect(s.ids()).toEqual([])
  })

  // The memory of a refused add is keyed by platform, shop and class, so shop 1's refusal does not
  // keep shop 2 from its default.
  it('each shop has its own default', async () => {
    const s = await open({ 1: { templates: [], refuseAdd: true }, 2: { templates: [] } })
    await s.pick(2)
    await vi.advanceTimersByTimeAsync(2500)
    expect(s.adds().map((b) => b.shopId)).toEqual([1, 2])
  })
})

describe('changes', () => {
  it('the master switch is read back only after its write has answered', async () => {
    const s = await open({ 1: { autoReply: 0, templates: [tpl(1, '1')] } })
    s.api.slowSwitch = true
    // Opening the page has already read the switch, so the test compares against this count.
    const reads = s.api.getAutoReplyApi.mock.calls.length
    s.page.flipSwitch(true)
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.api.getAutoReplyApi).toHaveBeenCalledTimes(reads)
    expect(s.page.state.switchOn).toBe(true)
    s.api.releaseSwitch()
    // The answer to the write schedules the reload, which runs after the 500 ms debounce.
    await vi.advanceTimersByTimeAsync(500)
    expect(s.api.getAutoReplyApi).toHaveBeenCalledTimes(reads + 1)
    expect(s.page.state.switchOn).toBe(true)
    expect(s.api.putAutoReplyApi).toHaveBeenCalledWith({ shopId: 1, type: 'mt', autoReply: 1 })
  })

  it("an edit sends the template's own fields; an empty text is refused first", async () => {
    const s = await open({ 1: { templates: [tpl(1, '1')] } })
    const t = s.page.state.list[0]
    s.page.edit(t)
    t.content = ' '
    s.page.saveTemplate(t)
    expect(s.toasts()).toEqual(['请输入回复内容'])
    t.content = '谢谢亲'
    s.page.saveTemplate(t)
    await vi.advanceTimersByTimeAsync(0)
    // One call in total shows that the blank text was stopped before any request. The body below
    // has no `show`, which is page state.
    expect(s.api.putAutoReplyInfoApi).toHaveBeenCalledTimes(1)
    expect(s.api.putAutoReplyInfoApi).toHaveBeenCalledWith({
      shopId: 1,
      type: '1',
      content: '谢谢亲',
      status: 1,
      shopType: 'mt',
      id: 1,
    })
    expect(s.toasts().at(-1)).toBe('修改成功')
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.page.state.list[0]).toMatchObject({ content: '谢谢亲', show: true })
  })

  // 1 counts as enabled in either form and is sent as 0; any other status, such as the unlabelled
  // 2, is sent as 1.
  it.each([
    [1, 0],
    ['1', 0],
    [0, 1],
    [2, 1],
  ])('a template of status %j is flipped to %i', async (status, sent) => {
    const s = await open({ 1: { templates: [tpl(1, '1', status)] } })
    s.page.flipStatus(s.page.state.list[0] as ReviewReplyTemplate)
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.api.putStatusAutoReplyInfoApi).toHaveBeenCalledWith({
      shopId: 1,
      type: '1',
      shopType: 'mt',
      id: 1,
      status: sent,
    })
    expect(s.page.state.list[0].status).toBe(sent)
  })

  it.each([
    ['delete', (s: Awaited<ReturnType<typeof open>>) => s.page.remove(s.page.state.list[0]), 'deleteAutoReplyInfoApi'],
    [
      'status flip',
      (s: Awaited<ReturnType<typeof open>>) => s.page.flipStatus(s.page.state.list[0]),
      'putStatusAutoReplyInfoApi',
    ],
  ] as const)('a %s refused because the session ended adds no word of its own', async (_n, act, op) => {
    const s = await open({ 1: { templates: [tpl(1, '1')] } })
    // Replaces a single reply, and the code decides: the message is present, yet neither it nor
    // the delete's own fallback text may appear.
    s.api[op].mockResolvedValueOnce({ code: 401, msg: '登录状态已过期' })
    act(s)
    await vi.advanceTimersByTimeAsync(100)
    expect(s.toasts()).toEqual([])
  })

  it('a refused delete keeps the template and says why in the failure form', async () => {
    const s = await open({ 1: { templates: [tpl(1, '1')], refuseDelete: true } })
    s.page.remove(s.page.state.list[0])
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.api.deleteAutoReplyInfoApi).toHaveBeenCalledWith(1)
    expect(s.ids()).toEqual([1])
    expect(s.toasts()).toEqual(['删除失败，请稍后再试'])
    expect(s.loading.hide).toHaveBeenCalled()
  })
})

describe('the add popup', () => {
  it('opens with the class default, adds disabled beside others, and closes emptied', async () => {
    // Class 1 is empty here, so opening the page already posts its default. That is why the
    // popup's add is looked up below as the last one.
    const s = await open({ 1: { templates: [tpl(1, '2')] } })
    s.page.changeClass('2')
    await vi.advanceTimersByTimeAsync(1000)
    s.page.openPopup()
    expect(s.page.state.addText).toBe(defaultTemplateText('2'))
    s.page.state.addText = '感谢反馈'
    s.page.addFromPopup()
    // Checked before anything is awaited: the busy flag is set in the same step as the tap, which
    // keeps a second tap from sending the text twice.
    expect(s.page.state.adding).toBe(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(s.adds().at(-1)).toEqual({ shopId: 1, type: '2', content: '感谢反馈', status: '0', shopType: 'mt' })
    expect([s.page.state.popup, s.page.state.addText, s.page.state.adding]).toEqual([false, '', false])
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.page.state.list.map((t) => t.content)).toEqual(['模板1', '感谢反馈'])
  })

  it('an empty text is refused; a refused add keeps the popup open with its text', async () => {
    const s = await open({ 1: { templates: [tpl(1, '1')] } })
    s.page.openPopup()
    s.page.state.addText = ''
    s.page.addFromPopup()
    expect(s.toasts()).toEqual(['请输入回复内容'])
    expect(s.api.postAutoReplyInfoApi).not.toHaveBeenCalled()
    // The refusal comes from a one-off reply, so nothing is stored. The busy flag still drops,
    // leaving the merchant free to change the text and send it again.
    s.api.postAutoReplyInfoApi.mockResolvedValueOnce({ code: 500, msg: '含有敏感词' })
    s.page.state.addText = '好评返现'
    s.page.addFromPopup()
    await vi.advanceTimersByTimeAsync(0)
    expect([s.page.state.popup, s.page.state.addText, s.page.state.adding]).toEqual([true, '好评返现', false])
    expect(s.toasts().at(-1)).toBe('含有敏感词')
  })
})
