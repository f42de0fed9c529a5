/*
 * Drives the meal-reporting board in a real browser against a test server that can push orders,
 * change them and force a reply. Expected cards and texts come from the server's own order list,
 * and what the page sent is checked in the server's record of requests. Tests that push an order
 * or a change while the board is open first need the user's socket connected, which is why they
 * wait on its count after signing in. The server is reset before each test, so pushed orders and
 * changed default shops don't carry over.
 */
import { type APIRequestContext, type Page } from '@playwright/test'
import { expect, test } from './fixtures'
import {
  ELE_ONLY,
  expectOnTop,
  forceReply,
  resetServer,
  scrollPageTo,
  seenRequests,
  signInAt,
  signInByApi,
  toast,
  topPage,
} from './helpers'

/**
 * Fields outside these three are typed unknown, so the tests wrap them in String() before
 * comparing them with text on the page.
 */
type Order = Record<string, unknown> & { id: number; orderByStatus: string; foodStatus: string }

const BOARD = 'pages/package2/smartReport/index'
const MT_SHOP = 10001 // 老王家常菜(中关村店), the default mt shop
const MT_SHOP_2 = 10002 // 老王家常菜(望京店)
const ELE_SHOP = 10006 // 老王家常菜(国贸店), the default ele shop
const OUT_DINNER = '/mobile/store/order/outDinner'

async function ordersOf(request: APIRequestContext, shopId: number): Promise<Order[]> {
  return (await (await request.get('/__test/home/orders?shopId=' + shopId)).json()) as Order[]
}
/**
 * Gives back the order as the server made it, because the tests find its card by the generated id
 * and check its generated day number.
 */
async function pushOrder(
  request: APIRequestContext,
  shopId: number,
  fields: Record<string, unknown> = {},
): Promise<Order> {
  const r = await request.post('/__test/home/push-order', { data: { shopId, status: 'dsp', fields } })
  return ((await r.json()) as { order: Order }).order
}
/**
 * Polls until the server counts at least one socket for this user. A push sent before that has no
 * connection to travel on, and the test would then wait for a card that doesn't come.
 */
async function listening(request: APIRequestContext, userId: number) {
  await expect
    .poll(async () => (await (await request.get('/__test/ws/count?userId=' + userId)).json()).count)
    .toBeGreaterThan(0)
}

const column = (page: Page, p: 'mt' | 'ele') => topPage(page).locator(`.board-col[data-platform="${p}"]`)
const cards = (page: Page, p: 'mt' | 'ele') => column(page, p).locator('.order-card')
/**
 * Finds a card by the order id in data-key, not by its place, so the locator still points at the
 * same order after new cards push it down.
 */
const card = (page: Page, p: 'mt' | 'ele', key: string | number) =>
  column(page, p).locator(`.order-card[data-key="${key}"]`)
/**
 * The id check leaves out the seeded order that came without ids, since its card can't be found
 * through card().
 */
const reportable = (o: Order) => o.foodStatus === '待出餐' && o.id !== undefined
const shopRow = (page: Page, name: string) => page.locator('.board-popup .board-shop', { hasText: name })
const checked = (page: Page, name: string) => shopRow(page, name).getByRole('radio')

test.beforeEach(async ({ request }) => resetServer(request))

test('the toolbox opens the board: the latest 20 orders of each default shop, newest first', async ({
  page,
  request,
}) => {
  await signInByApi(page)
  await topPage(page).locator('.su-tabbar [role="tab"]', { hasText: '工具箱' }).tap()
  await topPage(page).locator('.toolbox-tile', { hasText: '快捷出餐' }).tap()
  await expectOnTop(page, BOARD)

  for (const [p, shopId] of [
    ['mt', MT_SHOP],
    ['ele', ELE_SHOP],
  ] as const) {
    // The slice matches the page size of 20 that the board asks for. A shop with 23 orders shows
    // 20 cards, one with 8 shows 8.
    const want = (await ordersOf(request, shopId)).slice(0, 20)
    await expect(cards(page, p)).toHaveCount(want.length)
    const first = want[0]
    // The two platforms keep the number printed on a card in different fields: dayseq for mt, sn
    // for ele.
    await expect(cards(page, p).first()).toContainText('#' + String(p === 'mt' ? first.dayseq : first.sn))
    await expect(cards(page, p).first()).toContainText(p === 'mt' ? '老王家常菜(中关村店)' : '老王家常菜(国贸店)')
  }
  // toEqual compares the whole query, so an extra or missing parameter fails here as well as a
  // wrong value.
  expect((await seenRequests(request, '/mt/mtIndexOrderList')).at(-1)?.query).toEqual({
    foreignId: String(MT_SHOP),
    pageNum: '1',
    pageSize: '20',
  })
  expect((await seenRequests(request, '/elm/eleIndexOrderList')).at(-1)?.query).toEqual({
    shopId: String(ELE_SHOP),
    pageNum: '1',
    pageSize: '20',
  })

  // the tabs only hide columns
  const lists = (await seenRequests(request, '/mt/mtIndexOrderList')).length
  await topPage(page).getByRole('tab', { name: '淘宝闪购' }).tap()
  await expect(column(page, 'mt')).toBeHidden()
  await expect(column(page, 'ele')).toBeVisible()
  await topPage(page).getByRole('tab', { name: '全部' }).tap()
  await expect(column(page, 'mt')).toBeVisible()
  // The count was taken once both columns had loaded. The same count after two tab taps shows that
  // hiding and showing a column doesn't read it again.
  expect((await seenRequests(request, '/mt/mtIndexOrderList')).length).toBe(lists)
})

