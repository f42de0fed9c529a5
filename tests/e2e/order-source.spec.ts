// The merchant's look back: the order-source switches, the smart report, the historical orders,
// the order search and the order details of both platforms.
import { type APIRequestContext, type Page } from '@playwright/test'
import { expect, test } from './fixtures'
import {
  DEMO,
  expectOnTop,
  forceReply,
  pageAt,
  pullDown,
  resetServer,
  scrollPageTo,
  seenRequests,
  signInAt,
  signInByApi,
  toast,
  topPage,
} from './helpers'

/**
 * The other fields stay unknown and are turned into text where they are compared.
 */
type Order = Record<string, unknown> & { id: number; orderId: string }

const MT_SHOP = 10001 // 老王家常菜(中关村店): 23 orders yesterday
const ELE_SHOP = 10006 // 老王家常菜(国贸店)
const TOOLBOX = '/pages/main/toolbox/toolbox'
const SOURCE = '/pages/package2/orderSource/orderSource'
const REPORT = '/pages/package2/orderSource/reportForms'
const HISTORY = '/pages/package2/orderSource/historicalOrders'
const SEARCH = '/pages/package2/orderSource/searchFor'
const DETAILS = '/pages/package2/orderSource/details'
const DETAILS_ELE = '/pages/package2/orderSource/details-ele'

/**
 * Signs in anew on each call, so the tests can ask the server without the page's token. These
 * calls land in the same request record as the app's own, which matters wherever requests are
 * counted or the latest one is read.
 */
async function api(request: APIRequestContext, path: string, query: Record<string, string | number> = {}) {
  const login = await (
    await request.post('/prod-api/mobile/login', { data: { username: DEMO.phone, password: DEMO.password } })
  ).json()
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
  return (
    await request.get(`/prod-api${path}?${qs}`, { headers: { Authorization: 'Bearer ' + login.data.token } })
  ).json()
}
/**
 * Asks for yesterday's orders by default, with the type and sortType the history page sends for
 * that period. The extra fields are spread last, so { type: 2 } replaces the default and gives the
 * last seven days. The shop's key depends on the platform: foreignId for mt, shopId for ele. The
 * page size of 100 also sets these calls apart from the app's pages of 10.
 */
const pastOrders = async (
  request: APIRequestContext,
  platform: 'mt' | 'ele',
  shop: number,
  q: Record<string, string | number> = {},
) =>
  (await api(request, platform === 'mt' ? '/mt/mtIndexOrderList' : '/elm/eleIndexOrderList', {
    [platform === 'mt' ? 'foreignId' : 'shopId']: shop,
    type: 1,
    sortType: 2,
    pageNum: 1,
    pageSize: 100,
    ...q,
  })) as { rows: Order[]; total: number }

/**
 * Swipes up on the page until its end comes into view (where the next page is asked for), and
 * stops there: a page arriving meanwhile moves the end away again, and that is one reach.
 */
async function swipeToBottom(page: Page) {
  // Sends raw touch events through the browser's debugging protocol, so the page is moved by a
  // finger and not by setting scrollTop. This works in Chromium only.
  const cdp = await page.context().newCDPSession(page)
  // The last 50 pixels count as the end. With a height of 2000 and a view of 700, the end begins
  // at a scrollTop of 1250.
  const state = () =>
    topPage(page).evaluate((el) => ({
      end: el.scrollTop + el.clientHeight >= el.scrollHeight - 50,
      height: el.scrollHeight,
    }))
  const start = await state()
  // Twelve swipes at most, so a page that doesn't scroll can't keep the loop going.
  for (let i = 0; i < 12; i++) {
    const now = await state()
    // A changed height means that a page has arrived. Swiping on would reach the new end and ask
    // for yet another page within one call.
    if (now.end || now.height !== start.height) break
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 180, y: 650 }] })
    // Eight moves of 60 pixels take the finger from 650 up to 170, a drag of 480 pixels at about
    // one move per frame.
    for (let k = 1; k <= 8; k++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 180, y: 650 - k * 60 }] })
      await page.waitForTimeout(16)
    }
    // the finger rests before it lifts: no fling carries the page on past a page arriving
    await page.waitForTimeout(120)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    // Lets the scroll position settle before the loop reads it again.
    await page.waitForTimeout(60)
  }
  await cdp.detach()
}

/** The way in: the toolbox tab, then the tool's tile. */
async function openTool(page: Page, tile: string) {
  // The waits for the home page and the toolbox matter, because each tap looks for its target on
  // whichever page is on top at that moment.
  await signInByApi(page)
  await expectOnTop(page, '/pages/main/home/home')
  await topPage(page).locator('.su-tabbar [role="tab"]', { hasText: '工具箱' }).tap()
  await expectOnTop(page, TOOLBOX)
  await topPage(page).locator('.toolbox-tile', { hasText: tile }).tap()
}

