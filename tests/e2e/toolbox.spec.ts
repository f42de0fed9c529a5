/*
 * Drives the toolbox tab in a browser, for a merchant with shops and for one without. The table of
 * tiles is the reference: its titles give the expected order, its paths the page each tap must
 * open, and its length the count expected once a shop is bound. Tests sign in through the API,
 * which lands on the home page, and then move by the tab bar. The page on top is recognised by its
 * data-page attribute, awaited after each move before anything on the new page is touched.
 */
import { expect, test } from './fixtures'
import { DEMO, NO_SHOPS, resetServer, signInByApi, topPage } from './helpers'

const TOOLBOX = 'pages/main/toolbox/toolbox'
// the tiles in the order the merchant sees them, each with the page it opens
const TILES: [string, string][] = [
  ['订单来源判定', 'pages/package2/orderSource/orderSource'],
  ['快捷出餐', 'pages/package2/smartReport/index'],
  ['智能报表', 'pages/package2/orderSource/reportForms'],
  ['自动出餐', 'pages/package2/autoServing/autoServing'],
  ['自动回复', 'pages/package2/automaticReply/automaticReply'],
  ['自动回评', 'pages/package2/automaticReview/automaticReview'],
  ['自动呼叫配送', 'pages/package2/automaticCall/index'],
  ['差评推送', 'pages/package2/negativeComment/index'],
  ['自配送地图修改', 'pages/package2/self-delivery/index'],
]

// The second test binds a shop to the NO_SHOPS account and the third needs that account unbound,
// so neither may inherit the other's state.
test.beforeEach(async ({ request }) => resetServer(request))

/**
 * Must be called right after signing in: it waits for the home page first, then switches tab and
 * waits for the toolbox.
 */
async function openToolbox(page: import('@playwright/test').Page) {
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/main/home/home')
  await topPage(page).locator('.su-tabbar [role="tab"]', { hasText: '工具箱' }).tap()
  await expect(topPage(page)).toHaveAttribute('data-page', TOOLBOX)
}

test('the toolbox tab lists the nine tools in order and each tile opens its page', async ({ page }) => {
  await signInByApi(page)
  await openToolbox(page)
  const box = topPage(page)
  await expect(box.locator('.su-nav')).toContainText('工具箱')
  await expect(box.getByRole('button', { name: '返回' })).toHaveCount(0)
  // Given an array, toHaveText checks the number of tiles and their order as well as each text.
  await expect(box.locator('.toolbox-tile')).toHaveText(TILES.map(([title]) => title))
  await expect(box.locator('.su-tabbar [aria-selected="true"]')).toHaveText('工具箱')

  for (const [title, path] of TILES) {
    // hasText matches part of a text, so a title contained in another would make this tap
    // ambiguous.
    await topPage(page).locator('.toolbox-tile', { hasText: title }).tap()
    await expect(topPage(page)).toHaveAttribute('data-page', path)
    // the tool is pushed above the toolbox, so going back returns to it
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-page', TOOLBOX)
  }
})

test('a merchant without a shop is led to bind one, and finds the tiles on coming back', async ({ page, request }) => {
  const { token } = await signInByApi(page, NO_SHOPS)
  await openToolbox(page)
  const box = topPage(page)
  await expect(box.locator('.toolbox-tile')).toHaveCount(0)
  await expect(box.getByText('您未绑定店铺，请前往绑定')).toBeVisible()
  await expect(box.locator('.su-tabbar')).toBeVisible()

  // the merchant binds a platform account meanwhile
  const auth = { Authorization: 'Bearer ' + token }
  const account = '13655550002'
  // The bind below sends a code for this account and type, so one is requested first. Both calls
  // go past the page, which learns of the shop only by asking again.
  await request.get(`/prod-api/mobile/store/captchaSms?account=${account}&type=mt`, { headers: auth })
  const bound = await request.post('/prod-api/mobile/store/bind', {
    headers: auth,
    data: { account, smsCode: DEMO.sms, type: 'mt' },
  })
  // The outcome is read from the code in the reply's body, not from the HTTP status.
  expect((await bound.json()).code).toBe(200)

  await box.getByRole('button', { name: '前往绑定' }).tap()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/package1/storeManagement/storeManagement')
  await expect(topPage(page).getByText('美味小馆(0002一店)')).toBeVisible()
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', TOOLBOX)
  // The toolbox was opened while no shop was bound, so the tiles appear only if it refreshes on
  // return.
  await expect(topPage(page).locator('.toolbox-tile')).toHaveCount(TILES.length)
})

test('the unbound state looks the same on every tab that needs a shop', async ({ page }) => {
  await signInByApi(page, NO_SHOPS)
  const looks: Record<string, unknown>[] = []
  for (const [tab, path] of [
    ['经营数据', 'pages/main/home/home'],
    ['推广数据', 'pages/main/promotionData/promotionData'],
    ['工具箱', TOOLBOX],
  ]) {
    // Signing in already lands on the first tab, so only the other two are tapped.
    if (tab !== '经营数据') await topPage(page).locator('.su-tabbar [role="tab"]', { hasText: tab }).tap()
    await expect(topPage(page)).toHaveAttribute('data-page', path)
    await expect(topPage(page).getByText('您未绑定店铺，请前往绑定')).toBeVisible()
    const bind = topPage(page).getByRole('button', { name: '前往绑定' })
    await expect(bind).toBeVisible()
    // Sizes are rounded to whole pixels, so fractions do not upset the equality checks between
    // tabs.
    looks.push(
      await bind.evaluate((el) => {
        const r = el.getBoundingClientRect()
        const cs = getComputedStyle(el)
        return {
          width: Math.round(r.width),
          height: Math.round(r.height),
          // a round button: its corners take half its height
          round: parseFloat(cs.borderTopLeftRadius) >= r.height / 2,
          centred: Math.abs(r.left + r.width / 2 - window.innerWidth / 2) <= 1,
          background: cs.backgroundColor,
        }
      }),
    )
  }
  // The first tab's button is checked for shape and width, and the others need only equal it. The
  // width of 200 is 400 × 375 / 750, so it holds for a viewport 375 wide.
  expect(looks[0]).toMatchObject({ round: true, centred: true })
  // the wide round button of the toolbox (400 of the 750 design units)
  expect(looks[0].width).toBe(200)
  expect(looks[1]).toEqual(looks[0])
  expect(looks[2]).toEqual(looks[0])
})
