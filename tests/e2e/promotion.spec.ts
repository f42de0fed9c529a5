/*
 * Browser tests of the promotion tab and of the order list its cards open, checked from two sides:
 * what the page draws and which requests the test server logged. A test signs in, reaches its page
 * through the tab bar or straight by address, optionally forces a server reply, then taps, scrolls
 * or pulls. The locators at the top are shared by the tests and find their elements anew at each
 * use, so they survive redraws. The exact request lists and counts rely on the reset before each
 * test.
 */
import { type APIRequestContext, type Page } from '@playwright/test'
import { expect, test } from './fixtures'
import {
  expectOnTop,
  forceReply,
  loadingIndicator,
  NO_SHOPS,
  pullDown,
  resetServer,
  seenRequests,
  signInAt,
  signInByApi,
  topPage,
} from './helpers'

/**
 * Routes without a leading slash, the form the data-page attribute holds; an address passed to
 * signInAt needs the slash put in front.
 */
const PROMOTION = 'pages/main/promotionData/promotionData'
const DETAILS = 'pages/package3/promotionData/details'

/**
 * Scoped by data-page, so the same classes on another page in the document can't match.
 */
const promotion = (page: Page) => page.locator(`.rt-page[data-page="${PROMOTION}"]`)
const details = (page: Page) => page.locator(`.rt-page[data-page="${DETAILS}"]`)
const cards = (page: Page) => promotion(page).locator('.promo-card')
/**
 * Cards count from 0: 0 holds the totals, 1 and 2 the two promotion sources. The title must equal
 * data-title exactly.
 */
const figure = (page: Page, card: number, title: string) =>
  cards(page).nth(card).locator(`.promo-fig[data-title="${title}"]`)
// the list draws only the cards in view; it says how many it holds
const loaded = (page: Page) => details(page).locator('[data-rows]')
/**
 * data-index is the order's place in the whole list, not among the drawn cards, so index 12 is the
 * 13th order. It matches nothing until that row is scrolled into view.
 */
const orderCard = (page: Page, index: number) => details(page).locator(`[data-index="${index}"] .source-order-card`)
const endLine = (page: Page) => details(page).getByText('暂无更多订单了～')

/**
 * Reads the log once, without waiting. Where the request may still be on its way, wrap the call in
 * expect.poll.
 */
async function count(request: APIRequestContext, path: string): Promise<number> {
  return (await seenRequests(request, path)).length
}

/** Scrolls the page on top to its end, where the next page of a list is asked for. */
async function reachBottom(page: Page) {
  // The browser clamps the value to the last possible position. If the page is already at its end,
  // nothing moves and no scroll event fires, so asking again takes a scroll up first.
  await topPage(page).evaluate((el) => (el.scrollTop = el.scrollHeight))
}

/**
 * beforeTap runs after the home page has drawn its feed and before the tab is tapped, so a server
 * change made there meets the tab's requests rather than the home page's first ones.
 */
async function openFromTabBar(page: Page, beforeTap?: () => Promise<unknown>) {
  await signInByApi(page)
  await expect(page.locator('.rt-page[data-page="pages/main/home/home"] .feed-slot').first()).toBeVisible()
  await beforeTap?.()
  await page.locator('.su-tabbar-item', { hasText: '推广数据' }).tap()
  await expectOnTop(page, PROMOTION)
}

/**
 * The title array must match the cards in number and order. The first card must carry no state, so
 * states[0] belongs to the second card and states[1] to the third.
 */
async function expectCards(page: Page, titles: (string | RegExp)[], states: string[]) {
  await expect(cards(page).locator('.promo-card-title')).toHaveText(titles)
  await expect(cards(page).nth(0).locator('.promo-card-state')).toHaveCount(0)
  await expect(cards(page).nth(1).locator('.promo-card-state')).toHaveText(states[0])
  await expect(cards(page).nth(2).locator('.promo-card-state')).toHaveText(states[1])
}

test.beforeEach(async ({ request }) => resetServer(request))