test('a pushed order of a shown shop goes on top; one of another shop does not; a change updates its card', async ({
  page,
  request,
}) => {
  const { userId } = await signInAt(page, BOARD)
  const shown = Math.min(20, (await ordersOf(request, MT_SHOP)).length)
  // The first load has to be finished before anything is pushed, otherwise a pushed order could
  // arrive as part of the list and the later count would be off.
  await expect(cards(page, 'mt')).toHaveCount(shown)
  await listening(request, userId)

  // The other shop's order goes out first. Once the later order is on top, the earlier push has
  // had its turn, which gives the check for its missing card some weight.
  const other = await pushOrder(request, MT_SHOP_2)
  const fresh = await pushOrder(request, MT_SHOP)
  const freshEle = await pushOrder(request, ELE_SHOP)
  await expect(cards(page, 'mt').first()).toHaveAttribute('data-key', String(fresh.id))
  await expect(cards(page, 'mt').first()).toContainText('#' + String(fresh.dayseq))
  await expect(cards(page, 'mt').first().getByRole('button', { name: '上报出餐' })).toBeVisible()
  await expect(cards(page, 'ele').first()).toHaveAttribute('data-key', String(freshEle.id))
  await expect(card(page, 'mt', other.id)).toHaveCount(0)
  // A push adds a card without dropping the oldest: a full column of 20 becomes 21.
  await expect(cards(page, 'mt')).toHaveCount(shown + 1)

  await request.post('/__test/home/push-change', { data: { id: fresh.id, status: 'dqc' } })
  await expect(card(page, 'mt', fresh.id).locator('.order-card-status')).toHaveText('待骑手取餐')
  await expect(cards(page, 'mt').first()).toHaveAttribute('data-key', String(fresh.id))
})

/**
 * Holds the next meal-ready reply until `release` is called. The server has handled the report
 * (and pushed the order's change) by then, so the push is sure to come first.
 */
async function holdReport(page: Page): Promise<() => void> {
  // A promise runs its executor at once, so release is set before this function returns. The
  // exclamation mark tells the compiler so.
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  // Has to be called before the button is tapped. The route serves one request and is then gone,
  // so a second report needs a second call.
  await page.route(
    '**/prod-api' + OUT_DINNER,
    async (route) => {
      const res = await route.fetch()
      await held
      await route.fulfill({ response: res })
    },
    { times: 1 },
  )
  return release
}

