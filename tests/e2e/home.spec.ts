/*
 * Drives the home page in a browser and checks its order feed, state tabs, figures, live pushes,
 * detail popup and the case without shops. The expected values are read from the test server's
 * `/__test/` endpoints and turned into tab labels and row ids by the small helpers at the top, so
 * the assertions follow the server's data. The server is reset before each test, because pushes
 * and forced replies change what it holds or answers. Tests that push orders first wait until the
 * user's socket count is above zero, since a push needs a listening page. Where nothing should
 * happen, a fixed wait comes before the check.
 */
import { type APIRequestContext, type Page } from '@playwright/test'
import { expect, test } from './fixtures'
import {
  forceReply,
  loadingIndicator,
  NO_SHOPS,
  resetServer,
  seedSession,
  seenRequests,
  signInByApi,
  topPage,
} from './helpers'

/**
 * Fields other than these two are `unknown`, so tests that read figures such as `dayseq` cast the
 * order first.
 */
type Order = Record<string, unknown> & { id: number; orderByStatus: string }

const MT_SHOP = 10001 // 老王家常菜(中关村店), the first mt shop
const MT_SHOP_2 = 10002 // 老王家常菜(望京店)
const ELE_SHOP = 10006 // 老王家常菜(国贸店), the first ele shop
/**
 * The order of these pairs matters: `labels` keeps it, the tabs are compared by position, and one
 * test picks 待接单 by its index 2. The empty code stands for the tab that counts orders of any
 * state.
 */
const NAMES: [string, string][] = [
  ['', '全部'],
  ['dsp', '待配送'],
  ['djd', '待接单'],
  ['dqc', '待取餐'],
  ['psz', '配送中'],
  ['ywc', '已完成'],
  ['yqx', '已取消'],
]

/**
 * Returns a snapshot of the shop's orders. Orders pushed later are not in it, so a test that
 * pushes one puts it in front of the list by hand.
 */
async function ordersOf(request: APIRequestContext, shopId: number): Promise<Order[]> {
  return (await (await request.get('/__test/home/orders?shopId=' + shopId)).json()) as Order[]
}
/**
 * Builds the tab texts in the order of NAMES. Three orders in the states dsp, dsp and ywc give
 * 全部(3), 待配送(2), 待接单(0) and so on up to 已完成(1), 已取消(0). An order in a state that NAMES lacks would
 * count under 全部 alone.
 */
function labels(orders: Order[]): string[] {
  return NAMES.map(
    ([code, name]) => `${name}(${code ? orders.filter((o) => o.orderByStatus === code).length : orders.length})`,
  )
}
/**
 * Has the server create an order and push it, then returns the order from the reply, so that a
 * test can find its row by id and compare its figures. `fields` sets single values of the order,
 * and `asText` is just handed on to the server.
 */
async function pushOrder(
  request: APIRequestContext,
  shopId: number,
  status = 'dsp',
  fields: Record<string, unknown> = {},
  asText = false,
): Promise<Order> {
  const r = await request.post('/__test/home/push-order', { data: { shopId, status, fields, asText } })
  return ((await r.json()) as { order: Order }).order
}
async function pushChange(request: APIRequestContext, id: number, status: string): Promise<void> {
  await request.post('/__test/home/push-change', { data: { id, status } })
}

/**
 * The home page stays in the document while another page covers it, so the locators below start
 * from its own element and not from the whole document.
 */
const home = (page: Page) => page.locator('.rt-page[data-page="pages/main/home/home"]')
const tabs = (page: Page) => home(page).locator('.home-tabs [role="tab"]')
const rows = (page: Page) => home(page).locator('.feed-slot')
/**
 * `hasText` matches part of the text, so the name alone finds a tab whatever count stands behind
 * it.
 */
const tab = (page: Page, name: string) => home(page).locator('.home-tabs [role="tab"]', { hasText: name })