async function pickShop(page: Page, name: string) {
  await topPage(page).getByText('切换店铺').tap()
  const picker = page.locator('.van-picker')
  // Without an exact match a shop whose name contains this one could be hit too. The tap just
  // marks the row; the confirm button below applies it.
  await picker.getByText(name, { exact: true }).tap()
  await picker.getByRole('button', { name: '确认' }).tap()
}

/** the app's queries of the paged lists (the home feed underneath asks without a page, the test with pages of 100) */
const listQueries = async (request: APIRequestContext, path = '/mt/mtIndexOrderList') =>
  (await seenRequests(request, path)).map((r) => r.query).filter((q) => q.pageSize === '10')

test.beforeEach(async ({ request }) => resetServer(request))

test.describe('order-source switch', () => {
  const card = (page: Page, name: string) => pageAt(page, SOURCE).locator('.source-card', { hasText: name })
  const switchOf = (page: Page, name: string) => card(page, name).locator('.van-switch')
  // Reads the stored state from the server: 1 is on, 0 is off, and undefined means no shop of that
  // name. It asks for the same shop list as the page, so it adds to that list's request count.
  const stateOf = async (request: APIRequestContext, type: string, name: string) =>
    ((await api(request, '/mobile/store/store/list', { type })).data as { name: string; onOffState: number }[]).find(
      (s) => s.name === name,
    )?.onOffState

  test('switch a shop on and off, see a refusal keep the switch, and move to the other platform', async ({
    page,
    request,
  }) => {
    await openTool(page, '订单来源判定')
    await expectOnTop(page, SOURCE)
    await expect(pageAt(page, SOURCE).locator('.source-card')).toHaveCount(5)
    await expect(switchOf(page, '老王家常菜(望京店)')).not.toHaveClass(/van-switch--on/)

    await switchOf(page, '老王家常菜(望京店)').tap()
    await expect(toast(page, '修改成功')).toBeVisible()
    await expect.poll(() => stateOf(request, 'mt', '老王家常菜(望京店)')).toBe(1)
    const put = await seenRequests(request, '/mobile/vip/edit/orderSourcePushState')
    // The body carries the state wanted after the tap, not the one before it.
    expect(put.at(-1)?.body).toEqual({ platformType: 'mt', storeId: 10002, onOffState: 1 })
    // the list is read again and shows what the server keeps
    await expect.poll(async () => (await seenRequests(request, '/mobile/store/store/list')).length).toBeGreaterThan(1)
    await expect(switchOf(page, '老王家常菜(望京店)')).toHaveClass(/van-switch--on/)

    await switchOf(page, '老王家常菜(中关村店)').tap()
    await expect.poll(() => stateOf(request, 'mt', '老王家常菜(中关村店)')).toBe(0)
    await expect(switchOf(page, '老王家常菜(中关村店)')).not.toHaveClass(/van-switch--on/)

    // refused: the message shows, the switch stays where the merchant put it, nothing is read again
    await forceReply(request, '/mobile/vip/edit/orderSourcePushState', { code: 500, msg: '该店铺暂不支持' })
    // No stateOf call may stand between this count and the comparison below, since it would add a
    // request of its own.
    const lists = (await seenRequests(request, '/mobile/store/store/list')).length
    await switchOf(page, '老王家常菜(中关村店)').tap()
    await expect(toast(page, '该店铺暂不支持')).toBeVisible()
    await expect(switchOf(page, '老王家常菜(中关村店)')).toHaveClass(/van-switch--on/)
    // Gives a reread the time to show up, as there is nothing to wait for when none is expected.
    await page.waitForTimeout(600)
    expect((await seenRequests(request, '/mobile/store/store/list')).length).toBe(lists)
    // The page now shows the switch on while the server still holds it off. This gap is what the
    // next step closes.
    expect(await stateOf(request, 'mt', '老王家常菜(中关村店)')).toBe(0)
    // another shop's change goes through: the list read again shows the refused shop as stored
    await switchOf(page, '老王家常菜(望京店)').tap()
    await expect.poll(() => stateOf(request, 'mt', '老王家常菜(望京店)')).toBe(0)
    // Nobody touched this switch again. It went off because the reread list replaced what the page
    // was showing.
    await expect(switchOf(page, '老王家常菜(中关村店)')).not.toHaveClass(/van-switch--on/)
    await expect(switchOf(page, '老王家常菜(望京店)')).not.toHaveClass(/van-switch--on/)

    // the other platform: its own shops, and the choice is remembered for the other pages
    await pageAt(page, SOURCE).getByRole('tab', { name: '淘宝闪购' }).tap()
    await expect(pageAt(page, SOURCE).locator('.source-card')).toHaveCount(3)
    await expect(card(page, '老王家常菜(西单店)')).toBeVisible()
    // The value is stored as JSON, so the quotation marks are part of the expected text.
    expect(await page.evaluate(() => localStorage.getItem('tabsId'))).toBe('"ele"')
    await switchOf(page, '老王家常菜(西单店)').tap()
    await expect.poll(() => stateOf(request, 'ele', '老王家常菜(西单店)')).toBe(1)
  })

  test('a fast platform switch keeps only the list of the platform shown', async ({ page, request }) => {
    await signInAt(page, SOURCE)
    const cards = pageAt(page, SOURCE).locator('.source-card')
    await expect(cards).toHaveCount(5)
    await pageAt(page, SOURCE).getByRole('tab', { name: '淘宝闪购' }).tap()
    // The ele list has to be complete before the delay is set up, or this request could take the
    // slow reply meant for mt.
    await expect(cards).toHaveCount(3)
    // the mt list is slow; the merchant is back on ele before it comes
    await forceReply(request, '/mobile/store/store/list', { delayMs: 2000 })
    await pageAt(page, SOURCE).getByRole('tab', { name: '美团外卖' }).tap()
    // This request is answered at once, while the mt reply is still on its way.
    await pageAt(page, SOURCE).getByRole('tab', { name: '淘宝闪购' }).tap()
    await expect(cards).toHaveCount(3)
    // Waits past the 2000 ms delay, so the mt reply has come in by then. Had the page used it, the
    // 5 mt shops would replace the 3 shown.
    await page.waitForTimeout(2300)
    await expect(cards).toHaveCount(3)
    await expect(cards.first()).toContainText('老王家常菜(国贸店)')
    // The dropped reply must still end its loading state, otherwise the spinner would stay.
    await expect(page.locator('.rt-loading')).toBeHidden()
  })

  test('with 300 shops the cards in view are drawn, and the switch of the last shop is its own', async ({
    page,
    request,
  }) => {
    // Has to come before the sign-in, because the page reads its shops as it opens.
    await request.post('/__test/shops/seed', { data: { type: 'mt', count: 300 } })
    await signInAt(page, SOURCE)
    const view = pageAt(page, SOURCE)
    await expect(card(page, '连锁小馆1号店')).toBeVisible()
    await expect(view.locator('[data-rows]')).toHaveAttribute('data-rows', '300')
    // All 300 shops are loaded, but just those around the view have a card in the page.
    expect(await view.locator('.source-card').count()).toBeLessThan(30)
    await scrollPageTo(view, 1)
    // Cards are reused or hidden while scrolling, so the search is limited to visible ones.
    const last = view.locator('.source-card:visible', { hasText: '连锁小馆300号店' })
    await expect(last).toBeInViewport()
    await last.locator('.van-switch').tap()
    await expect(toast(page, '修改成功')).toBeVisible()
    // The seeded shops start switched on, so one tap stores 0.
    await expect.poll(() => stateOf(request, 'mt', '连锁小馆300号店')).toBe(0)
    // the list is read again where the merchant is; the first shop kept its own switch
    await expect(last.locator('.van-switch')).not.toHaveClass(/van-switch--on/)
    // Back at the top the first shop must still be on. If switch states were tied to a card's slot
    // and not to its shop, the last shop's change could show up here.
    await scrollPageTo(view, 0)
    await expect(card(page, '连锁小馆1号店').locator('.van-switch')).toHaveClass(/van-switch--on/)
  })

  test('a merchant without shops on the platform sees the empty state', async ({ page }) => {
    // This merchant has shops on ele but none on mt, the platform the page opens with.
    await signInAt(page, SOURCE, { phone: '13900139000', password: DEMO.password })
    await expect(pageAt(page, SOURCE).getByText('您未绑定店铺，请前往绑定')).toBeVisible()
    await expect(pageAt(page, SOURCE).locator('.source-card')).toHaveCount(0)
  })
})