test('the tab shows the default shop’s three cards with their states; platform, shop and pull-down reload them', async ({
  page,
  request,
}) => {
  // renamed on the platform after the home page cached the list: the tab's own re-read brings it
  await openFromTabBar(page, () =>
    request.post('/__test/shops/rename', { data: { id: 10003, name: '小李麻辣烫(新)' } }),
  )
  await expect(promotion(page).locator('.mer-picker-name')).toHaveText('老王家常菜(中关村店)')
  await expectCards(
    page,
    [/^推广总数据（账户余额：\d+\.\d\d）$/, '点金推广（每日预算400元）', /^铂金展位（每日预算\d+元）$/],
    ['开启中', '已关闭'],
  )
  await expect(figure(page, 2, '创意溢价费').locator('.promo-fig-value')).toHaveText('12.34')
  await expect(figure(page, 2, '创意溢价费').locator('.promo-fig-yesterday')).toHaveText('昨日 9.87元')
  await expect(figure(page, 2, '推广进店量').locator('.promo-fig-yesterday')).toHaveText('昨日 0人')
  await expect(promotion(page).locator('.su-tabbar-active')).toHaveText('推广数据')
  // Comparing the whole list proves there was exactly one request, not merely a right one. No
  // polling is needed, because the figures checked above could not be drawn before these requests
  // were answered.
  expect((await seenRequests(request, '/mt/getAllTgStatus')).map((r) => r.query)).toEqual([{ shopId: '10001' }])
  expect((await seenRequests(request, '/mtTuiGuang/promotionData')).map((r) => r.query)).toEqual([
    { shopId: '10001', refresh: '' },
  ])
  // Polled because the tab's own read of the shop list may finish after the cards are filled.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('mtShopList'))).toContain('小李麻辣烫(新)')

  // the other platform: one status and one figures request for its first shop
  await promotion(page).getByRole('tab', { name: '淘宝闪购' }).tap()
  await expectCards(
    page,
    [/^推广总数据/, /^斗金推广（每日预算\d+元）$/, /^优享大牌（每日预算\d+元）$/],
    ['已关闭', '开启中'],
  )
  await expect(figure(page, 2, '单次曝光成本').locator('.promo-fig-value')).toHaveText('0.36元')
  // Gives a surplus request time to reach the log; without the pause the exact checks below could
  // pass before a duplicate arrives.
  await page.waitForTimeout(600)
  expect((await seenRequests(request, '/elm/getPromotionDataStatus')).map((r) => r.query)).toEqual([
    { shopId: '10006' },
  ])
  expect((await seenRequests(request, '/elm/getTgData')).map((r) => r.query)).toEqual([
    { shopId: '10006', type: '1', refresh: '' },
  ])
  expect((await seenRequests(request, '/mobile/store/setting/default/store/ele/10006')).length).toBe(1)

  // a shop that never spent: zero figures are figures, so yesterday shows them
  await promotion(page).getByRole('tab', { name: '美团外卖' }).tap()
  // This title belongs to the first platform's second card, so it shows the switch back has landed
  // before the picker is opened.
  await expect(cards(page).nth(1).locator('.promo-card-title')).toHaveText('点金推广（每日预算400元）')
  await promotion(page).getByText('切换店铺').tap()
  const picker = page.locator('.van-picker')
  await picker.getByText('老王家常菜(望京店)').tap()
  await picker.getByRole('button', { name: '确认' }).tap()
  await expectCards(
    page,
    ['推广总数据（账户余额：0.00）', '点金推广（每日预算0元）', '铂金展位（每日预算0元）'],
    ['已关闭', '已关闭'],
  )
  // The figure's text runs together in document order: value, title, then yesterday, giving
  // 0.00推广消费昨日 0.00元. A placeholder would read 昨日 -- instead.
  await expect(figure(page, 1, '推广消费')).toContainText(['0.00', '推广消费', '昨日 0.00元'].join(''))
  await expect(cards(page).nth(0).locator('.promo-stat-value')).toHaveText(['0', '0.00', '0.00%'])

  // a pull-down asks for fresh figures and they move on
  await promotion(page).getByText('切换店铺').tap()
  await picker.getByText('老王家常菜(中关村店)').tap()
  await picker.getByRole('button', { name: '确认' }).tap()
  const spend = figure(page, 1, '推广消费').locator('.promo-fig-value')
  // The shop just left had this card at 已关闭, so 开启中 proves the new shop's status is in. Together
  // with the wait for the indicator to go, it keeps the next read from taking the old shop's 0.00.
  await expect(cards(page).nth(1).locator('.promo-card-state')).toHaveText('开启中')
  await expect(loadingIndicator(page)).toHaveCount(0)
  // textContent reads once and doesn't retry, so the figure must have settled by now; it is the
  // base the refreshed one has to exceed.
  const before = Number(await spend.textContent())
  await pullDown(page)
  // An ordinary load sends refresh empty, a pull-down sends 1. The last logged request is polled,
  // as the pull returns before the request is sure to be logged.
  await expect
    .poll(async () => (await seenRequests(request, '/mtTuiGuang/promotionData')).at(-1)?.query.refresh)
    .toBe('1')
  await expect.poll(async () => Number(await spend.textContent())).toBeGreaterThan(before)
  await expect(loadingIndicator(page)).toHaveCount(0)
  // The pull-down's own spinner is separate from the page's loading indicator and has to go as
  // well.
  await expect(promotion(page).locator('.van-pull-refresh__head .van-loading')).toHaveCount(0)
})