/**
 * The array form of `toHaveText` also fixes the number of tabs and their order. At most three rows
 * are compared by id: two orders mean two checks, and an empty list leaves just the labels to
 * check.
 */
async function expectFeedOf(page: Page, orders: Order[]) {
  await expect(tabs(page)).toHaveText(labels(orders))
  // the newest orders come first, in the server's order
  const shown = orders.slice(0, 3).map((o) => String(o.id))
  for (let i = 0; i < shown.length; i++) await expect(rows(page).nth(i)).toHaveAttribute('data-id', shown[i])
}

test.beforeEach(async ({ request }) => resetServer(request))

test('the default shop shows its figures and its feed with the state counts', async ({ page, request }) => {
  await signInByApi(page)
  const orders = await ordersOf(request, MT_SHOP)
  await expect(home(page)).toBeVisible()
  await expectFeedOf(page, orders)
  const first = orders[0] as unknown as { dayseq: number; totalCharge: number }
  await expect(rows(page).first()).toContainText(`#${first.dayseq}`)
  await expect(rows(page).first()).toContainText(`预计收入：￥ ${first.totalCharge}`)

  const report = (await (await request.get('/__test/requests?path=/mt/mtIndex')).json()) as {
    query: Record<string, string>
  }[]
  // The log may hold several requests for the figures, so the last one is taken.
  expect(report.at(-1)?.query.shopId).toBe(String(MT_SHOP))
  const list = await seenRequests(request, '/mt/mtIndexOrderList')
  // The whole query is compared, so an extra parameter fails too. This endpoint takes the shop as
  // `foreignId`, while the other platform's list takes it as `shopId`.
  expect(list.at(-1)?.query).toEqual({ foreignId: String(MT_SHOP) })

  // the figures of this shop: a rise of 1200 (no "比昨日"), a fall, no change
  const tile = (title: string) => home(page).locator(`.tile[data-title="${title}"]`)
  await expect(tile('营业额').locator('.tile-change')).toHaveText('↑1200.00')
  await expect(tile('曝光人数').locator('.tile-change')).toHaveText('↓1000')
  await expect(tile('入店人数').locator('.tile-change')).toHaveText('比昨日持平')
  await expect(tile('入店转化率').locator('.tile-change')).toHaveText('比昨日↓2.5%')
  // Cancelled orders do not count as valid: ten orders with two in yqx must show 8.
  await expect(tile('有效订单').locator('.tile-value')).toHaveText(
    String(orders.filter((o) => o.orderByStatus !== 'yqx').length),
  )
})