test('reporting a meal ready turns its card to "已出餐" and the server knows', async ({ page, request }) => {
  const { userId } = await signInAt(page, BOARD)
  await listening(request, userId)
  // Cut to the 20 orders that have a card on the board; a later one would give a target that can't
  // be tapped.
  const ele = (await ordersOf(request, ELE_SHOP)).slice(0, 20)
  const target = ele.find((o) => reportable(o) && ['dsp', 'djd', 'dqc'].includes(o.orderByStatus))!
  const status = card(page, 'ele', target.id).locator('.order-card-status')
  const release = await holdReport(page)
  await card(page, 'ele', target.id).getByRole('button', { name: '上报出餐' }).tap()
  // the pushed change lands while the report is out: the card says what the order is now
  await expect(status).toHaveText(String(target.orderStatus))
  // The page gets its reply here, after the push. The card must now move on from the pushed status
  // to the reported one.
  release()
  await expect(toast(page, '操作成功')).toBeVisible()
  await expect(status).toHaveText('已出餐')
  // The ele report carries the order number as text but the shop id as a number, and toEqual tells
  // these types apart.
  expect((await seenRequests(request, OUT_DINNER)).at(-1)?.body).toEqual({
    platformType: 'ele',
    shopId: ELE_SHOP,
    orderId: String(target.orderId),
  })
  // Asks the server itself, so a card that merely changed its own text would not pass.
  expect((await ordersOf(request, ELE_SHOP)).find((o) => o.id === target.id)?.foodStatus).toBe('已出餐')

  // an mt card names its order by the platform's view id
  const mt = (await ordersOf(request, MT_SHOP)).slice(0, 20).find(reportable)!
  // The first hold was used up by the ele report, so the mt report needs its own.
  const releaseMt = await holdReport(page)
  await card(page, 'mt', mt.id).getByRole('button', { name: '上报出餐' }).tap()
  await expect(card(page, 'mt', mt.id).locator('.order-card-status')).toHaveText(String(mt.statusDesc))
  releaseMt()
  await expect(card(page, 'mt', mt.id).locator('.order-card-status')).toHaveText('已出餐')
  expect((await seenRequests(request, OUT_DINNER)).at(-1)?.body).toEqual({
    platformType: 'mt',
    shopId: MT_SHOP,
    orderId: mt.wmOrderViewId,
  })

  // a later change of the order says what it is from then on
  await request.post('/__test/home/push-change', { data: { id: mt.id, status: 'dqc' } })
  await expect(card(page, 'mt', mt.id).locator('.order-card-status')).toHaveText('待骑手取餐')
})

test('a refused report says why and keeps the button; an order without ids is not sent', async ({ page, request }) => {
  await signInAt(page, BOARD)
  const mt = (await ordersOf(request, MT_SHOP)).slice(0, 20)
  const target = mt.find(reportable)!
  // A locator is looked up anew at each use. The same handle therefore proves after every failure
  // that the button is still there and can be tapped again.
  const btn = card(page, 'mt', target.id).getByRole('button', { name: '上报出餐' })

  await forceReply(request, OUT_DINNER, { code: 500, msg: '美团账号授权已过期，请重新授权' })
  await btn.tap()
  await expect(toast(page, '美团账号授权已过期，请重新授权')).toBeVisible()
  await expect(btn).toBeVisible()

  // With no message in the reply the page has to fall back on its own text.
  await forceReply(request, OUT_DINNER, { code: 500, omitMsg: true })
  await btn.tap()
  await expect(toast(page, '出餐失败')).toBeVisible()
  await expect(btn).toBeVisible()

  // a connection that fails (a dropped one would be sent again by the browser)
  await page.route('**/prod-api' + OUT_DINNER, (r) => r.abort('connectionreset'), { times: 1 })
  // No reply comes at all this time, and the page words that differently from a refusal.
  await btn.tap()
  await expect(toast(page, '出餐接口调用异常')).toBeVisible()
  await expect(btn).toBeVisible()

  // the seeded order that came without any id
  const sent = (await seenRequests(request, OUT_DINNER)).length
  // A card without an order id gets a made-up key that starts with the platform and the shop. The
  // rest of the key isn't fixed here, hence the prefix match.
  const idless = column(page, 'mt').locator('.order-card[data-key^="mt_10001_"]')
  await expect(idless).toHaveCount(1)
  await idless.getByRole('button', { name: '上报出餐' }).tap()
  await expect(toast(page, '订单缺少出餐所需参数')).toBeVisible()
  // An unchanged count shows that the page stopped before sending, and that the toast isn't the
  // server's answer.
  expect((await seenRequests(request, OUT_DINNER)).length).toBe(sent)
})