test('a late figures reply of the previous platform is dropped and leaves no indicator', async ({ page, request }) => {
  // The budget is a text no real figure could produce, so finding it in a title would prove that
  // the late reply was used.
  await forceReply(request, '/mtTuiGuang/promotionData', {
    delayMs: 2500,
    data: { meituanAllTuiguangVo: { budget: '迟到' }, meituanDianjinTuiguang: {}, meituanBojinZhanwei: {} },
  })
  await openFromTabBar(page)
  // The first platform's request must have reached the server before the switch, or there would be
  // no late reply to drop.
  await expect.poll(() => count(request, '/mtTuiGuang/promotionData')).toBe(1)
  await promotion(page).getByRole('tab', { name: '淘宝闪购' }).tap()
  await expect(cards(page).nth(1).locator('.promo-card-title')).toHaveText(/^斗金推广（每日预算\d+元）$/)
  // A check that a text is absent passes at once, so it has to wait until the delayed reply has
  // come. The request was logged earlier, so the full delay from here is enough.
  await page.waitForTimeout(2500)
  await expect(cards(page).nth(0).locator('.promo-card-title')).not.toContainText('迟到')
  await expect(cards(page).nth(1).locator('.promo-card-title')).toHaveText(/^斗金推广/)
  await expect(loadingIndicator(page)).toHaveCount(0)
})

test('a figures reply missing a block keeps the placeholders; a refusal says why', async ({ page, request }) => {
  // The third block is left out. The budgets 1 and 2 that did arrive must not show either: the
  // titles below keep 0 and an empty budget, so an incomplete reply changes no card.
  await forceReply(request, '/mtTuiGuang/promotionData', {
    data: { meituanAllTuiguangVo: { budget: 1 }, meituanDianjinTuiguang: { budget: 2 } },
  })
  await openFromTabBar(page)
  await expect.poll(() => count(request, '/mtTuiGuang/promotionData')).toBe(1)
  await expect(cards(page).locator('.promo-card-title')).toHaveText([
    '推广总数据（账户余额：0）',
    '点金推广（每日预算元）',
    '铂金展位（每日预算元）',
  ])
  await expect(figure(page, 1, '推广消费').locator('.promo-fig-yesterday')).toHaveText('昨日 --')
  await expect(loadingIndicator(page)).toHaveCount(0)

  // The refusal is a code in the reply's body. Its msg goes to the toast, and the cards stay as
  // they were.
  await forceReply(request, '/mtTuiGuang/promotionData', { code: 500, msg: '推广数据同步中' })
  await pullDown(page)
  await expect(page.locator('.van-toast').filter({ hasText: '推广数据同步中' })).toBeVisible()
  await expect(cards(page).nth(1).locator('.promo-card-title')).toHaveText('点金推广（每日预算元）')
})