test('another shop and the other platform show only their own orders', async ({ page, request }) => {
  await signInByApi(page)
  await expectFeedOf(page, await ordersOf(request, MT_SHOP))

  await home(page).getByText('切换店铺').tap()
  const picker = page.locator('.van-picker')
  await picker.getByText('老王家常菜(望京店)').tap()
  await picker.getByRole('button', { name: '确认' }).tap()
  const second = await ordersOf(request, MT_SHOP_2)
  await expectFeedOf(page, second)
  await expect(home(page).locator('.mer-picker-name')).toHaveText('老王家常菜(望京店)')

  // Changing the platform brings up the first shop of that platform, whichever shop was picked on
  // the first one.
  await home(page).getByRole('tab', { name: '淘宝闪购' }).tap()
  const ele = await ordersOf(request, ELE_SHOP)
  await expectFeedOf(page, ele)
  // Rows of this platform show `sn` after the hash and a space, where the mt rows show `dayseq`
  // right after it.
  await expect(rows(page).first()).toContainText(`# ${String(ele[0].sn)}`)
  const list = await seenRequests(request, '/elm/eleIndexOrderList')
  expect(list.at(-1)?.query).toEqual({ shopId: String(ELE_SHOP) })

  // a tab tap filters what is loaded, never the other shop's orders
  await tab(page, '已完成').tap()
  const done = ele.filter((o) => o.orderByStatus === 'ywc').map((o) => String(o.id))
  // The number of rows is read once, at this moment, and serves as an upper bound. With 4 finished
  // orders and 9 rows still shown, 4 is expected and the check waits for the rest to go; with 3
  // rows shown, 3 will do.
  await expect(rows(page)).toHaveCount(Math.min(done.length, await rows(page).count()))
  // `evaluateAll` reads the ids at once without waiting, so the count check above has to settle
  // first.
  for (const id of await rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-id'))))
    expect(done).toContain(id)
})

test('a pushed order slides in on top and raises the counts; a pushed change moves it between tabs', async ({
  page,
  request,
}) => {
  await signInByApi(page)
  const orders = await ordersOf(request, MT_SHOP)
  await expectFeedOf(page, orders)
  // wait until the page listens
  await expect
    .poll(async () => (await (await request.get('/__test/ws/count?userId=1024')).json()).count)
    .toBeGreaterThan(0)

  // The other shop's order is sent first. Once the later one is on top, the earlier one has had
  // its chance to appear, which gives the zero count below its meaning.
  const other = await pushOrder(request, MT_SHOP_2)
  const fresh = await pushOrder(request, MT_SHOP, 'djd', {}, true)
  const top = rows(page).first()
  await expect(top).toHaveAttribute('data-id', String(fresh.id))
  // 全部 and 待接单 each rise by one and the other tabs keep their numbers. The other shop's order must
  // not be counted.
  await expect(tabs(page)).toHaveText(labels([fresh, ...orders]))
  // The row must come to rest after sliding in: the entering class is gone and the row is fully
  // opaque.
  await expect(top).not.toHaveClass(/feed-entering/)
  await expect(top).toHaveCSS('opacity', '1')
  await expect(home(page).locator(`.feed-slot[data-id="${other.id}"]`)).toHaveCount(0)

  // the same order again changes nothing
  await request.post('/__test/ws/push', { data: { userId: 1024, frame: { type: 1, data: fresh } } })
  // A count of one is already true before the repeat arrives, so the check needs this pause to
  // mean anything.
  await page.waitForTimeout(300)
  await expect(home(page).locator(`.feed-slot[data-id="${fresh.id}"]`)).toHaveCount(1)

  await tab(page, '待接单').tap()
  await expect(rows(page).first()).toHaveAttribute('data-id', String(fresh.id))
  // `fresh` still holds the state djd, as the change is made on the server, so the labels built
  // from it below keep counting the order under 待接单.
  await pushChange(request, fresh.id, 'ywc')
  // The row is still in the 待接单 list at this point; its text changes in place.
  await expect(rows(page).first()).toContainText('用户已收餐')
  // counts stay until the next list; the next filter places the order under its new state
  await expect(tab(page, '待接单')).toHaveText(labels([fresh, ...orders])[2])
  await tab(page, '已完成').tap()
  await expect(rows(page).first()).toHaveAttribute('data-id', String(fresh.id))
  // Coming back to this tab filters again, and now the order drops out of it.
  await tab(page, '待接单').tap()
  await expect(home(page).locator(`.feed-slot[data-id="${fresh.id}"]`)).toHaveCount(0)
})

test('tapping an order opens its detail and its phone buttons dial', async ({ page, request }) => {
  // The script is registered before the sign-in loads the page, so the replaced `click` is in
  // place before the app's code runs. Links with `tel:` are noted down instead of followed, and
  // other links still get the original click.
  await page.addInitScript(() => {
    const w = window as unknown as { __dialled: string[] }
    w.__dialled = []
    const click = HTMLAnchorElement.prototype.click
    // A plain `function` is needed here, because `this` must be the anchor that was clicked.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      // Decoding lets an escaped comma in the link compare equal to a plain one.
      if (this.href.startsWith('tel:')) w.__dialled.push(decodeURIComponent(this.href))
      else click.call(this)
    }
  })
  await signInByApi(page)
  await expectFeedOf(page, await ordersOf(request, MT_SHOP))
  await expect
    .poll(async () => (await (await request.get('/__test/ws/count?userId=1024')).json()).count)
    .toBeGreaterThan(0)
  const dialled = () => page.evaluate(() => (window as unknown as { __dialled: string[] }).__dialled)

  // These values exercise the popup's conversions: the empty distance must read 0km, and 转 before
  // the extension must become a comma when dialled, so 17000001234转567 gives tel:17000001234,567.
  const o = (await pushOrder(request, MT_SHOP, 'psz', {
    privacyPhone: '17000001234转567',
    riderName: '孙师傅',
    riderPhone: '13612345678',
    distance: '',
    userContents: '门店新客',
  })) as Order & { dayseq: number; totalCharge: number; userPayTotalAmount: number }
  // The tap below hits whichever row is first, so the pushed order has to be on top before it.
  await expect(rows(page).first()).toHaveAttribute('data-id', String(o.id))
  await rows(page).first().tap()
  const popup = page.locator('.hp')
  await expect(popup).toBeVisible()
  await expect(popup.locator('.hp-seq')).toHaveText(`#${o.dayseq}`)
  await expect(popup).toContainText('0km')
  await expect(popup).toContainText(`预计收入：${o.totalCharge}元`)
  await expect(popup).toContainText(`顾客实付：${o.userPayTotalAmount}元`)
  await expect(popup.locator('.hp-tips')).toHaveText('门店新客')
  await popup.getByRole('button', { name: '拨打顾客电话' }).tap()
  await popup.locator('.hp-rider').tap()
  // The list follows the order of the taps: customer first, rider second.
  await expect.poll(dialled).toEqual(['tel:17000001234,567', 'tel:13612345678'])

  await page.locator('.kx-popup-close').tap()
  await expect(popup).toBeHidden()

  // an order without numbers dials nothing
  const none = await pushOrder(request, MT_SHOP, 'dsp', { privacyPhone: '', riderPhone: '' })
  await expect(rows(page).first()).toHaveAttribute('data-id', String(none.id))
  await rows(page).first().tap()
  await expect(popup).toBeVisible()
  await popup.getByRole('button', { name: '拨打顾客电话' }).tap()
  await popup.locator('.hp-rider').tap()
  // The two numbers from the first popup are still in the list, so a length of 2 means that the
  // last two taps added nothing. The pause gives a late dial time to show up.
  await page.waitForTimeout(300)
  expect(await dialled()).toHaveLength(2)
})

