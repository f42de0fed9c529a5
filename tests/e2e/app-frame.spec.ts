/*
 * Covers what surrounds the app's pages: the consent dialog before the first page, and the page
 * stack with its code loading, browser back and pull-down. The consent tests begin in a new
 * browser context where nothing has been accepted yet. The stack tests sign in with an account
 * without shops, because its home page offers the bind button that leads into a sub-package. Code
 * loading is checked by comparing the chunks the page requested with the list of built files.
 */
import { expect, test } from './fixtures'
import { NO_SHOPS, builtFiles, pullDown, recordChunks, resetServer, seenRequests, signInByApi } from './helpers'

const IOS_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1'

test.beforeEach(async ({ request }) => resetServer(request))

test.describe('consent dialog', () => {
  test('first start on Android asks first; accepting enters the app and is remembered', async ({ page }) => {
    await page.goto('/')
    const dialog = page.getByRole('dialog')
    await expect(dialog.getByText('隐私政策', { exact: true })).toBeVisible()
    await expect(dialog).toContainText('请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款')
    await expect(dialog.getByRole('link', { name: '《委托协议》' })).toHaveAttribute(
      'href',
      /\/prod-api\/mobile\/wmUserAgreement\/info\/html\/3$/,
    )
    // `toHaveCSS` compares the computed style, so the colour has to be written as rgb.
    await expect(dialog.getByRole('link', { name: '《用户协议》' })).toHaveCSS('color', 'rgb(56, 176, 184)')
    // no page behind it until accepted
    await expect(page.locator('.rt-page')).toHaveCount(0)
    await dialog.getByRole('button', { name: '同意并接受' }).tap()
    await expect(dialog).toHaveCount(0)
    // the first page opens: signed out, that is the sign-in page
    await expect(page.locator('.rt-page[data-page="pages/main/login/login"]')).toHaveCount(1)
    // A reload starts the app again with the same storage, which is where the acceptance has to
    // survive.
    await page.reload()
    await expect(page.locator('.rt-page[data-page="pages/main/login/login"]')).toHaveCount(1)
    // Comes after the wait for the sign-in page, as a zero count would pass at once while the app
    // is still starting.
    await expect(page.getByRole('dialog')).toHaveCount(0)
  })

  test('it is asked again at the next start until accepted', async ({ page }) => {
    await page.goto('/')
    await expect(page.getByRole('dialog')).toBeVisible()
    await page.reload()
    await expect(page.getByRole('dialog')).toBeVisible()
  })
})

test.describe('on iOS', () => {
  // The user agent is the only thing changed for this group, so it alone decides that no dialog is
  // shown.
  test.use({ userAgent: IOS_UA })
  test('no consent dialog: the first page opens at once', async ({ page }) => {
    await page.goto('/')
    await expect(page.locator('.rt-page[data-page="pages/main/login/login"]')).toHaveCount(1)
    await expect(page.getByRole('dialog')).toHaveCount(0)
  })
})

test.describe('page stack in the browser', () => {
  // Has no `:visible` filter, so hidden and removed pages can be told apart: a covered page is
  // hidden, a closed one has count zero.
  const shown = (page: import('@playwright/test').Page, path: string) => page.locator(`.rt-page[data-page="${path}"]`)
  const MANAGE = 'pages/package1/storeManagement/storeManagement'
  const BIND = 'pages/package1/bindAccount/bindAccount'

  test('a sub-package page loads its own code on first open; browser back returns to the same page; back on home leaves', async ({
    page,
  }) => {
    const { subPackage, of } = builtFiles()
    // Recording starts before the app is opened, so the chunks loaded for the home page are
    // included.
    const chunks = recordChunks(page)
    const subPackageChunks = () => chunks.filter((f) => subPackage.has(f))
    // Puts an entry beneath the app in the browser history, for the last `goBack` to land on.
    await page.goto('about:blank')
    await signInByApi(page, NO_SHOPS)
    const home = shown(page, 'pages/main/home/home')
    await expect(home.getByRole('button', { name: '前往绑定' })).toBeVisible()
    // the home page preloads no sub-package code
    await page.waitForTimeout(1500)
    expect(subPackageChunks()).toEqual([])

    await home.getByRole('button', { name: '前往绑定' }).tap()
    await expect(shown(page, MANAGE)).toBeVisible()
    // the page's own code, none of the other pages of its sub-package
    const own = of('src/pages/package1/storeManagement/storeManagement.vue')
    // `every` is true for an empty list, so this makes sure that something was loaded at all.
    expect(subPackageChunks().length).toBeGreaterThan(0)
    expect(subPackageChunks().every((f) => own.has(f))).toBe(true)
    // leave a mark on this page instance: switch it to the other platform
    await shown(page, MANAGE).getByText('淘宝闪购').tap()
    await expect(shown(page, MANAGE).locator('[aria-selected="true"]')).toContainText('淘宝闪购')

    await shown(page, MANAGE).getByRole('button', { name: '绑定新的店铺' }).tap()
    await expect(shown(page, BIND)).toBeVisible()
    await expect(shown(page, MANAGE)).toBeHidden()

    // Closes the top page and uncovers the one below. The platform chosen earlier is still
    // selected, which a newly built page would have lost.
    await page.goBack()
    await expect(shown(page, MANAGE)).toBeVisible()
    await expect(shown(page, BIND)).toHaveCount(0)
    await expect(shown(page, MANAGE).locator('[aria-selected="true"]')).toContainText('淘宝闪购')

    await page.goBack()
    await expect(home).toBeVisible()
    await expect(shown(page, MANAGE)).toHaveCount(0)
    // back on the entry page leaves the app
    await page.goBack()
    await expect(page).toHaveURL('about:blank')
  })

  test('pull-down refreshes only on pages that have it on', async ({ page, request }) => {
    await signInByApi(page, NO_SHOPS)
    await shown(page, 'pages/main/home/home').getByRole('button', { name: '前往绑定' }).tap()
    await expect(shown(page, MANAGE)).toBeVisible()
    // Lets the requests made on opening finish first; a late one would otherwise be counted as a
    // refresh.
    await page.waitForTimeout(800)
    const before = (await seenRequests(request, '/mobile/store/store/list/all')).length
    await pullDown(page)
    await expect
      .poll(async () => (await seenRequests(request, '/mobile/store/store/list/all')).length)
      .toBeGreaterThan(before)

    await shown(page, MANAGE).getByRole('button', { name: '绑定新的店铺' }).tap()
    await expect(shown(page, BIND)).toBeVisible()
    await page.waitForTimeout(500)
    // Counts requests to every path, so a refresh of any kind would change the number.
    const count = (await seenRequests(request)).length
    await pullDown(page)
    // An absent request cannot be awaited, so one second is allowed for it to turn up.
    await page.waitForTimeout(1000)
    await expect(shown(page, BIND).locator('.van-pull-refresh')).toHaveCount(0)
    expect((await seenRequests(request)).length).toBe(count)
  })
})