test('a very large figure stays on one line and the card still fits the screen', async ({ page, request }) => {
  const big = {
    budget: 98765432.1,
    cost: 1461006.6,
    yesterdayCost: 0,
    todayShowCount: 123456789012,
    yesterdayShowCount: 98765432109,
    todayClickCount: 1461006,
    yesterdayClickCount: 0,
    todayAllEnterShopRate: 99999.99,
    yesterdayAllEnterShopRate: 1461006.6,
    avgPrice: 1461006.6,
    yesterdayAvgPrice: 0,
    showCount: 123456789012,
    todayAddCount: 0,
    creativePrice: 146100660,
    orderCount: 1234567890,
    orderIncome: 98765432.1,
    orderIncomeRate: 1461006.6,
  }
  // every read of the figures gets them, the reload after the picker's report too
  await forceReply(request, '/mtTuiGuang/promotionData', {
    data: { meituanAllTuiguangVo: big, meituanDianjinTuiguang: big, meituanBojinZhanwei: big },
    times: 5,
  })
  await openFromTabBar(page)
  // Waits for the forced figures to be drawn, since the measuring below runs once without
  // retrying. 1461006.6 appears with two decimals.
  await expect(figure(page, 0, '总推广花费').locator('.promo-fig-value')).toHaveText('1461006.60')
  const lines = await cards(page).evaluateAll((all) =>
    all.flatMap((card) =>
      [...card.querySelectorAll('.promo-fig-value, .promo-fig-yesterday, .promo-stat-value')].map((el) => {
        // A range over the contents yields boxes per line of text, while the element itself could
        // be one box around several lines. Rounding the tops merges boxes that differ by a
        // fraction of a pixel.
        const range = document.createRange()
        range.selectNodeContents(el)
        // one box per line the text takes; a clipped text would be wider than its element
        const rows = new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size
        // One pixel is allowed because both widths are rounded to whole numbers.
        return { text: el.textContent, rows, clipped: el.scrollWidth > el.clientWidth + 1 }
      }),
    ),
  )
  // Guards the next check, which an empty list would pass if the selectors matched nothing.
  expect(lines.length).toBeGreaterThan(30)
  expect(lines.filter((l) => l.rows !== 1 || l.clipped)).toEqual([])
  // The cards' edges are measured besides the document's width, because a container that clips its
  // overflow would keep the document narrow while a card runs past the screen.
  const right = await cards(page).evaluateAll((all) => Math.max(...all.map((c) => c.getBoundingClientRect().right)))
  expect(right).toBeLessThanOrEqual(375)
  expect(await page.evaluate(() => document.scrollingElement!.scrollWidth)).toBeLessThanOrEqual(375)
})

