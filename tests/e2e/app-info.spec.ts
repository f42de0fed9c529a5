/*
 * Drives the information pages and the customer-service chat screen in a real page. The first
 * group walks from the personal centre into each page and back, then checks the text those pages
 * show; the second measures the chat layout and checks that typed text goes nowhere. Movement is
 * checked by which page is on top, so a tap comes only after the page below has returned. Locators
 * are resolved anew at each use, which lets one be kept across these trips.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { ELE_ONLY, expectOnTop, pageAt, resetServer, seedSession, seenRequests, signInAt } from './helpers'

const ME = 'pages/main/me/me'
const SETTINGS = 'pages/package1/appSetUp/appSetUp'
const SELF_INFO = 'pages/package1/appSetUp/selfInfo'
const SDK_INFO = 'pages/package1/appSetUp/sdkInfo'
const ABOUT = 'pages/package1/aboutUs/aboutUs'
const CHAT = 'pages/package1/customerService/index'

test.beforeEach(async ({ request }) => resetServer(request))

test.describe('information pages', () => {
  test('the personal centre leads to the settings and its two lists, and to each page of its menu', async ({
    page,
  }) => {
    await signInAt(page, '/' + ME)
    const me = pageAt(page, ME)
    await me.locator('.van-cell').filter({ hasText: '应用设置' }).tap()
    await expectOnTop(page, SETTINGS)
    const rows = pageAt(page, SETTINGS).getByRole('link')
    // An array here fixes both the number of rows and their order, so the index in the loop below
    // is sure to pair row 0 with the collected-information list and row 1 with the third-party
    // list.
    await expect(rows).toHaveText(['个人信息收集清单', '第三方信息共享清单'])
    for (const [i, path] of [SELF_INFO, SDK_INFO].entries()) {
      await rows.nth(i).tap()
      await expectOnTop(page, path)
      await page.goBack()
      // The next tap needs the settings back on top; without this wait it could land while the
      // page is still changing.
      await expectOnTop(page, SETTINGS)
    }
    await page.goBack()
    await expectOnTop(page, ME)

    for (const [entry, path] of [
      ['邀请奖励', 'pages/package1/invite/invite'],
      ['商务合作', 'pages/package1/cooperation/cooperation'],
      ['意见反馈', 'pages/package1/feedback/feedback'],
      ['关于我们', ABOUT],
    ]) {
      await me.locator('.van-cell').filter({ hasText: entry }).tap()
      await expectOnTop(page, path)
      await page.goBack()
      await expectOnTop(page, ME)
    }
    await me.getByRole('button', { name: '消息中心' }).tap()
    await expectOnTop(page, 'pages/package1/messageCenter/index')
    // Ten cards are expected, so the check covers the loaded messages and not just the arrival on
    // the page.
    await expect(pageAt(page, 'pages/package1/messageCenter/index').locator('.msg-card')).toHaveCount(10)
  })

  test('the collected-information list shows the phone the session holds', async ({ page }) => {
    // the phone as this phone stored it at sign-in, whatever the server holds now
    await seedSession(page, ELE_ONLY)
    // An init script runs before the page's own scripts on every load, so the app already reads
    // the changed number when it starts. It has to be registered before the goto below, as it has
    // no effect on a document that is already open. Without a saved userInfo it changes nothing.
    await page.addInitScript(() => {
      const raw = localStorage.getItem('userInfo')
      if (!raw) return
      const info = JSON.parse(raw)
      info.user.phonenumber = '13911112222'
      localStorage.setItem('userInfo', JSON.stringify(info))
    })
    await page.goto('/#/' + SELF_INFO)
    const view = pageAt(page, SELF_INFO)
    await expect(view.getByText('在此你可以查阅Tarvix对你的个人信息的收集情况。')).toBeVisible()
    await expect(view.locator('.van-divider')).toHaveText('用户基本信息')
    // Exactly these three blocks in this order: an extra or missing block fails as well as a wrong
    // number.
    await expect(view.locator('.si-block > div')).toHaveText([
      '手机号',
      '内容：13911112222',
      '目的：用户完成Tarvixapp注册',
    ])
  })

  test('the outside-kit list names the kits, what each is for and what it handles', async ({ page }) => {
    const errors: string[] = []
    // Listening starts before the sign-in, so an error thrown while the first page loads is
    // collected too and shows up in the last check of the test.
    page.on('pageerror', (e) => errors.push(String(e)))
    await signInAt(page, '/' + SDK_INFO)
    const doc = pageAt(page, SDK_INFO).locator('.rt-rich-text')
    await expect(doc.locator('strong').first()).toHaveText('第三方SDK的使用')
    for (const line of [
      'sdk服务商: Vue.js 开源项目',
      '使用目的: 生成邀请海报上的二维码',
      '官网链接: https://github.com/suhaotian/xior',
    ])
      await expect(doc.getByText(line, { exact: true })).toBeVisible()
    // A count of 0 also holds for a document that has not been drawn yet, so this must follow the
    // visible lines above. The links are expected as plain text, not as elements.
    await expect(doc.locator('a, script, img')).toHaveCount(0)
    expect(errors).toEqual([])
  })

  test('the about page shows the version and opens each agreement', async ({ page }) => {
    await signInAt(page, '/' + ABOUT)
    const view = pageAt(page, ABOUT)
    await expect(view.getByText('Tarvix v1.5.3', { exact: true })).toBeVisible()
    await expect(view.getByText('外卖商家都在用的Ai运营助手', { exact: true })).toBeVisible()
    // The pattern is tied only to the end of the address, so the host or base path in front of it
    // may differ.
    await expect(view.getByRole('img', { name: 'Tarvix' })).toHaveAttribute('src', /\/static\/images\/logo\.png$/)
    for (const [text, path] of [
      ['《用户协议》', 'pages/package2/user-protocol/user-protocol'],
      ['《隐私政策》', 'pages/package2/policy-protocol/policy-protocol'],
      ['《服务协议》', 'pages/package2/serve-protocol/serve-protocol'],
      ['《委托协议》', 'pages/package2/entrust-protocol/entrust-protocol'],
    ]) {
      await view.getByRole('link', { name: text }).tap()
      await expectOnTop(page, path)
      await page.goBack()
      await expectOnTop(page, ABOUT)
    }
  })
})

test.describe('customer-service chat screen', () => {
  const chat = (page: Page) => pageAt(page, CHAT)
  // Measures the area at the moment of the call, so every comparison of heights must call it
  // again.
  const areaHeight = (page: Page) =>
    chat(page)
      .locator('.cs-area')
      .evaluate((el) => el.getBoundingClientRect().height)

  test('typing swaps the plus for "发送"; the tools panel takes its room from the message area', async ({
    page,
    request,
  }) => {
    await signInAt(page, '/' + CHAT)
    const view = chat(page)
    const input = view.getByPlaceholder('请输入您要说的问题')
    const plus = view.getByRole('button', { name: '更多' })
    await expect(plus).toBeVisible()
    // the area and the input bar fill the page's window under its bar
    const window = await view.evaluate(
      (el) => el.clientHeight - el.querySelector('.rt-navbar')!.getBoundingClientRect().height,
    )
    const bar = await view.locator('.cs-bar').evaluate((el) => el.getBoundingClientRect().height)
    // clientHeight is a whole number while the two rectangles may have fractions, hence a
    // tolerance of under one pixel instead of equality.
    expect(Math.abs((await areaHeight(page)) + bar - window)).toBeLessThan(1)

    await input.fill('请问怎么绑定店铺？')
    const send = view.getByRole('button', { name: '发送' })
    await expect(send).toBeVisible()
    await expect(plus).toHaveCount(0)
    // Counts requests on all paths, so a message sent to any address would raise the total. Both
    // ways of sending, the button and the Enter key, are tried before it is compared.
    const before = (await seenRequests(request)).length
    await send.tap()
    await input.press('Enter')
    // nowhere to send to: the text stays and nothing goes out
    await expect(input).toHaveValue('请问怎么绑定店铺？')
    expect((await seenRequests(request)).length).toBe(before)
    await input.fill('')
    await expect(plus).toBeVisible()

    // The closed height is taken after the field is emptied, because the plus that opens the panel
    // is only there while the field has no text.
    const closed = await areaHeight(page)
    await plus.tap()
    // 156 design units of a 750-wide screen
    await expect.poll(async () => closed - (await areaHeight(page))).toBeCloseTo((156 * 375) / 750, 0)
    // A tap on the messages closes the panel. With 0 digits the match allows less than half a
    // pixel: the panel took 156 * 375 / 750 = 78, and the area must now be back at its closed
    // height.
    await view.locator('.cs-area').tap()
    await expect.poll(() => areaHeight(page)).toBeCloseTo(closed, 0)
  })
})