test.describe('smart report', () => {
  const report = (page: Page) => pageAt(page, REPORT)
  const card = (page: Page, title: string) => report(page).locator('.form-card', { hasText: title })
  // Gives a card's figures in the order they are drawn, which the tests below rely on when they
  // pick one by index.
  const values = (page: Page, title: string) => card(page, title).locator('.form-card-value')

  test('read the 7-day report and open the history from a figure', async ({ page, request }) => {
    await openTool(page, '智能报表')
    await expectOnTop(page, REPORT)
    const yesterday = (await api(request, '/mt/zhinengBaobiao', { wmPoiId: MT_SHOP, type: 1 })).data
    // Yesterday's figures have to be in before the period changes, so that the later check can't
    // meet a half-loaded report.
    await expect(values(page, '经营分析').first()).toHaveText(String(yesterday.orderCnt))

    await report(page).getByRole('tab', { name: '近7日' }).tap()
    const week = (await api(request, '/mt/zhinengBaobiao', { wmPoiId: MT_SHOP, type: 2 })).data
    // A list passed to toHaveText asks for exactly these nine values in this order, so a missing
    // or swapped figure fails.
    await expect(values(page, '经营分析')).toHaveText(
      [
        week.orderCnt,
        week.settleAmount,
        week.avgPrice,
        week.jyZiranCount,
        week.jyZiranshouru,
        week.jyZiranRate,
        week.jyTuiguangCount,
        week.jyTuiguangshouru,
        week.jyTuiguangRate,
      ].map(String),
    )
    // The server sends the bare number and the page adds the percent sign.
    await expect(values(page, '流量分析').nth(1)).toHaveText(week.visitRate + '%')
    await expect(values(page, '顾客分析').nth(1)).toHaveText(String(week.newFinUsrNum))
    expect((await seenRequests(request, '/mt/zhinengBaobiao')).at(-1)?.query).toEqual({
      wmPoiId: String(MT_SHOP),
      type: '2',
    })

    // figure 4, natural orders: the history of natural orders, from yesterday
    await card(page, '经营分析').locator('[data-figure="4"]').tap()
    await expectOnTop(page, HISTORY)
    const history = pageAt(page, HISTORY)
    await expect(history.locator('.history-chip')).toHaveText('自然订单')
    const natural = await pastOrders(request, 'mt', MT_SHOP, { sourceType: 1 })
    // The history shows ten orders per page at most: 14 natural orders would give 10 cards, 6
    // would give 6.
    await expect(history.locator('.orders-card:visible')).toHaveCount(Math.min(10, natural.total))
    await expect(history.locator('.period-bar [aria-selected="true"]')).toHaveText('昨日')
    // pastOrders was called just before, but its page size of 100 keeps it out of listQueries, so
    // this is the app's own request.
    const q = (await listQueries(request)).at(-1)
    expect(q).toMatchObject({
      sourceType: '1',
      type: '1',
      sortType: '2',
      pageNum: '1',
      pageSize: '10',
      foreignId: String(MT_SHOP),
    })

    // closing the chip lists every order again
    await history.getByRole('button', { name: '清除来源' }).tap()
    await expect(history.locator('.history-chip')).toHaveCount(0)
    // Closing the chip keeps sourceType in the query without a source. A history opened from the
    // footer leaves the key out altogether, as checked further down.
    await expect.poll(async () => (await listQueries(request)).at(-1)?.sourceType).toBe('')
    await expect(history.locator('.orders-card:visible')).toHaveCount(10)

    // back on the report, which reads its figures again; tiles of other cards open nothing
    await page.goBack()
    await expectOnTop(page, REPORT)
    await card(page, '流量分析').locator('[data-figure="6"]').tap()
    // Of the two figures tried in this card, 4 opens the history and 5 doesn't, so the card alone
    // doesn't decide it.
    await card(page, '经营分析').locator('[data-figure="5"]').tap()
    await page.waitForTimeout(300)
    await expectOnTop(page, REPORT)

    // the footer's history takes the report's place
    await report(page).locator('.footer-btn').getByText('历史订单').tap()
    await expectOnTop(page, HISTORY)
    // The report must be gone from the page stack and not just covered. That is why going back
    // lands on the toolbox.
    await expect(pageAt(page, REPORT)).toHaveCount(0)
    await expect(pageAt(page, HISTORY).locator('.history-chip')).toHaveCount(0)
    await expect.poll(async () => (await listQueries(request)).at(-1)).not.toHaveProperty('sourceType')
    // and going back from it returns to the toolbox
    await page.goBack()
    await expectOnTop(page, TOOLBOX)
  })

  test('the other platform empties the cards at once; a shop with nothing shows "--" everywhere', async ({
    page,
    request,
  }) => {
    await signInAt(page, REPORT)
    await expect(values(page, '经营分析').first()).not.toHaveText('--')
    // The delay leaves time to see the cleared cards before the ele figures fill them.
    await forceReply(request, '/elm/zhinengReport', { delayMs: 1500 })
    await report(page).getByRole('tab', { name: '淘宝闪购' }).tap()
    // Three cards of nine values make 27. Index 10 is the second value of the second card, the
    // rate checked with a percent sign above; the rates keep their sign even when the number is
    // missing, so they read "--%".
    await expect(report(page).locator('.form-card-value')).toHaveText(
      Array(27)
        .fill('--')
        .map((v, i) => ([10, 11, 13, 16].includes(i) ? v + '%' : v)),
    )
    // The slow reply went to the page's request, so this one comes back straight away with the
    // figures the page should end up with.
    const ele = (await api(request, '/elm/zhinengReport', { wmPoiId: ELE_SHOP, shopId: ELE_SHOP, type: 1 })).data
    await expect(values(page, '经营分析').first()).toHaveText(String(ele.valid_order_cnt))
    expect((await seenRequests(request, '/elm/zhinengReport')).at(-1)?.query).toEqual({
      wmPoiId: String(ELE_SHOP),
      shopId: String(ELE_SHOP),
      type: '1',
    })

    await report(page).getByRole('tab', { name: '美团外卖' }).tap()
    await pickShop(page, '小李麻辣烫')
    // Waits until the report is asked for the new shop, so that the dashes checked next belong to
    // that shop.
    await expect
      .poll(async () => (await seenRequests(request, '/mt/zhinengBaobiao')).at(-1)?.query.wmPoiId)
      .toBe('10003')
    await expect(report(page).locator('.form-card-value')).toHaveText(
      Array(27)
        .fill('--')
        .map((v, i) => ([10, 11, 13, 16].includes(i) ? v + '%' : v)),
    )
  })
})

