/*
 * Drives the delivery-range page in a browser and checks three things: what the merchant sees, the
 * save requests the test server logged, and in some cases the map it returns afterwards. Every
 * test starts from a reset server and signs in on this page, and those that edit choose a shop
 * first, because the one shown after sign-in has no ranges. A save runs from the range list
 * through the popup to a toast and back to the list. Expected request bodies are built from a map
 * read before the edit, so that read has to come first.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { forceReply, pageAt, resetServer, seenRequests, signInAt, toast } from './helpers'
import { callAs, pickShop, shopIdOf } from './pick-shop'

const PAGE = '/pages/package2/self-delivery/index'
const view = (page: Page) => pageAt(page, PAGE)
const ranges = (page: Page) => view(page).locator('.range-item')
/**
 * Looked up from the whole page rather than from the page view, so it is found wherever the popup
 * is rendered.
 */
const popup = (page: Page) => page.locator('.range-popup')

/**
 * Index i counts from zero, so 16 edits the range with badge 17. It returns right after the
 * confirm tap without waiting for a result, so the caller must wait for the toast, be it success
 * or refusal.
 */
async function edit(page: Page, i: number, minPrice: string, fee: string) {
  await ranges(page).nth(i).getByRole('button', { name: '编辑' }).tap()
  await popup(page).getByLabel('起送价').fill(minPrice)
  await popup(page).getByLabel('配送费').fill(fee)
  await popup(page).getByRole('button', { name: '确定' }).tap()
}

test.beforeEach(async ({ request }) => resetServer(request))

test('a shop that does not deliver itself sees the notice; its map is still read', async ({ page, request }) => {
  await signInAt(page, PAGE)
  await expect(view(page).getByText('您不是自配送商家，')).toBeVisible()
  await expect(view(page).getByText('无法使用自配送地图修改功能')).toBeVisible()
  await expect(ranges(page)).toHaveCount(0)
  await expect(view(page).getByRole('tab', { name: '早餐时段' })).toHaveCount(0)
  // Polled because the notice can show before the request is logged. The test only needs one read
  // to have happened, not an exact number.
  await expect.poll(async () => (await seenRequests(request, '/mt/getMap')).length).toBeGreaterThan(0)
})

test('change the minimum price and fee of a range and read them back', async ({ page, request }) => {
  const { token } = await signInAt(page, PAGE)
  const shopId = await shopIdOf(request, token, 'mt', '老王家常菜(望京店)')
  await pickShop(page, view(page), '老王家常菜(望京店)')
  await expect(view(page).getByRole('tab', { name: /早餐时段/ })).toHaveAttribute('aria-selected', 'true')
  await expect(ranges(page)).toHaveCount(3)
  // Read before the edit, since the expected area id and shapes come from it. The first period
  // returned is the breakfast one, which is the tab selected above.
  const [breakfast] = (await callAs(request, token, '/mt/getMap?shopId=' + shopId)).data.data

  await edit(page, 0, '18.5', '2.5')
  await expect(toast(page, '修改成功')).toBeVisible()
  await expect(popup(page)).toBeHidden()
  await expect(ranges(page).nth(0)).toContainText('18.5 元')
  await expect(ranges(page).nth(0)).toContainText('2.5元')
  const [sent] = await seenRequests(request, '/mt/updateMap')
  const r = breakfast.area[0]
  // The whole body is compared, so an extra field fails too. The typed text arrives as numbers,
  // effect_area goes out as a JSON string while area is passed on unchanged, and this mt save has
  // a null instanceId.
  expect(sent.body).toEqual({
    shopId,
    areaId: r.id,
    minPrice: 18.5,
    shippingFee: 2.5,
    areaList: JSON.stringify(r.effect_area),
    area: r.area,
    instanceId: null,
  })
  // The server's own copy uses other field names, min_price and logistics_fee. Reading it shows
  // that the save was stored and not just drawn on the page.
  expect((await callAs(request, token, '/mt/getMap?shopId=' + shopId)).data.data[0].area[0]).toMatchObject({
    min_price: 18.5,
    logistics_fee: 2.5,
  })
})

