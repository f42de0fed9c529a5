/*
 * Runs the bad-review page on a real shop frame under a fake clock, with the request and the
 * loading indicator mocked. A test gives `setup` a reply function, calls `pick` to confirm a shop
 * and let the debounce run out, then reads what the reply left in `page.state`. A later `pick` on
 * the same page stands for changing shop or loading again, which is how stale replies and reset
 * cards are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createShopFrame } from '@/composables/useShopFrame'
import { createTimers } from '@/composables/usePageTimers'
import type { ApiResult, ShopRecord } from '@/util/request/types'
import { createBadReviewPage } from './badReviewPage'

const review = (i: number, extra: object = {}) => ({
  userName: 'u' + i,
  comment: '太咸了',
  orderCommentScore: 2.5,
  ...extra,
})

/**
 * `reply` gets the shop id alone, so a test can answer one shop at once and hold another back.
 */
function setup(reply: (shopId: unknown) => Promise<ApiResult>) {
  const getBadReviewApi = vi.fn((q: { shopId: unknown }) => reply(q.shopId))
  const loading = { show: vi.fn(), hide: vi.fn(), hideAfter: vi.fn(), on: false }
  const page = createBadReviewPage({
    getBadReviewApi,
    // The timers are created inside the test, after `beforeEach` has put the fake clock in place.
    frame: (o) => createShopFrame(o, { timers: createTimers(), loading, isShown: () => true }),
  })
  // The platform is chosen before any shop; the `type: 'mt'` expected in the request comes from
  // here.
  page.frame.tabsClick('mt')
  const pick = async (id: number) => {
    page.frame.confirm({ value: [{ id } as ShopRecord] })
    // 500 is the `debounceMs` the page gives its frame. The async form also lets promise callbacks
    // run, so an immediate reply is already in the state when `pick` returns.
    await vi.advanceTimersByTimeAsync(500)
  }
  return { page, getBadReviewApi, loading, pick }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('bad reviews', () => {
  // After the name and the reply come the expected list length, `end` and `negativeSwitch`. With
  // 12 reviews, 12 < 10 is false, so `end` stays false; the text '1' becomes the number 1 and
  // turns the switch on, while a missing value becomes NaN and leaves it off.
  it.each<[string, ApiResult, number, boolean, boolean]>([
    [
      'a short reply ends the list',
      { code: 200, data: { negativeSwitch: 1, contents: [review(1), review(2)] } },
      2,
      true,
      true,
    ],
    [
      'ten or more are all shown',
      { code: 200, data: { negativeSwitch: '1', contents: Array.from({ length: 12 }, (_, i) => review(i)) } },
      12,
      false,
      true,
    ],
    ['a reply without data is no review', { code: 200 }, 0, true, false],
    ['the code is not what decides', { code: 500, msg: 'x', data: { contents: [review(1)] } }, 1, true, false],
    [
      'items that are not records are skipped',
      { code: 200, data: { contents: [null, 'x', review(1)] } },
      1,
      true,
      false,
    ],
  ])('%s', async (_n, reply, shown, end, pushOn) => {
    const s = setup(async () => reply)
    await s.pick(1)
    // Comparing the whole call list also proves that one pick sends exactly one request.
    expect(s.getBadReviewApi.mock.calls).toEqual([[{ shopId: 1, type: 'mt' }]])
    expect([s.page.state.list.length, s.page.state.end, s.page.state.negativeSwitch, s.page.state.busy]).toEqual([
      shown,
      end,
      pushOn,
      false,
    ])
    expect(s.loading.hide).toHaveBeenCalled()
  })

  it('a broken photo list leaves that review without photos and the rest of the reply shown', async () => {
    // The first list lacks its closing bracket, so parsing throws and gives no photos; with a
    // comment of three characters, `show` is false. The second has the same short comment, but its
    // two photos alone make `show` true.
    const s = setup(async () => ({
      code: 200,
      data: { contents: [review(1, { pictureUrls: '["/a.svg"' }), review(2, { pictureUrls: '["/a.svg","/b.svg"]' })] },
    }))
    await s.pick(1)
    expect(s.page.state.list.map((r) => [r.userName, r.urls.length, r.show])).toEqual([
      ['u1', 0, false],
      ['u2', 2, true],
    ])
  })

  it("a slow reply of the shop left behind is not added to the next shop's list", async () => {
    // Holds the resolver of shop 1's reply. It is set only once the request goes out, so `first`
    // may be called only after `pick(1)`.
    let first!: (r: ApiResult) => void
    const s = setup((shopId) =>
      shopId === 1 ? new Promise((r) => (first = r)) : Promise.resolve({ code: 200, data: { contents: [review(9)] } }),
    )
    await s.pick(1)
    await s.pick(2)
    // Shop 1 answers when shop 2's list is already shown; its two reviews must neither replace nor
    // join u9.
    first({ code: 200, data: { contents: [review(1), review(2)] } })
    await vi.advanceTimersByTimeAsync(0)
    expect(s.page.state.list.map((r) => r.userName)).toEqual(['u9'])
  })

  it('an opened review stays open while the list holds it, and the next load starts closed', async () => {
    const s = setup(async () => ({
      code: 200,
      data: { contents: [review(1), review(2, { comment: 'x'.repeat(20) })] },
    }))
    await s.pick(1)
    // Both come out of the reactive state, so a toggle made through them shows in `state.list`.
    // Three toggles take `b` from closed to open, closed and open again.
    const [a, b] = s.page.state.list
    s.page.toggle(b)
    expect([a.expand, b.expand]).toEqual([false, true])
    s.page.toggle(b)
    s.page.toggle(b)
    expect(s.page.state.list[1].expand).toBe(true)
    await s.pick(1)
    expect(s.page.state.list.map((r) => r.expand)).toEqual([false, false])
  })

  it('a fetch lost in transport leaves no loading line on', async () => {
    // A rejected request brings no reply to take, so `busy` can only be cleared by the page's
    // `settled` step.
    const s = setup(() => Promise.reject(new Error('timeout')))
    await s.pick(1)
    expect([s.page.state.busy, s.page.state.list]).toEqual([false, []])
  })
})