test('a late list reply of the previous platform never replaces the current feed', async ({ page, request }) => {
  // Set before the sign-in, so that the very first list request is the slow one.
  await forceReply(request, '/mt/mtIndexOrderList', { delayMs: 2500 })
  await signInByApi(page)
  // The platform is switched after the server has seen the mt request, so that its reply is still
  // on the way at that moment.
  await expect.poll(async () => (await seenRequests(request, '/mt/mtIndexOrderList')).length).toBe(1)
  await home(page).getByRole('tab', { name: '淘宝闪购' }).tap()
  const ele = await ordersOf(request, ELE_SHOP)
  await expectFeedOf(page, ele)
  // The request was seen before this wait began, so waiting the full delay again lets the late
  // reply arrive. The second check then shows whether it touched the feed.
  await page.waitForTimeout(2500)
  await expectFeedOf(page, ele)
  await expect(home(page).locator('.su-list-loading')).toHaveCount(0)
})

// Each entry becomes a test of its own. One reply never arrives and the other has a body that is
// not JSON; both must end in the empty state and not in a loading row that stays.
for (const [what, reply] of [
  // the browser retries a GET a few times on a dropped connection
  ['a dropped list reply', { drop: true, times: 10 }],
  ['a list reply without rows', { raw: 'Bad Gateway' }],
] as const) {
  test(`${what} leaves no loading row`, async ({ page, request }) => {
    await forceReply(request, '/mt/mtIndexOrderList', reply)
    await signInByApi(page)
    // No exact number is expected, as the retries of a dropped request may be logged as well.
    await expect.poll(async () => (await seenRequests(request, '/mt/mtIndexOrderList')).length).toBeGreaterThan(0)
    await expect(home(page).getByText('暂无数据')).toBeVisible()
    await expect(home(page).locator('.su-list-loading')).toHaveCount(0)
    await expect(page.locator('.rt-loading')).toBeHidden()
  })
}