test.describe('historical orders', () => {
  const history = (page: Page) => pageAt(page, HISTORY)
  // only the cards in view are drawn (slots past the end wait hidden); the list says how many rows it holds
  const cards = (page: Page) => history(page).locator('.orders-card:visible')
  const rowsIn = (page: Page) => history(page).locator('.window-list')

  test('page through 23 orders to the end line; 10 end at once; none show the empty state', async ({
    page,
    request,
  }) => {
    await signInAt(page, HISTORY)
    const all = await pastOrders(request, 'mt', MT_SHOP)
    // Guards the test data. The page steps below are built on 23 orders, 10 + 10 + 3, and a
    // changed seed should fail here and not in some later count.
    expect(all.total).toBe(23)
    await expect(rowsIn(page)).toHaveAttribute('data-rows', '10')
    await expect(cards(page).first()).toContainText(`单号：#${String(all.rows[0].dayseq)}`)
    await expect(cards(page).first()).toContainText(`实付：￥${String(all.rows[0].userPayTotalAmount)}`)
    await expect(cards(page).first()).toContainText(`订单来源：${String(all.rows[0].source)}`)
    // Each swipe is followed by a wait for the new row count, so the next swipe starts on the
    // longer list.
    await swipeToBottom(page)
    await expect(rowsIn(page)).toHaveAttribute('data-rows', '20')
    await swipeToBottom(page)
    await expect(rowsIn(page)).toHaveAttribute('data-rows', '23')
    // Index 22 is the 23rd order, so the last card drawn is the last order of the list.
    await expect(cards(page).last().locator('.orders-card-seq')).toHaveText(`单号：#${String(all.rows[22].dayseq)}`)
    await expect(history(page).getByText('- 到底了 -')).toBeVisible()
    // A further reach of the end, followed by a pause. A fourth request would show up in the list
    // of pages below.
    await swipeToBottom(page)
    await page.waitForTimeout(400)
    // Filtered by shop, so the pages counted belong to this one and not to a shop picked later.
    const pages = (await listQueries(request)).filter((q) => q.foreignId === String(MT_SHOP)).map((q) => q.pageNum)
    expect(pages).toEqual(['1', '2', '3'])
    // opened from the footer path: no source in any request
    expect((await listQueries(request)).every((q) => !('sourceType' in q))).toBe(true)

    // exactly 10: complete after the first page, nothing more asked
    await pickShop(page, '老王家常菜(望京店)')
    await expect(rowsIn(page)).toHaveAttribute('data-rows', '10')
    await expect(cards(page)).toHaveCount(10)
    await expect(history(page).getByText('- 到底了 -')).toBeVisible()
    await swipeToBottom(page)
    await page.waitForTimeout(400)
    // Ten orders fill a page, yet no second page is asked for. The message centre and the order
    // search do ask once more in the same case.
    expect((await listQueries(request)).filter((q) => q.foreignId === '10002').map((q) => q.pageNum)).toEqual(['1'])

    // none in any period
    await pickShop(page, '小李麻辣烫')
    await expect(history(page).getByText('暂无数据')).toBeVisible()
    await history(page).getByRole('tab', { name: '近30日' }).tap()
    // The periods are numbered: 1 is yesterday, 2 the last 7 days, 3 the last 30.
    await expect.poll(async () => (await listQueries(request)).at(-1)?.type).toBe('3')
    await expect(history(page).getByText('暂无数据')).toBeVisible()
    await expect(cards(page)).toHaveCount(0)
  })

  test('a period tap, a pull-down and an order of each platform', async ({ page, request }) => {
    await signInAt(page, HISTORY)
    // The first list has to be in before the period is changed.
    await expect(cards(page)).toHaveCount(10)
    await history(page).getByRole('tab', { name: '近7日' }).tap()
    await expect.poll(async () => (await listQueries(request)).at(-1)?.type).toBe('2')
    const week = await pastOrders(request, 'mt', MT_SHOP, { type: 2 })
    await expect(cards(page).first()).toContainText(`#${String(week.rows[0].dayseq)}`)

    await pullDown(page)
    await expect
      .poll(async () => (await listQueries(request)).at(-1))
      .toMatchObject({ name: '', type: '2', pageNum: '1' })
    await expect(cards(page)).toHaveCount(10)
    await swipeToBottom(page)
    // Paging on after the pull-down starts from its page 1, so the next request is for page 2.
    await expect.poll(async () => (await listQueries(request)).at(-1)).toMatchObject({ name: '', pageNum: '2' })

    // back at the top, the newest order opens its detail by its order number
    await topPage(page).evaluate((el) => (el.scrollTop = 0))
    // Only cards in view are drawn, so right after the jump the first card may still be one from
    // further down. The tap has to wait until the newest order is back in place.
    await expect(cards(page).first().locator('.orders-card-seq')).toHaveText(`单号：#${String(week.rows[0].dayseq)}`)
    await cards(page).first().tap()
    await expectOnTop(page, `${DETAILS}`)
    await expect(pageAt(page, DETAILS)).toContainText(String(week.rows[0].orderId))
    await page.goBack()
    await expectOnTop(page, HISTORY)

    // an ele order by its record id
    await history(page).getByRole('tab', { name: '淘宝闪购' }).first().tap()
    // Asked with type 2, because the chosen 7 days stay in force when the platform changes.
    const ele = await pastOrders(request, 'ele', ELE_SHOP, { type: 2 })
    await expect(cards(page).first()).toContainText(`#${String(ele.rows[0].sn)}`)
    await cards(page).first().tap()
    await expectOnTop(page, DETAILS_ELE)
    // The test's own calls don't use this path, so the latest request is the detail page's. Mt
    // details are opened by order number, ele details by record id.
    await expect
      .poll(async () => (await seenRequests(request, '/elm/eleIndexOrderById')).at(-1)?.query)
      .toEqual({ id: String(ele.rows[0].id) })
  })

  test('a platform without shops shows the empty picture; the other platform lists its orders', async ({
    page,
    request,
  }) => {
    await signInAt(page, HISTORY, { phone: '13900139000', password: DEMO.password })
    await expect(history(page).getByText('暂无数据')).toBeVisible()
    await expect(history(page).locator('.mer-picker')).toContainText('未绑定店铺')
    // Without a shop there is nothing to ask for, so no list request may have been sent.
    expect(await listQueries(request)).toEqual([])
    await history(page).getByRole('tab', { name: '淘宝闪购' }).first().tap()
    await expect(cards(page).first()).toBeVisible()
    await expect(history(page).getByText('暂无数据')).toHaveCount(0)
    expect((await listQueries(request, '/elm/eleIndexOrderList')).at(-1)).toMatchObject({ shopId: '10009', type: '1' })
  })

  test('a refused page is asked for again at the next reach of the bottom', async ({ page, request }) => {
    await signInAt(page, HISTORY)
    await expect(cards(page)).toHaveCount(10)
    // Set after the first page has loaded, so the refusal meets the request for page 2.
    await forceReply(request, '/mt/mtIndexOrderList', { code: 500, msg: '系统繁忙' })
    await swipeToBottom(page)
    await expect(toast(page, '系统繁忙')).toBeVisible()
    await expect(cards(page)).toHaveCount(10)
    // Moves away from the end first. swipeToBottom stops at once when it already stands there and
    // would send no touch.
    await cards(page).nth(3).scrollIntoViewIfNeeded()
    await swipeToBottom(page)
    await expect(rowsIn(page)).toHaveAttribute('data-rows', '20')
    const pages = (await listQueries(request)).map((q) => q.pageNum)
    // Page 2 twice in a row: a refused page doesn't move the page number on. Otherwise ten orders
    // would be skipped.
    expect(pages.slice(-2)).toEqual(['2', '2'])
  })
})

