/*
 * Opens the legal documents from the sign-in form, and one of them directly as served HTML, and
 * checks that the text shows while markup inside it neither runs nor loads anything from another
 * origin. A test resets the server, taps a link on the form and then looks at the visible page
 * whose `data-page` is the document's path. `watchHostile` has to be called before the document
 * opens, because its listeners record only what happens after they are attached. The arrays it
 * returns keep filling during the test and are read at the end.
 */
import { type Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { forceReply, resetServer, seenRequests, skipConsent, openSignIn } from './helpers'

const LOGIN = '.rt-page[data-page="pages/main/login/login"]:visible'
/**
 * Matches only while the page is on screen, so a page hidden under another one does not count as
 * opened.
 */
const shown = (page: Page, path: string) => page.locator(`.rt-page[data-page="${path}"]:visible`)

/** Everything the page tries that a document must never cause. */
function watchHostile(page: Page, baseURL: string | undefined) {
  // An origin is scheme, host and port together, so another port on the same host counts as
  // foreign. Without a configured `baseURL` the constructor throws and the test fails here.
  const own = new URL(baseURL!).origin
  const dialogs: string[] = []
  const foreign: string[] = []
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    // With a dialog listener attached Playwright no longer closes dialogs by itself, and an
    // unanswered one would leave the page blocked.
    void d.dismiss()
  })
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.origin !== own) foreign.push(r.url())
  })
  return { dialogs, foreign }
}

test.beforeEach(async ({ page, request }) => {
  // The consent step comes before the first navigation: until consent is given the app renders no
  // page, so there would be no form to tap.
  await resetServer(request)
  await skipConsent(page)
})

test.describe('agreement pages', () => {
  // Link text and page title are separate columns because they can differ: 《隐私协议》 opens a page
  // titled 隐私政策.
  for (const [link, path, title, text] of [
    ['《用户协议》', 'pages/package2/user-protocol/user-protocol', '用户协议', '欢迎使用 Tarvix 商家经营助手'],
    ['《委托协议》', 'pages/package2/entrust-protocol/entrust-protocol', '委托协议', '代为执行出餐上报、骑手呼叫'],
    ['《隐私协议》', 'pages/package2/policy-protocol/policy-protocol', '隐私政策', '我们重视你的个人信息保护'],
  ] as const) {
    test(`${link} on the sign-in form opens "${title}" with its document`, async ({ page }) => {
      await openSignIn(page)
      await page.locator(LOGIN).getByRole('link', { name: link }).tap()
      const doc = shown(page, path)
      await expect(doc.locator('.rt-navbar')).toContainText(title)
      await expect(doc).toContainText(text)
    })
  }

  test('the privacy policy shows its text and none of its hostile markup does anything', async ({
    page,
    request,
    baseURL,
  }) => {
    const seen = watchHostile(page, baseURL)
    await openSignIn(page)
    await page.locator(LOGIN).getByRole('link', { name: '《隐私协议》' }).tap()
    const doc = shown(page, 'pages/package2/policy-protocol/policy-protocol')
    await expect(doc).toContainText('我们收集的信息包括：手机号、设备标识、店铺经营数据。')
    await expect(doc).toContainText('本政策自发布之日起生效。')

    // nothing that runs or leaves survives in the page
    await expect(
      doc.locator('.agreement').locator('script, iframe, form, input, button, [onerror], [onclick], [style]'),
    ).toHaveCount(0)
    // Found by its text, since an anchor without an `href` no longer has the link role.
    const contact = doc.getByText('联系我们')
    await expect(contact).toBeVisible()
    // Null means the attribute is absent altogether; an emptied one would still come back as a
    // string.
    expect(await contact.getAttribute('href')).toBeNull()

    // tapping the former script link goes nowhere
    const url = page.url()
    await contact.tap()
    // Nothing happening cannot be waited for, so a late navigation or script gets half a second to
    // show itself before the checks.
    await page.waitForTimeout(500)
    expect(page.url()).toBe(url)
    await expect(doc).toBeVisible()

    expect(
      await page.evaluate(() => (window as { __agreementScriptRan?: boolean }).__agreementScriptRan),
    ).toBeUndefined()
    expect(seen.dialogs).toEqual([])
    expect(seen.foreign).toEqual([])

    // fetched by its number, without a token before sign-in
    const asked = await seenRequests(request, '/mobile/wmUserAgreement/info/1')
    // Exactly one entry also rules out a repeated fetch of the same document.
    expect(asked).toHaveLength(1)
    expect(asked[0].headers.authorization).toBeUndefined()
  })

  test('a document with empty content is a blank page without an error', async ({ page, request }) => {
    // Set before the page opens, so the document's first request already gets this reply.
    await forceReply(request, '/mobile/wmUserAgreement/info/0', { code: 200, data: { content: '' } })
    await openSignIn(page)
    await page.locator(LOGIN).getByRole('link', { name: '《用户协议》' }).tap()
    const doc = shown(page, 'pages/package2/user-protocol/user-protocol')
    await expect(doc.locator('.rt-navbar')).toContainText('用户协议')
    await expect(doc.locator('.agreement')).toHaveText('')
    // A count of zero passes at once, so it comes after the checks that wait for the page.
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  })

  test('going back leaves the sign-in form as it was', async ({ page }) => {
    await openSignIn(page)
    const form = page.locator(LOGIN)
    await form.getByPlaceholder('请输入手机号码').fill('13800138000')
    // The number and the tick are both set before leaving, so the checks after the return can tell
    // the kept form from a fresh one.
    await form.locator('.agreement-tick').tap()
    await form.getByRole('link', { name: '《委托协议》' }).tap()
    const doc = shown(page, 'pages/package2/entrust-protocol/entrust-protocol')
    await expect(doc).toContainText('委托协议')
    await doc.locator('.rt-navbar .van-nav-bar__left').tap()
    await expect(form).toBeVisible()
    await expect(form.getByPlaceholder('请输入手机号码')).toHaveValue('13800138000')
    await expect(form.locator('.agreement-tick .van-checkbox__icon--checked')).toBeVisible()
  })
})

test.describe('the web form the consent dialog links', () => {
  test('opens as a page of its own in which the hostile markup stays inert', async ({ page, baseURL }) => {
    const seen = watchHostile(page, baseURL)
    // `goto` resolves with the main document's response, which is where the headers below come
    // from.
    const res = await page.goto('/prod-api/mobile/wmUserAgreement/info/html/1')
    expect(res?.headers()['content-type']).toMatch(/^text\/html/)
    // A containment check, so the policy may carry further directives beside this one.
    expect(res?.headers()['content-security-policy']).toContain("default-src 'none'")
    await expect(page).toHaveTitle('隐私政策')
    await expect(page.locator('body')).toContainText('我们重视你的个人信息保护')
    await page.getByText('联系我们').tap()
    await page.waitForTimeout(500)
    expect(
      await page.evaluate(() => (window as { __agreementScriptRan?: boolean }).__agreementScriptRan),
    ).toBeUndefined()
    expect(seen.dialogs).toEqual([])
    expect(seen.foreign).toEqual([])
  })
})
