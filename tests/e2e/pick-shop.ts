// Shared steps of the toolbox rule pages' browser tests.
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect } from './fixtures'

/** Picks a shop in the page's shop picker, as a merchant does. */
export async function pickShop(page: Page, on: Locator, name: string): Promise<void> {
  await on.getByText('切换店铺').tap()
  const picker = page.locator('.van-picker')
  await picker.getByText(name, { exact: true }).tap()
  await picker.getByRole('button', { name: '确认' }).tap()
  await expect(on.locator('.mer-picker-name')).toHaveText(name)
}

/** The id of one of the signed-in merchant's shops, by name. */
export async function shopIdOf(request: APIRequestContext, token: string, type: 'mt' | 'ele', name: string) {
  const r = await request.get('/prod-api/mobile/store/store/list?type=' + type, {
    headers: { Authorization: 'Bearer ' + token },
  })
  const shop = ((await r.json()).data as { id: number; name: string }[]).find((s) => s.name === name)
  if (!shop) throw new Error('no shop ' + name)
  return shop.id
}

/** An operation of the app's server called as the signed-in merchant. */
export async function callAs(request: APIRequestContext, token: string, path: string) {
  const r = await request.get('/prod-api' + path, { headers: { Authorization: 'Bearer ' + token } })
  return r.json()
}

/** The app goes to the background and comes back, as when the merchant switches apps. */
export async function awayAndBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
    document.dispatchEvent(new Event('visibilitychange'))
  })
  await page.waitForTimeout(300)
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' })
    document.dispatchEvent(new Event('visibilitychange'))
  })
}
