/*
 * Walks a merchant through shop management and account binding, and checks the page, its local
 * cache and the requests the test server logged. Most tests sign in without shops and follow the
 * home page's prompt to the list; the one with hundreds of shops opens the list directly. The list
 * is read from the server per platform, and binding, unbinding or choosing a default shows up in
 * it through a later read. Forced replies must be set before the page that reads them opens. Where
 * a test proves that something does not happen, it first waits long enough for it to have
 * happened.
 */
import { type Page } from '@playwright/test'
import { expect, test } from './fixtures'
import {
  DEMO,
  NO_SHOPS,
  forceReply,
  resetServer,
  scrollPageTo,
  seenRequests,
  signInAt,
  signInByApi,
  toast as toastText,
  topPage,
} from './helpers'

const LIST_ALL = '/mobile/store/store/list/all'
const IS_BIND = '/kx/isBind'
const NEW_ACCOUNT = '13600136001' // an account holding two shops on the demo server

test.beforeEach(async ({ request }) => resetServer(request))

/** A merchant without shops lands on the home page's prompt and follows it to shop management. */
async function openShopManagement(page: Page) {
  await signInByApi(page, NO_SHOPS)
  await topPage(page).getByRole('button', { name: '前往绑定' }).tap()
  await expect(page.locator('.rt-page[data-page="pages/package1/storeManagement/storeManagement"]')).toBeVisible()
}

const management = (page: Page) => page.locator('.rt-page[data-page="pages/package1/storeManagement/storeManagement"]')
const binding = (page: Page) => page.locator('.rt-page[data-page="pages/package1/bindAccount/bindAccount"]')

/**
 * Needs the binding page to be open. It returns only once the toast confirms the code was sent, so
 * the countdown and the submit button can be checked straight after.
 */
async function requestCode(page: Page, phone: string) {
  const form = binding(page)
  await form.getByPlaceholder('请输入手机号').fill(phone)
  await form.getByRole('button', { name: '获取验证码' }).tap()
  await expect(toastText(page, '验证码已发送')).toBeVisible()
}