test('"店铺配置" makes another shop the default and its column follows', async ({ page, request }) => {
  await signInAt(page, BOARD)
  await expect(cards(page, 'mt')).toHaveCount(Math.min(20, (await ordersOf(request, MT_SHOP)).length))
  await topPage(page).getByText('店铺配置').tap()
  const popup = page.locator('.board-popup')
  await expect(checked(page, '老王家常菜(中关村店)')).toHaveAttribute('aria-checked', 'true')

  // a cancelled choice changes nothing
  await shopRow(page, '老王家常菜(望京店)').tap()
  // Makes sure the choice was really marked first, so that cancelling has something to undo.
  await expect(checked(page, '老王家常菜(望京店)')).toHaveAttribute('aria-checked', 'true')
  await popup.getByRole('button', { name: '取消' }).tap()
  await expect(popup).toBeHidden()
  await topPage(page).getByText('店铺配置').tap()
  await expect(checked(page, '老王家常菜(中关村店)')).toHaveAttribute('aria-checked', 'true')

  await shopRow(page, '老王家常菜(望京店)').tap()
  await popup.getByRole('button', { name: '确定' }).tap()
  await expect(toast(page, '默认店铺已更新')).toBeVisible()
  const second = (await ordersOf(request, MT_SHOP_2)).slice(0, 20)
  await expect(cards(page, 'mt')).toHaveCount(second.length)
  await expect(cards(page, 'mt').first()).toHaveAttribute('data-key', String(second[0].id))
  await expect(cards(page, 'mt').first()).toContainText('老王家常菜(望京店)')
  // Exactly one post: the choice cancelled earlier must not have been sent.
  expect((await seenRequests(request, '/mobile/store/setting/default/store/mt/' + MT_SHOP_2)).length).toBe(1)
  // only what changed is posted
  expect(
    (await seenRequests(request)).filter((r) => r.path.startsWith('/mobile/store/setting/default/store/ele/')),
  ).toEqual([])

  // pushes now follow the new shop
  const fresh = await pushOrder(request, MT_SHOP_2)
  // The old shop's order is pushed last. If the board still followed that shop, this order would
  // sit on top and the count would be one higher.
  await pushOrder(request, MT_SHOP)
  await expect(cards(page, 'mt').first()).toHaveAttribute('data-key', String(fresh.id))
  await expect(cards(page, 'mt')).toHaveCount(second.length + 1)
})

test('"店铺配置" with 300 shops draws the rows in view and reaches the last shop', async ({ page, request }) => {
  // Seeded before signing in, so that the shops are there when the board first reads its list.
  await request.post('/__test/shops/seed', { data: { type: 'mt', count: 300 } })
  const { token } = await signInAt(page, BOARD)
  await topPage(page).getByText('店铺配置').tap()
  const popup = page.locator('.board-popup')
  await expect(checked(page, '连锁小馆1号店')).toHaveAttribute('aria-checked', 'true')
  await expect(popup.locator('[data-rows]')).toHaveAttribute('data-rows', '300')
  // The list holds 300 rows but draws a small part of them. A count near 300 would mean that the
  // windowing no longer works.
  expect(await popup.locator('.board-shop').count()).toBeLessThan(30)
  await scrollPageTo(popup.locator('.board-popup-list'), 1)
  const last = popup.locator('.board-shop:visible', { hasText: '连锁小馆300号店' })
  await expect(last).toBeInViewport()
  await last.tap()
  await expect(last.getByRole('radio')).toHaveAttribute('aria-checked', 'true')
  await popup.getByRole('button', { name: '确定' }).tap()
  await expect(toast(page, '默认店铺已更新')).toBeVisible()
  // The seeded shops' ids aren't known to the test, so it reads the merchant's shop list with the
  // page's own token and looks the id up by name.
  const shops = await (
    await request.get('/prod-api/mobile/store/store/list?type=mt', { headers: { Authorization: 'Bearer ' + token } })
  ).json()
  const id = (shops.data as { id: number; name: string }[]).find((x) => x.name === '连锁小馆300号店')!.id
  expect(await seenRequests(request, '/mobile/store/setting/default/store/mt/' + id)).toHaveLength(1)
})

test('a merchant with shops on one platform only: the other column stays empty and asks nothing', async ({
  page,
  request,
}) => {
  const { userId } = await signInAt(page, BOARD, ELE_ONLY)
  await expect(cards(page, 'ele').first()).toBeVisible()
  await expect(cards(page, 'mt')).toHaveCount(0)
  // The ele cards are already visible, so the board has loaded, and an empty record means that no
  // mt list was asked for.
  expect(await seenRequests(request, '/mt/mtIndexOrderList')).toEqual([])
  await listening(request, userId)
  // The frame is built by hand and sent straight to this user, because pushOrder needs a shop and
  // this merchant has none on mt.
  await request.post('/__test/ws/push', {
    data: { userId, frame: { type: 1, data: { id: 1, dayseq: 1, foreignId: '', foodStatus: '待出餐' } } },
  })
  await expect(cards(page, 'mt')).toHaveCount(0)
})
