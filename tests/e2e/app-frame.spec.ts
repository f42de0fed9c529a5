import { expect, test } from '@playwright/test'
import { resetServer } from './helpers'

const IOS_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1'

test.beforeEach(async ({ request }) => resetServer(request))

test.describe('consent dialog', () => {
  test('first start on Android asks first; accepting enters the app and is remembered', async ({ page }) => {
    await page.goto('/')
    const dialog = page.getByRole('dialog')
    await expect(dialog.getByText('隐私政策', { exact: true })).toBeVisible()
    await expect(dialog).toContainText('请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款')
    await expect(dialog.getByRole('link', { name: '《委托协议》' })).toHaveAttribute('href', /\/prod-api\/mobile\/wmUserAgreement\/info\/html\/3$/)
    await expect(dialog.getByRole('link', { name: '《用户协议》' })).toHaveCSS('color', 'rgb(56, 176, 184)')
    // no page behind it until accepted
    await expect(page.locator('.rt-page')).toHaveCount(0)
    await dialog.getByRole('button', { name: '同意并接受' }).tap()
    await expect(dialog).toHaveCount(0)
    await expect(page.locator('.rt-page[data-page="pages/main/home/home"]')).toBeVisible()
    await page.reload()
    await expect(page.locator('.rt-page[data-page="pages/main/home/home"]')).toBeVisible()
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
  test.use({ userAgent: IOS_UA })
  test('no consent dialog: the entry page opens at once', async ({ page }) => {
    await page.goto('/')
    await expect(page.locator('.rt-page[data-page="pages/main/home/home"]')).toBeVisible()
    await expect(page.getByRole('dialog')).toHaveCount(0)
  })
})