test.describe('order search and details', () => {
  const search = (page: Page) => pageAt(page, SEARCH)

  test('search by a four-digit phone tail, change the chip, open and use an mt detail', async ({
    page,
    request,
    context,
  }) => {
    // Reading the clipboard back at the end needs this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    // Catches phone links before the browser hands them on, and keeps their numbers for the test.
    // Being an init script, it is in place before the app runs.
    await page.addInitScript(() => {
      const w = window as unknown as { __dialled: string[] }
      w.__dialled = []
      // The real click is kept, because other links still have to work.
      const click = HTMLAnchorElement.prototype.click
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        // The address may come back percent-encoded, so it is decoded before it is compared with
        // the plain number.
        if (this.href.startsWith('tel:')) w.__dialled.push(decodeURIComponent(this.href))
        else click.call(this)
      }
    })
    const { rows } = await pastOrders(request, 'mt', MT_SHOP)
    // Picks an order with a rider's number and a privacy number that has an extension, so that
    // both call buttons have something to dial and the extension is covered.
    const o = rows.find((r) => String(r.privacyPhone).includes('转') && r.riderPhone) as Order & Record<string, string>
    const tail = String(o.userPhone).slice(-4)

    await signInAt(page, REPORT)
    await expect(pageAt(page, REPORT).locator('.form-card')).toHaveCount(3)
    await pageAt(page, REPORT).locator('.period-search').tap()
    await expectOnTop(page, SEARCH)
    await expect(search(page)).toContainText('搜索支持以下类型的关键词')
    await expect(search(page)).toContainText('订单流水号、订单号、手机号、手机尾号(4位)、')
    await expect(search(page)).toContainText('配送员手机号、商品名称、顾客地址等')

    await search(page).getByPlaceholder('输入关键词').fill(tail)
    await search(page).getByRole('button', { name: '搜索' }).tap()
    // The order time serves as the mark of this order, as several orders may share a phone tail.
    const card = search(page).locator('.select-card', { hasText: String(o.orderTime) })
    await expect(card).toBeVisible()
    // Before a chip is chosen the keyword goes out as allData. Each chip below puts it under its
    // own key instead, while name carries it in all three queries.
    expect((await listQueries(request)).at(-1)).toEqual({
      pageNum: '1',
      pageSize: '10',
      name: tail,
      allData: tail,
      foreignId: String(MT_SHOP),
    })

    await search(page).getByRole('tab', { name: '手机尾号（4位）' }).tap()
    await expect
      .poll(async () => (await listQueries(request)).at(-1))
      .toEqual({ pageNum: '1', pageSize: '10', name: tail, userPhone: tail, foreignId: String(MT_SHOP) })
    await expect(card).toBeVisible()
    await expect(card).toContainText(`老王家常菜(中关村店)#${o.dayseq}`)
    await expect(card).toContainText(`实收 ${o.userPayTotalAmount}元`)

    // the address holds no phone tail: nothing found, and the phone field did not ride along
    await search(page).getByRole('tab', { name: '顾客地址' }).tap()
    await expect(search(page).getByText('暂无数据')).toBeVisible()
    expect((await listQueries(request)).at(-1)).toEqual({
      pageNum: '1',
      pageSize: '10',
      name: tail,
      address: tail,
      foreignId: String(MT_SHOP),
    })

    // Back to the chip that found the order, since the address search left no card to tap.
    await search(page).getByRole('tab', { name: '手机尾号（4位）' }).tap()
    await card.tap()
    await expectOnTop(page, DETAILS)
    const d = pageAt(page, DETAILS)
    await expect(d.locator('.od-seq')).toHaveText(`#${o.dayseq}`)
    await expect(d.locator('.od-shop')).toHaveText(`老王家常菜(中关村店)#${o.dayseq}`)
    await expect(d).toContainText('订单原价')
    await expect(d).toContainText('餐盒费')
    await expect(d).toContainText('配送费用')
    // An mt order keeps its products as JSON text holding plain strings. Ele orders hold objects
    // there, as the next test shows.
    const items = JSON.parse(String(o.product)) as string[]
    await expect(d.locator('.od-count')).toHaveText(`${items.length}件商品`)
    await expect(d.locator('.od-item')).toHaveText(items)

    const dialled = () => page.evaluate(() => (window as unknown as { __dialled: string[] }).__dialled)
    await d.getByRole('button', { name: '拨打顾客电话' }).tap()
    await d.getByRole('button', { name: '拨打骑手电话' }).tap()
    // The mark before the extension becomes a comma, which a phone dials as a pause. A number of
    // the form A转B turns into tel:A,B.
    await expect.poll(dialled).toEqual(['tel:' + o.privacyPhone.replace('转', ','), 'tel:' + o.riderPhone])

    await d.getByRole('button', { name: '复制订单编号' }).tap()
    await expect(toast(page, '复制成功')).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(String(o.orderId))

    // clearing the box brings the hints back
    await page.goBack()
    // An empty box must also clear the result, not just show the hints beside it.
    await search(page).getByPlaceholder('输入关键词').fill('')
    await expect(search(page)).toContainText('搜索支持以下类型的关键词')
    await expect(search(page).locator('.select-card')).toHaveCount(0)
  })

  test('ten hits: the second page is asked for and brings the end; an ele order opens its detail', async ({
    page,
    request,
  }) => {
    await signInAt(page, `${SEARCH}?tabsId=mt&merId=${MT_SHOP}`)
    await search(page).getByPlaceholder('输入关键词').fill('招牌红烧肉')
    await search(page).getByRole('button', { name: '搜索' }).tap()
    // Ten hits fill the first page, so the list can't yet know that it is complete.
    await expect(search(page).locator('.select-card')).toHaveCount(10)
    await expect(search(page).locator('.select-card').first()).toContainText('招牌红烧肉等')
    await swipeToBottom(page)
    await expect(search(page).getByText('- 到底了 -')).toBeVisible()
    // Page 2 was asked for and brought nothing, and the ten cards stay as they were.
    expect((await listQueries(request)).map((q) => q.pageNum)).toEqual(['1', '2'])
    await expect(search(page).locator('.select-card')).toHaveCount(10)

    // Takes an order that has products, because they are parsed further down.
    const ele = (await pastOrders(request, 'ele', ELE_SHOP)).rows.find((r) => r.product) as Order &
      Record<string, string>
    // A second page in the same context shares the stored data of the first, so the ele search
    // opens without another sign-in.
    const page2 = await page.context().newPage()
    await page2.goto(`/#${SEARCH}?tabsId=ele&merId=${ELE_SHOP}`)
    const s2 = pageAt(page2, SEARCH)
    // goto may return before the app has drawn the page, so the test waits for the button.
    await s2.getByRole('button', { name: '搜索' }).waitFor()
    await s2.getByPlaceholder('输入关键词').fill(ele.sn)
    await s2.getByRole('button', { name: '搜索' }).tap()
    // The chip moves the keyword to the sn field, which the query below must show.
    await s2.getByRole('tab', { name: '订单流水号' }).tap()
    await expect
      .poll(async () => (await listQueries(request, '/elm/eleIndexOrderList')).at(-1))
      .toMatchObject({ sn: ele.sn, shopId: String(ELE_SHOP) })
    const card = s2.locator('.select-card', { hasText: ele.orderTime })
    await expect(card).toContainText(`老王家常菜(国贸店)#${ele.sn}`)
    // The amount received comes from exceptTotal for ele, while the mt card takes it from
    // userPayTotalAmount.
    await expect(card).toContainText(`实收 ${ele.exceptTotal}元`)
    await card.tap()
    await expectOnTop(page2, DETAILS_ELE)
    const d = pageAt(page2, DETAILS_ELE)
    // The ele page puts a space before the number sign; the mt page doesn't.
    await expect(d.locator('.od-shop')).toHaveText(`老王家常菜(国贸店) #${ele.sn}`)
    const items = JSON.parse(ele.product) as { name: string; quantity: number }[]
    // A product named A with a quantity of 2 is shown as A*2.
    await expect(d.locator('.od-item')).toHaveText(items.map((i) => `${i.name}*${i.quantity}`))
    // The ele page leaves out the price and delivery rows that the mt page shows.
    await expect(d).not.toContainText('订单原价')
    await expect(d).not.toContainText('配送费用')
    await expect(d.locator('.od-row', { hasText: '完成时间' })).toContainText(ele.createTime)
    // The row text can match more than once, and the last match is the one holding the total.
    await expect(d.locator('.od-row', { hasText: '订单收入' }).last()).toContainText(String(ele.exceptTotal))
  })

  test('an unknown order leaves the detail page with empty values', async ({ page }) => {
    await signInAt(page, `${DETAILS}?id=1`)
    await expect(toast(page, '订单不存在')).toBeVisible()
    const d = pageAt(page, DETAILS)
    // The sign stands alone because there is no day number to follow it.
    await expect(d.locator('.od-seq')).toHaveText('#')
    await expect(d.locator('.od-count')).toHaveCount(0)
  })
})