test('pull-down reloads and keeps the selected tab', async ({ page, request }) => {
  await signInByApi(page)
  const orders = await ordersOf(request, MT_SHOP)
  await expectFeedOf(page, orders)
  await tab(page, '待配送').tap()
  // Signing in has already asked for the list, so the pull is measured against this count: exactly
  // one more request must follow.
  const before = (await seenRequests(request, '/mt/mtIndexOrderList')).length
  const { pullDown } = await import('./helpers')
  await pullDown(page)
  await expect.poll(async () => (await seenRequests(request, '/mt/mtIndexOrderList')).length).toBe(before + 1)
  const dsp = orders.filter((o) => o.orderByStatus === 'dsp').map((o) => String(o.id))
  // The rows still show one state after the reload, which proves that the tab was kept. This needs
  // at least one 待配送 order in the shop.
  await expect(rows(page).first()).toHaveAttribute('data-id', dsp[0])
  await expect(rows(page)).toHaveCount(dsp.length)
})

test('without a bound shop the page leads to shop management', async ({ page }) => {
  await signInByApi(page, NO_SHOPS)
  await expect(home(page).getByText('您未绑定店铺，请前往绑定')).toBeVisible()
  // Without a shop there is nothing to switch, yet the figures section stays on the page.
  await expect(home(page).locator('.home-switch')).toHaveCount(0)
  await expect(home(page).getByText('经营数据')).toBeVisible()
  await home(page).getByRole('button', { name: '前往绑定' }).tap()
  await expect(page.locator('.rt-page[data-page="pages/package1/storeManagement/storeManagement"]')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/package1/storeManagement/storeManagement')
})

test('a bound state changed on a page above waits for the home page to be shown again', async ({ page, request }) => {
  await resetServer(request)
  await seedSession(page)
  // the home page starts believing no shop is bound, and its own check answers late
  await page.addInitScript(() => localStorage.setItem('shopStatus', 'false'))
  // The answer is held back for 3000 ms so that it comes in while shop management covers the home
  // page.
  await forceReply(request, '/mobile/store/store/isBind', { code: 200, data: true, delayMs: 3000 })
  await page.goto('/')
  const bind = home(page).getByRole('button', { name: '前往绑定' })
  await expect(bind).toBeVisible()
  // a double tap opens shop management once
  await bind.dispatchEvent('click')
  // `dispatchEvent` sends the click straight to the element without checking that it can be
  // reached, so the second click still lands when the first has begun to open the page.
  await bind.dispatchEvent('click')
  const manage = page.locator('.rt-page[data-page="pages/package1/storeManagement/storeManagement"]')
  await expect(manage).toBeVisible()
  await expect(manage).toHaveCount(1)
  await expect(manage.locator('.shop-card').first()).toBeVisible()
  // shop management has marked the merchant as having shops; the covered home page does nothing yet
  await page.waitForTimeout(3500)
  // Counts the requests for the default shop, which serve as the sign that the home page has acted
  // on the bound state: none while it is covered, at least one after going back.
  const defaults = async () =>
    (await seenRequests(request)).filter((r) => r.path.startsWith('/mobile/store/setting/default/store/')).length
  expect(await defaults()).toBe(0)
  await expect(loadingIndicator(page)).toHaveCount(0)
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/main/home/home')
  await expect(home(page).locator('.home-switch')).toBeVisible()
  await expect.poll(defaults).toBeGreaterThan(0)
  // A first tab that no longer reads zero shows that the orders were loaded as well.
  await expect(tabs(page).first()).not.toHaveText('全部(0)')
})