test('prices are checked at their fields before anything is sent', async ({ page, request }) => {
  await signInAt(page, PAGE)
  await pickShop(page, view(page), '老王家常菜(望京店)')
  await expect(ranges(page)).toHaveCount(3)
  // Finds the message through the name of the input inside the same field, so one field's error
  // can't pass for the other's. The element is absent when there is no error.
  const fieldError = (name: string) => popup(page).locator(`.van-field:has([name="${name}"]) .van-field__error-message`)
  // Each row holds the two typed values and the message expected at each field, where an empty
  // string means none. The last row breaks both limits at once, so both messages must show
  // together.
  for (const [minPrice, fee, priceMessage, feeMessage] of [
    ['', '3', '请输入起送价', ''],
    ['20', '', '', '请输入配送费'],
    ['1.234', '3', '起送价须为不小于0的数字，最多两位小数', ''],
    ['12345678901234567.89', '100000', '起送价不能超过99999.99元', '配送费不能超过99999.99元'],
  ]) {
    // Only the first row has to open the popup. A refused confirm leaves it open, and later rows
    // type over the old values.
    if (await popup(page).isHidden()) await ranges(page).nth(0).getByRole('button', { name: '编辑' }).tap()
    await popup(page).getByLabel('起送价').fill(minPrice)
    await popup(page).getByLabel('配送费').fill(fee)
    await popup(page).getByRole('button', { name: '确定' }).tap()
    for (const [name, message] of [
      ['minPrice', priceMessage],
      ['shippingFee', feeMessage],
    ]) {
      // The absence check also covers leftovers: row two types 20 as the price, so the message row
      // one put there must be gone.
      if (message) await expect(fieldError(name)).toHaveText(message)
      else await expect(fieldError(name)).toHaveCount(0)
    }
    await expect(popup(page)).toBeVisible()
  }
  // typing again clears the field's message; the highest price goes through
  await popup(page).getByLabel('起送价').fill('99999.99')
  await expect(fieldError('minPrice')).toHaveCount(0)
  await popup(page).getByLabel('配送费').fill('5')
  // Has to stand before the last confirm: the empty log proves that none of the four refused
  // confirms sent anything.
  expect(await seenRequests(request, '/mt/updateMap')).toEqual([])
  await popup(page).getByRole('button', { name: '确定' }).tap()
  await expect(toast(page, '修改成功')).toBeVisible()
  expect((await seenRequests(request, '/mt/updateMap')).map((r) => r.body)).toEqual([
    expect.objectContaining({ minPrice: 99999.99, shippingFee: 5 }),
  ])
})

test('a range of the busy period: seventeen badges, and after a save the first period again', async ({ page }) => {
  await signInAt(page, PAGE)
  await pickShop(page, view(page), '老王家常菜(望京店)')
  await view(page)
    .getByRole('tab', { name: /正餐时段/ })
    .tap()
  await expect(ranges(page)).toHaveCount(17)
  const badge = ranges(page).nth(16).locator('.range-badge')
  await expect(badge).toHaveText('17')
  await expect(badge).toHaveCSS('background-color', 'rgb(255, 112, 31)')
  await edit(page, 16, '50', '8')
  await expect(toast(page, '修改成功')).toBeVisible()
  // A save brings the page back to the first period with its three ranges, so the busy tab must be
  // tapped again before the saved 50 can be seen.
  await expect(view(page).getByRole('tab', { name: /早餐时段/ })).toHaveAttribute('aria-selected', 'true')
  await expect(ranges(page)).toHaveCount(3)
  await view(page)
    .getByRole('tab', { name: /正餐时段/ })
    .tap()
  await expect(ranges(page).nth(16)).toContainText('50 元')
})