test.describe('shop management', () => {
  test('bind a new account, watch it pass verification, make a shop the default, unbind', async ({ page, request }) => {
    await openShopManagement(page)
    const list = management(page)
    await expect(list.getByText('暂无数据')).toBeVisible()

    await list.getByRole('button', { name: '绑定新的店铺' }).tap()
    const form = binding(page)
    await expect(form).toBeVisible()
    await expect(form.getByRole('tab', { name: '美团外卖' })).toHaveAttribute('aria-selected', 'true')
    const submit = form.getByRole('button', { name: '提交' })
    // Submit stays disabled until a code has been requested. It is enabled below while the code
    // field is still empty, so the form itself has to refuse an empty code.
    await expect(submit).toBeDisabled()

    await requestCode(page, NEW_ACCOUNT)
    await expect(form.getByRole('button', { name: /^\d+秒重新获取$/ })).toBeVisible()
    await expect(submit).toBeEnabled()
    await form.getByPlaceholder('请输入验证码').fill(DEMO.sms)
    await submit.tap()
    await expect(toastText(page, '添加成功')).toBeVisible()
    // The raw text is read here because the trailing space is part of the check, and Playwright's
    // own text matching normalises whitespace.
    expect(await toastText(page, '添加成功').textContent()).toContain('添加成功 ')
    // back on its own a moment later
    await expect(list).toBeVisible()

    const cards = list.locator('.shop-card')
    await expect(cards).toHaveCount(2)
    await expect(cards.getByText('店铺信息校验中')).toHaveCount(2)
    await expect(toastText(page, '同步中...')).toBeVisible()
    // the page re-reads on its own until the server has verified both shops
    await expect(cards.getByText('状态正常')).toHaveCount(2, { timeout: 15_000 })
    // The syncing toast lasts only while a shop is in verification, so it must be gone once both
    // are verified.
    await expect(toastText(page, '同步中...')).toHaveCount(0)
    const bound = await seenRequests(request, '/mobile/store/bind')
    // Comparing the whole list of bodies also proves that one tap on submit made exactly one bind
    // request.
    expect(bound.map((r) => r.body)).toEqual([{ account: NEW_ACCOUNT, smsCode: DEMO.sms, type: 'mt' }])
    // the cache of the platform shown now holds the new shops
    const cached = await page.evaluate(() => JSON.parse(localStorage.getItem('mtShopList') ?? 'null'))
    expect(cached).toHaveLength(2)

    // the first shop became the default; choose the second one
    const radios = list.getByRole('radio', { name: '设为默认店铺' })
    await expect(radios.nth(0)).toHaveAttribute('aria-checked', 'true')
    await expect(radios.nth(1)).toHaveAttribute('aria-checked', 'false')
    await radios.nth(1).tap()
    // the reload right after the success replaces its toast, so the list itself is the proof
    await expect(radios.nth(1)).toHaveAttribute('aria-checked', 'true')
    await expect(radios.nth(0)).toHaveAttribute('aria-checked', 'false')
    // the radio answers the tap at once; the post follows
    await expect
      .poll(async () =>
        (await seenRequests(request)).some((r) => /^\/mobile\/store\/setting\/default\/store\/mt\/\d+$/.test(r.path)),
      )
      .toBe(true)

    // unbinding the account takes its shops off the list; cancel first changes nothing
    await cards.first().getByRole('button', { name: '解除绑定' }).tap()
    const dialog = page.getByRole('dialog')
    await expect(dialog.getByText('提示')).toBeVisible()
    await expect(dialog.getByText('确定解除与该店铺的绑定关系？')).toBeVisible()
    await dialog.getByRole('button', { name: '取消' }).tap()
    await expect(cards).toHaveCount(2)
    // Checked between the cancelled and the confirmed attempt, as only here does an empty log show
    // that cancelling sent nothing.
    expect(await seenRequests(request, '/mobile/store/unBind')).toHaveLength(0)
    await cards.first().getByRole('button', { name: '解除绑定' }).tap()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
    // Unbinding works on the account, not on one shop. Both cards belong to the same account, so
    // confirming on the first removes both, and the request below carries the account and platform
    // but no shop id.
    await expect(cards).toHaveCount(0)
    await expect(list.getByText('暂无数据')).toBeVisible()
    const unbound = await seenRequests(request, '/mobile/store/unBind')
    expect(unbound.map((r) => r.body)).toEqual([{ account: NEW_ACCOUNT, type: 'mt' }])
  })

  test('cards show stars, score and status; a shop needing a new login opens the binding in re-bind mode', async ({
    page,
    request,
  }) => {
    // Builds one mt shop, with o overriding the defaults. The id is the last digit of the account,
    // so shop 2 gets 13500135002, the number expected in the re-bind form further down. Ids must
    // stay at one digit to keep the number at eleven.
    const shop = (id: number, o: Record<string, unknown>) => ({
      id,
      name: '店' + id,
      type: 'mt',
      isDefault: 0,
      psType: '美团专送',
      onOffState: 1,
      account: '1350013500' + id,
      ...o,
    })
    // Set before the page opens, because opening it triggers the list read this reply answers.
    // Shops 2 and 3 share a login status and differ in kxState, which alone gives them different
    // captions and tap behaviour.
    await forceReply(request, LIST_ALL, {
      code: 200,
      data: [
        shop(1, { isDefault: 1, score: 4.5, accountLoginStatus: '1', kxState: 1 }),
        shop(2, { score: 3.2, accountLoginStatus: '0', kxState: 5 }),
        shop(3, { score: 0, accountLoginStatus: '0', kxState: 8 }),
        shop(4, { accountLoginStatus: '3', kxState: 3, name: '' }),
      ],
    })
    await openShopManagement(page)
    const cards = management(page).locator('.shop-card')
    await expect(cards).toHaveCount(4)
    // Returns the image file names of one card's stars from left to right, with the path cut off.
    // A score of 4.5 gives four pingfen_1 and then pingfen_4; 3.2 gives three pingfen_1, one
    // pingfen_3 and one pingfen_2.
    const stars = (i: number) =>
      cards
        .nth(i)
        .locator('.shop-star')
        .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).getAttribute('src')!.replace(/^.*\//, '')))
    expect(await stars(0)).toEqual([
      'pingfen_1.png',
      'pingfen_1.png',
      'pingfen_1.png',
      'pingfen_1.png',
      'pingfen_4.png',
    ])
    expect(await stars(1)).toEqual([
      'pingfen_1.png',
      'pingfen_1.png',
      'pingfen_1.png',
      'pingfen_3.png',
      'pingfen_2.png',
    ])
    // Shop 4 has no score at all and is drawn like a zero, with five pingfen_2 and the text 0分.
    // Its empty name is shown as a dash.
    expect(await stars(3)).toEqual(Array(5).fill('pingfen_2.png'))
    await expect(cards.nth(0)).toContainText('4.5分')
    await expect(cards.nth(3)).toContainText('0分')
    await expect(cards.nth(3)).toContainText('——')
    await expect(cards.nth(0)).toContainText('状态正常')
    await expect(cards.nth(1)).toContainText('账号或密码错误，请重新绑定')
    await expect(cards.nth(2)).toContainText('店铺已下线')
    await expect(cards.nth(3)).toContainText('账号需重新授权')
    // only a shop in normal state can be made the default
    await expect(management(page).getByRole('radio')).toHaveCount(1)

    // kxState 8 and state "3" open nothing
    await cards.nth(2).getByText('店铺已下线').tap()
    await cards.nth(3).getByText('账号需重新授权').tap()
    // A page that wrongly opened would need a moment to appear, so the check for its absence waits
    // first.
    await page.waitForTimeout(300)
    await expect(binding(page)).toHaveCount(0)

    await cards.nth(1).getByText('账号或密码错误，请重新绑定').tap()
    const form = binding(page)
    await expect(form).toBeVisible()
    // In re-bind mode the platform is fixed by the shop, so there are no platform tabs and the
    // phone number is already filled in.
    await expect(form.getByRole('tab')).toHaveCount(0)
    await expect(form.getByPlaceholder('请输入手机号')).toHaveValue('13500135002')
    await form.getByRole('button', { name: '获取验证码' }).tap()
    await expect(toastText(page, '验证码已发送')).toBeVisible()
    const checks = await seenRequests(request, IS_BIND)
    expect(checks.map((r) => r.query)).toEqual([{ phone: '13500135002', type: 'mt' }])
  })

  test('the first open asks once, for the stored platform; each switch asks for its platform', async ({
    page,
    request,
  }) => {
    await openShopManagement(page)
    await expect.poll(async () => (await seenRequests(request, LIST_ALL)).map((r) => r.query.type)).toEqual(['mt'])
    await management(page).getByRole('tab', { name: '淘宝闪购' }).tap()
    await expect
      .poll(async () => (await seenRequests(request, LIST_ALL)).map((r) => r.query.type))
      .toEqual(['mt', 'ele'])

    // opened again, the page starts on the platform chosen last time
    await page.goBack()
    await topPage(page).getByRole('button', { name: '前往绑定' }).tap()
    await expect(management(page).getByRole('tab', { name: '淘宝闪购' })).toHaveAttribute('aria-selected', 'true')
    // Gives a doubled request time to arrive before the exact list is compared. Polling would stop
    // at the first match and miss it.
    await page.waitForTimeout(800)
    expect((await seenRequests(request, LIST_ALL)).map((r) => r.query.type)).toEqual(['mt', 'ele', 'ele'])
  })
})