test.describe('late replies', () => {
  test('a slow reply for the period or source left behind changes nothing', async ({ page, request }) => {
    // the report: yesterday's figures come after the 30-day ones were asked for
    await forceReply(request, '/mt/zhinengBaobiao', { delayMs: 2500 })
    await signInAt(page, REPORT)
    // Waits until the first request has reached the server and taken the slow reply. Tapping
    // earlier could let the 30-day request take it.
    await expect.poll(async () => (await seenRequests(request, '/mt/zhinengBaobiao')).length).toBe(1)
    await pageAt(page, REPORT).getByRole('tab', { name: '近30日' }).tap()
    const month = (await api(request, '/mt/zhinengBaobiao', { wmPoiId: MT_SHOP, type: 3 })).data
    const first = pageAt(page, REPORT).locator('.form-card-value').first()
    await expect(first).toHaveText(String(month.orderCnt))
    // Longer than the 2500 ms delay, so yesterday's figures have arrived by now. The check after
    // it shows that they were dropped.
    await page.waitForTimeout(2600)
    await expect(first).toHaveText(String(month.orderCnt))

    // the history: the natural orders come after the chip was closed
    const history = pageAt(page, HISTORY)
    await forceReply(request, '/mt/mtIndexOrderList', { delayMs: 2500 })
    await pageAt(page, REPORT).locator('[data-figure="4"]').first().tap()
    // The same order of steps as above: the slow reply has to be taken by the natural orders
    // before the chip is closed.
    await expect.poll(async () => (await listQueries(request)).at(-1)?.sourceType).toBe('1')
    await history.getByRole('button', { name: '清除来源' }).tap()
    const all = await pastOrders(request, 'mt', MT_SHOP)
    const times = history.locator('.orders-card:visible .orders-card-time')
    // The full list is compared by its order times, ten in sequence, so a mix of both replies
    // would be noticed.
    await expect(times).toHaveText(all.rows.slice(0, 10).map((o) => String(o.orderTime)))
    await page.waitForTimeout(2600)
    await expect(times).toHaveText(all.rows.slice(0, 10).map((o) => String(o.orderTime)))
  })

  test('a slow search for the previous keyword changes nothing', async ({ page, request }) => {
    await signInAt(page, `${SEARCH}?tabsId=mt&merId=${MT_SHOP}`)
    const box = pageAt(page, SEARCH).getByPlaceholder('输入关键词')
    await forceReply(request, '/mt/mtIndexOrderList', { delayMs: 2500 })
    await box.fill('招牌红烧肉')
    await pageAt(page, SEARCH).getByRole('button', { name: '搜索' }).tap()
    // The first keyword's request must hold the delayed reply before the second keyword is
    // searched.
    await expect.poll(async () => (await listQueries(request)).length).toBe(1)
    await box.fill('不存在的菜')
    await pageAt(page, SEARCH).getByRole('button', { name: '搜索' }).tap()
    await expect(pageAt(page, SEARCH).getByText('暂无数据')).toBeVisible()
    await page.waitForTimeout(2600)
    // The first keyword has hits, so its late reply would bring cards back if the page took it.
    await expect(pageAt(page, SEARCH).locator('.select-card')).toHaveCount(0)
    await expect(pageAt(page, SEARCH).getByText('暂无数据')).toBeVisible()
  })
})