test('an ele shop has one period and saves with its plan id; a plan without one saves through the mt operation', async ({
  page,
  request,
}) => {
  const { token } = await signInAt(page, PAGE)
  const xidan = await shopIdOf(request, token, 'ele', '老王家常菜(西单店)')
  await expect(view(page).getByText('您不是自配送商家，')).toBeVisible()
  await view(page).getByRole('tab', { name: '淘宝闪购' }).tap()
  // Switching platform selects this shop by itself, so the shop under test still has to be picked.
  await expect(view(page).locator('.mer-picker-name')).toHaveText('老王家常菜(国贸店)')
  await pickShop(page, view(page), '老王家常菜(西单店)')
  await expect(ranges(page)).toHaveCount(4)
  await expect(view(page).locator('.range-head')).toContainText('常规时段')
  await expect(view(page).locator('.range-head')).toContainText('00:00-24:00')
  await expect(view(page).locator('.time-chip')).toHaveCount(0)
  const plan = (await callAs(request, token, '/elm/getMap?shopId=' + xidan)).data.data

  await edit(page, 1, '30', '4.25')
  await expect(toast(page, '修改成功')).toBeVisible()
  const [sent] = await seenRequests(request, '/elm/updateMap')
  // Compared with an mt save, this body repeats the two prices as price and fee, carries the
  // plan's instance id and has no areaList.
  expect(sent.body).toEqual({
    shopId: xidan,
    areaId: plan.areas[1].id,
    minPrice: 30,
    shippingFee: 4.25,
    area: plan.areas[1].area,
    instanceId: plan.instance_id,
    price: 30,
    fee: 4.25,
  })
  await expect(ranges(page).nth(1)).toContainText('30 元')

  // the platform sends this plan without its id once
  const { instance_id: _gone, ...withoutId } = plan
  // The forced reply below answers the next map read. Waiting until the read for the other shop is
  // logged keeps that read from using it up.
  const reads = (await seenRequests(request, '/elm/getMap')).length
  await pickShop(page, view(page), '老王家常菜(国贸店)')
  await expect.poll(async () => (await seenRequests(request, '/elm/getMap')).length).toBe(reads + 1)
  await forceReply(request, '/elm/getMap', { code: 200, data: { data: withoutId } })
  await pickShop(page, view(page), '老王家常菜(西单店)')
  await expect(ranges(page)).toHaveCount(4)
  await edit(page, 0, '19.9', '3')
  await expect(toast(page, '修改成功')).toBeVisible()
  // The shop is an ele one, yet without an instance id its save goes to the mt path, with
  // instanceId null and no price or fee. A single entry also shows that the earlier save with an
  // id did not go there.
  expect((await seenRequests(request, '/mt/updateMap')).map((r) => r.body)).toEqual([
    {
      shopId: xidan,
      areaId: plan.areas[0].id,
      minPrice: 19.9,
      shippingFee: 3,
      area: plan.areas[0].area,
      instanceId: null,
    },
  ])
})

test('a refused save keeps the popup open with what was typed', async ({ page, request }) => {
  await signInAt(page, PAGE)
  await pickShop(page, view(page), '老王家常菜(望京店)')
  await expect(ranges(page)).toHaveCount(3)
  await forceReply(request, '/mt/updateMap', { code: 500, msg: '配送范围已变更，请稍后再试' })
  await edit(page, 0, '21.5', '3.5')
  await expect(toast(page, '配送范围已变更，请稍后再试')).toBeVisible()
  await expect(popup(page)).toBeVisible()
  await expect(popup(page).getByLabel('起送价')).toHaveValue('21.5')
  await expect(popup(page).getByLabel('配送费')).toHaveValue('3.5')
  await expect(popup(page).getByRole('button', { name: '确定' })).toBeEnabled()
  // The list keeps the old price of 15, so a refused value is never shown as saved.
  await expect(ranges(page).nth(0)).toContainText('15 元')
})