test.describe('a merchant with hundreds of shops', () => {
  test('the list draws the cards in view, reaches its last shop, and a far shop can be made the default', async ({
    page,
    request,
  }) => {
    await request.post('/__test/shops/seed', { data: { type: 'mt', count: 300 } })
    await signInAt(page, '/pages/package1/storeManagement/storeManagement')
    const list = management(page)
    // The text around the number keeps the match exact: 1 does not match shop 11 or 100.
    const shop = (n: number) => list.locator('.shop-card:visible', { hasText: `连锁小馆${n}号店` })
    await expect(shop(1)).toBeVisible()
    // The attribute carries the full number of rows, while the page holds elements only for the
    // cards near the view. The two checks together tell a list drawn in part from one loaded in
    // part.
    await expect(list.locator('[data-rows]')).toHaveAttribute('data-rows', '300')
    // a screen of cards and a few around it, not three hundred
    expect(await list.locator('.shop-card').count()).toBeLessThan(30)
    await expect(shop(1).getByRole('radio', { name: '设为默认店铺' })).toHaveAttribute('aria-checked', 'true')

    // Takes a share of the list from 0 for the top to 1 for the end. Shop 250 has 249 rows before
    // it, hence 249 / 300, or 0.83.
    const scrollTo = (share: number) => scrollPageTo(list, share)
    await scrollTo(1)
    await expect(shop(300)).toBeInViewport()
    expect(await list.locator('.shop-card').count()).toBeLessThan(30)

    // shop 250: its radio posts it as the default, and the list read again shows it chosen
    await scrollTo(249 / 300)
    await shop(250).getByRole('radio', { name: '设为默认店铺' }).tap()
    await expect
      .poll(async () =>
        (await seenRequests(request)).filter((r) => /^\/mobile\/store\/setting\/default\/store\/mt\/\d+$/.test(r.path)),
      )
      .toHaveLength(1)
    // One read came from opening the page and the second follows the default being set. Waiting
    // for it makes the radio checks below look at the server's answer rather than at the tap's
    // immediate effect.
    await expect.poll(async () => (await seenRequests(request, LIST_ALL)).length).toBe(2)
    await expect(list.locator('[data-rows]')).toHaveAttribute('data-rows', '300')
    // Shop 1 is not drawn while the list stands near shop 250, so each radio has to be scrolled
    // back to before it can be checked.
    await scrollTo(0)
    await expect(shop(1).getByRole('radio')).toHaveAttribute('aria-checked', 'false')
    await scrollTo(249 / 300)
    await expect(shop(250).getByRole('radio')).toHaveAttribute('aria-checked', 'true')
    // Counts the drawn cards only, so it shows that no other card around shop 250 is chosen.
    await expect(list.getByRole('radio', { checked: true })).toHaveCount(1)
  })
})