test('a source’s orders page to the end line, switch source and open an order', async ({ page, request }) => {
  await openFromTabBar(page)
  await expect(cards(page).nth(1).locator('.promo-card-state')).toHaveText('开启中')
  await cards(page).nth(1).locator('.promo-stats').tap()
  await expectOnTop(page, DETAILS)
  await expect(details(page).locator('[aria-selected="true"]')).toHaveText('点金推广')
  // Pages hold 10 orders. A full first page leaves the end open, so no end line yet; the second
  // adds 3, making 13, and being short it brings the line.
  await expect(loaded(page)).toHaveAttribute('data-rows', '10')
  await expect(endLine(page)).toHaveCount(0)
  // Orders of this platform are asked for with foreignId, those of the other one with shopId.
  // Before a pull-down no name is sent.
  expect((await seenRequests(request, '/mt/mtIndexOrderList')).at(-1)?.query).toEqual({
    pageNum: '1',
    pageSize: '10',
    source: '点金推广',
    foreignId: '10001',
  })
  await reachBottom(page)
  await expect(loaded(page)).toHaveAttribute('data-rows', '13')
  await expect(endLine(page)).toBeVisible()
  expect((await seenRequests(request, '/mt/mtIndexOrderList')).at(-1)?.query.pageNum).toBe('2')
  // the cards drawn while scrolling show their own orders, in the server's order
  const orders = (await (await request.get('/__test/home/orders?shopId=10001')).json()) as Record<string, unknown>[]
  // Filtering keeps the server's order, so dianjin[12] is the third order of page 2.
  const dianjin = orders.filter((o) => o.source === '点金推广')
  await reachBottom(page)
  await expect(orderCard(page, 12)).toContainText(`#${String(dianjin[12].dayseq)}`)
  await topPage(page).evaluate((el) => (el.scrollTop = 0))
  await expect(orderCard(page, 0)).toContainText(`#${String(dianjin[0].dayseq)}`)
  await expect(orderCard(page, 1)).toContainText(`预计收入：￥${String(dianjin[1].totalCharge)}`)

  // a tap on the other source starts again from its first page
  await details(page).getByRole('tab', { name: '铂金展位' }).tap()
  await expect(details(page).locator('[aria-selected="true"]')).toHaveText('铂金展位')
  // The new source replaces the rows; appending them would give 13 + 2 = 15.
  await expect(loaded(page)).toHaveAttribute('data-rows', '2')
  await expect(endLine(page)).toBeVisible()
  const last = (await seenRequests(request, '/mt/mtIndexOrderList')).at(-1)!
  expect([last.query.source, last.query.pageNum]).toEqual(['铂金展位', '1'])

  // an mt card opens the order detail page with the order number
  const first = orders.find((o) => o.source === '铂金展位')!
  await expect(orderCard(page, 0)).toContainText(`#${String(first.dayseq)}`)
  await expect(orderCard(page, 0)).toContainText(`下单金额：￥${String(first.userPayTotalAmount)}`)
  await orderCard(page, 0).tap()
  await expectOnTop(page, 'pages/package2/orderSource/details')
  // back on the list, its cards are drawn again where they were
  await page.goBack()
  await expectOnTop(page, DETAILS)
  await expect(orderCard(page, 1)).toBeVisible()
  await expect(loaded(page)).toHaveAttribute('data-rows', '2')
})

test('ele orders of the third card, a shop without any, and a pull-down', async ({ page, request }) => {
  // The address carries the shop in id, the platform in tabsId and the card's position in type: 2
  // selects the third card's source.
  await signInAt(page, '/pages/package3/promotionData/details?id=10006&tabsId=ele&type=2')
  await expectOnTop(page, DETAILS)
  await expect(details(page).locator('[aria-selected="true"]')).toHaveText('优享大牌')
  await expect(loaded(page)).toHaveAttribute('data-rows', '10')
  const first = (await seenRequests(request, '/elm/eleIndexOrderList')).at(-1)!.query
  expect(first).toEqual({ pageNum: '1', pageSize: '10', source: '优享大牌', shopId: '10006' })
  await reachBottom(page)
  await expect(loaded(page)).toHaveAttribute('data-rows', '11')
  await expect(endLine(page)).toBeVisible()

  // a pull-down starts again from page 1 and sends the keyword holder empty from then on
  await topPage(page).evaluate((el) => (el.scrollTop = 0))
  // The page was just put back to its top, as a pull further down would merely scroll.
  await pullDown(page)
  await expect
    .poll(async () => (await seenRequests(request, '/elm/eleIndexOrderList')).at(-1)?.query)
    .toEqual({
      pageNum: '1',
      pageSize: '10',
      source: '优享大牌',
      shopId: '10006',
      name: '',
    })
  // Back from 11 to 10: the pull-down replaces the rows instead of adding to them.
  await expect(loaded(page)).toHaveAttribute('data-rows', '10')
  await expect(details(page).locator('.van-pull-refresh__head .van-loading')).toHaveCount(0)

  await orderCard(page, 0).tap()
  await expectOnTop(page, 'pages/package2/orderSource/details-ele')

  // Changing only the part after # doesn't load the document again, so the reload is what starts
  // the app afresh at the new address.
  await page.goto('/#/pages/package3/promotionData/details?id=10002&tabsId=mt&type=0')
  await page.reload()
  await expectOnTop(page, DETAILS)
  await expect(details(page).getByText('暂无数据')).toBeVisible()
  await expect(loaded(page)).toHaveAttribute('data-rows', '0')
  // An empty list shows 暂无数据 instead of the end line, never both.
  await expect(endLine(page)).toHaveCount(0)
})

test('a refused page is asked again; a source change drops the page on its way', async ({ page, request }) => {
  await signInAt(page, '/pages/package3/promotionData/details?id=10001&tabsId=mt&type=1')
  await expect(loaded(page)).toHaveAttribute('data-rows', '10')
  await forceReply(request, '/mt/mtIndexOrderList', { code: 500, msg: '稍后再试' })
  await reachBottom(page)
  await expect(page.locator('.van-toast').filter({ hasText: '稍后再试' })).toBeVisible()
  await expect(loaded(page)).toHaveAttribute('data-rows', '10')
  await topPage(page).evaluate((el) => (el.scrollTop = 0))
  // Lets the page handle the scroll to the top first. Two moves within one frame could collapse
  // into no visible scroll, and the page would not be asked for again.
  await page.waitForTimeout(200)
  await reachBottom(page)
  await expect(loaded(page)).toHaveAttribute('data-rows', '13')
  // Both of the last requests ask for page 2: a refusal must not advance the page number, or the
  // retry would skip ten orders.
  const pages = (await seenRequests(request, '/mt/mtIndexOrderList')).slice(-2).map((r) => r.query.pageNum)
  expect(pages).toEqual(['2', '2'])

  // the 点金 page comes late, after the switch to 铂金: it is never added
  await forceReply(request, '/mt/mtIndexOrderList', { delayMs: 1500 })
  await details(page).getByRole('tab', { name: '点金推广' }).tap()
  await details(page).getByRole('tab', { name: '铂金展位' }).tap()
  await expect(loaded(page)).toHaveAttribute('data-rows', '2')
  // Longer than the 1500 ms delay, so the late reply has come by the second check. Ten rows added
  // to the 2 would show as 12.
  await page.waitForTimeout(1800)
  await expect(loaded(page)).toHaveAttribute('data-rows', '2')
  await expect(endLine(page)).toBeVisible()
})

test('without a bound shop the tab leads to shop management', async ({ page }) => {
  // Signs in with the account data without shops and opens the tab directly, since openFromTabBar
  // waits for the home page's feed.
  await signInAt(page, '/' + PROMOTION, NO_SHOPS)
  await expect(promotion(page).getByText('您未绑定店铺，请前往绑定')).toBeVisible()
  await expect(promotion(page).locator('.promo-card')).toHaveCount(0)
  await promotion(page).getByRole('button', { name: '前往绑定' }).tap()
  await expectOnTop(page, 'pages/package1/storeManagement/storeManagement')
})

test('a slow server masks the tab 10 s at most: the tab bar answers meanwhile and the late figures still land', async ({
  page,
  request,
}) => {
  // Installed before the app loads, so that the page's timers run on the controlled clock.
  await page.clock.install()
  // The 5 s delay runs on the server in real time. Moving the page's clock 10 s ahead therefore
  // doesn't hurry the reply, and the mask's limit passes while the status is still pending.
  await openFromTabBar(page, () => forceReply(request, '/mt/getAllTgStatus', { delayMs: 5000 }))
  await expect(loadingIndicator(page)).toBeVisible()
  await page.clock.runFor(10_000)
  // The short timeout matters: with a longer one the real reply could arrive and clear the
  // indicator, and the limit would go untested.
  await expect(loadingIndicator(page)).toHaveCount(0, { timeout: 1000 })
  // the status is still on its way, and the tab bar takes taps
  expect(await count(request, '/mtTuiGuang/promotionData')).toBe(0)
  // A trial runs the checks for a tap without tapping, so it fails if a mask covers the item, yet
  // the page stays on this tab.
  await promotion(page).locator('.su-tabbar-item', { hasText: '经营数据' }).tap({ trial: true, timeout: 1000 })

  // the late status, then the figures, fill the cards, and no mask comes back
  await expectCards(
    page,
    [/^推广总数据（账户余额：\d+\.\d\d）$/, '点金推广（每日预算400元）', /^铂金展位（每日预算\d+元）$/],
    ['开启中', '已关闭'],
  )
  await expect(loadingIndicator(page)).toHaveCount(0)
})