test.describe('shop binding', () => {
  test('the code request checks the number first and keeps its countdown when the page is left and opened again', async ({
    page,
    request,
  }) => {
    await openShopManagement(page)
    await management(page).getByRole('button', { name: '绑定新的店铺' }).tap()
    const form = binding(page)
    // Found by class because its text changes from the request caption to the countdown, which
    // would break a lookup by name.
    const caption = form.locator('.bind-code')

    await caption.tap()
    await expect(toastText(page, '请输入正确的手机号')).toBeVisible()
    // One digit short of a full number. The message belongs to the field and is looked for once
    // the field loses focus.
    await form.getByPlaceholder('请输入手机号').fill('1360013600')
    await form.getByPlaceholder('请输入手机号').blur()
    await expect(form.getByText('手机号输入有误')).toBeVisible()

    // a number bound by another merchant is refused in a dialog
    await form.getByPlaceholder('请输入手机号').fill(DEMO.phone)
    await caption.tap()
    await expect(page.locator('.van-dialog').getByText('该手机号已绑定其他账号')).toBeVisible()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
    // The refusal comes from the number check, which runs before the code request, so no code may
    // have been asked for yet.
    expect(await seenRequests(request, '/mobile/store/captchaSms')).toHaveLength(0)

    // two quick taps make one number check
    await form.getByPlaceholder('请输入手机号').fill(NEW_ACCOUNT)
    // The refused number above already logged a check, so later counts are taken relative to this
    // one.
    const before = (await seenRequests(request, IS_BIND)).length
    // two taps in one go, well after the refused one above: only the first goes through
    await page.waitForTimeout(600)
    // Both clicks run inside one call in the page, with no round trip between them, which is
    // closer together than two separate taps could be.
    await caption.evaluate((el: HTMLElement) => {
      el.click()
      el.click()
    })
    await expect(toastText(page, '验证码已发送')).toBeVisible()
    expect((await seenRequests(request, IS_BIND)).length - before).toBe(1)
    // Allows up to two seconds to have passed between sending the code and reading the caption.
    await expect(caption).toHaveText(/^(60|59|58)秒重新获取$/)

    // while counting, a tap checks the number again but sends no new code
    await page.waitForTimeout(600)
    await caption.tap()
    await expect(toastText(page, '验证码发送过于频繁，请稍后重试')).toBeVisible()
    // The second check comes from the tap during the countdown, while the number of codes sent
    // stays at one.
    expect((await seenRequests(request, IS_BIND)).length - before).toBe(2)
    expect(await seenRequests(request, '/mobile/store/captchaSms')).toHaveLength(1)

    await page.goBack()
    await expect(management(page)).toBeVisible()
    // More than a second has to pass so that a countdown started afresh can be told apart: 60
    // would fail the pattern below, which accepts 59 down to 50.
    await page.waitForTimeout(1100)
    await management(page).getByRole('button', { name: '绑定新的店铺' }).tap()
    const again = binding(page)
    await expect(again.locator('.bind-code')).toHaveText(/^5\d秒重新获取$/)
    await expect(again.getByRole('button', { name: '提交' })).toBeEnabled()

    // an empty code is refused by the form
    await again.getByPlaceholder('请输入手机号').fill(NEW_ACCOUNT)
    await again.getByRole('button', { name: '提交' }).tap()
    await expect(again.getByText('请输入验证码')).toBeVisible()
    // a wrong code keeps the merchant on the page with the server's message
    await again.getByPlaceholder('请输入验证码').fill('0000')
    await again.getByRole('button', { name: '提交' }).tap()
    await expect(toastText(page, '验证码错误')).toBeVisible()
    // Leaves time for the automatic return that follows a successful bind, so that still being on
    // this page means the wrong code did not trigger it.
    await page.waitForTimeout(1200)
    await expect(again).toBeVisible()
  })
})

test.describe('replies after the page moved on', () => {
  test('a slow list of the platform left behind is dropped and starts no re-read', async ({ page, request }) => {
    const verifying = {
      id: 1,
      name: '慢店',
      type: 'mt',
      isDefault: 1,
      psType: '',
      onOffState: 1,
      account: '13500135001',
      accountLoginStatus: '2',
      kxState: 1,
    }
    // The reply is held back for 1.5 s, long enough to switch platform while it is still on its
    // way.
    await forceReply(request, LIST_ALL, { code: 200, data: [verifying], delayMs: 1500 })
    await openShopManagement(page)
    // The mt request must be logged before the switch. Otherwise the ele read could be the one to
    // take the delayed reply.
    await expect.poll(async () => (await seenRequests(request, LIST_ALL)).length).toBe(1)
    await management(page).getByRole('tab', { name: '淘宝闪购' }).tap()
    await expect(management(page).getByText('暂无数据')).toBeVisible()
    // Longer than the 1.5 s delay, so the late reply has arrived by the time the cards are
    // counted.
    await page.waitForTimeout(2000)
    await expect(management(page).locator('.shop-card')).toHaveCount(0)
    await expect(toastText(page, '同步中...')).toHaveCount(0)
    // the stale reply held a shop in verification: had it landed, a re-read would follow within 5 s
    await page.waitForTimeout(5500)
    // Two entries mean one read per platform. A re-read started by the stale reply would show up
    // as a third.
    expect((await seenRequests(request, LIST_ALL)).map((r) => r.query.type)).toEqual(['mt', 'ele'])
  })
})
