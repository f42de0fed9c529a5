// On a slow network a merchant taps again: a code request and a submit each reach the server
// once, however long the reply takes.
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import {
  DEMO,
  NO_SHOPS,
  expectOnTop,
  forceReply,
  openSignIn,
  pageAt,
  resetServer,
  seenRequests,
  signInAt,
  signInByApi,
  skipConsent,
  toast,
  topPage,
} from './helpers'

/**
 * Ends in a slash, so a page name is appended directly, as in SETUP + 'changePhone'.
 */
const SETUP = '/pages/package1/accountSetUp/'
/**
 * Longer than any wait the taps leave between them, so the reply is still out when the later tap
 * lands. The toast waits add 5000 to it, giving 8000 ms.
 */
const SLOW_MS = 3000

test.beforeEach(async ({ page, request }) => {
  await resetServer(request)
  await skipConsent(page)
})

/**
 * Gives the total seen for the path so far, not the number since the last call, so a test compares
 * it with an exact figure.
 */
const count = async (page: Page, path: string) => (await seenRequests(page.request, path)).length

interface CodeForm {
  name: string
  /** the request the caption sends, and the number check that goes before it where there is one */
  path: string
  check?: string
  /** opens the form as a merchant does and fills the phone; gives the caption to tap */
  open(page: Page): Promise<Locator>
}

/**
 * A locator is looked up again at each use, so the same one serves for the first tap and the
 * repeated ones even if the caption's text changes in between.
 */
const codeTips = (form: Locator) => form.locator('.code-tips')

/**
 * Each row becomes one test. Its open function must stop just short of the caption tap, because
 * the test slows the reply only after open returns.
 */
const CODE_FORMS: CodeForm[] = [
  {
    name: 'phone change',
    path: '/captchaSms',
    async open(page) {
      await signInAt(page, SETUP + 'accountSecurity')
      await topPage(page).getByText('更改绑定手机号').tap()
      const form = pageAt(page, SETUP + 'changePhone')
      await form.getByPlaceholder('请输入手机号').fill('13511112222')
      return codeTips(form)
    },
  },
  {
    name: 'account cancellation',
    path: '/captchaSms',
    async open(page) {
      await signInAt(page, SETUP + 'accountSecurity')
      await topPage(page).getByRole('button', { name: '注销账号' }).tap()
      const form = pageAt(page, SETUP + 'cancelAccount')
      await form.getByPlaceholder('请输入手机号').fill(DEMO.phone)
      return codeTips(form)
    },
  },
  {
    name: 'forgotten password, signed in',
    path: '/captchaSms',
    async open(page) {
      await signInAt(page, SETUP + 'changePassword')
      await topPage(page).getByText('忘记原密码').tap()
      const form = pageAt(page, SETUP + 'forgotPassword')
      // The phone is not typed here: the form fills it in itself, and waiting for the value keeps
      // the tap from landing on a form that is still empty.
      await expect(form.getByPlaceholder('请输入手机号')).toHaveValue(DEMO.phone)
      return codeTips(form)
    },
  },
  {
    name: 'profile',
    path: '/captchaSms',
    async open(page) {
      await signInAt(page, '/pages/package1/my-info/my-info')
      return topPage(page).locator('.profile-code')
    },
  },
  {
    name: 'shop binding',
    path: '/mobile/store/captchaSms',
    check: '/kx/isBind',
    async open(page) {
      await signInByApi(page, NO_SHOPS)
      await topPage(page).getByRole('button', { name: '前往绑定' }).tap()
      // Each page is awaited before the next button is sought, so a tap cannot go to the page
      // being left.
      await expectOnTop(page, 'pages/package1/storeManagement/storeManagement')
      await topPage(page).getByRole('button', { name: '绑定新的店铺' }).tap()
      await expectOnTop(page, 'pages/package1/bindAccount/bindAccount')
      const form = topPage(page)
      await form.getByPlaceholder('请输入手机号').fill('13600136001')
      // This caption is found by its name, so the repeated taps reach it only while it still reads
      // 获取验证码.
      return form.getByRole('button', { name: '获取验证码' })
    },
  },
  // the sign-in family masks the screen while it asks, which already stops a second tap there
  {
    name: 'sign-in by SMS code',
    path: '/captchaSms',
    async open(page) {
      await openSignIn(page)
      const form = topPage(page)
      await form.getByPlaceholder('请输入手机号码').fill(DEMO.phone)
      return codeTips(form)
    },
  },
  {
    name: 'registration',
    path: '/captchaSms',
    async open(page) {
      await openSignIn(page)
      await topPage(page).getByText('新用户注册').tap()
      // The sign-in page has a phone field with the same placeholder; without this wait the number
      // could be typed there.
      await expectOnTop(page, 'pages/main/login/register')
      const form = topPage(page)
      await form.getByPlaceholder('请输入手机号码').fill('13600136000')
      return codeTips(form)
    },
  },
  {
    name: 'password recovery',
    path: '/captchaSms',
    async open(page) {
      await openSignIn(page)
      await topPage(page).getByRole('button', { name: '密码登录' }).tap()
      await topPage(page).getByText('忘记密码').tap()
      await expectOnTop(page, 'pages/main/login/forgotPassword')
      const form = topPage(page)
      await form.getByPlaceholder('请输入手机号码').fill(DEMO.phone)
      return codeTips(form)
    },
  },
]

test.describe('code requests on a slow network', () => {
  for (const f of CODE_FORMS) {
    test(`${f.name}: a double tap, and a tap a second later, send one code`, async ({ page, request }) => {
      // The clock is installed before the app opens, so that the page's timers run on it and
      // runFor can move them.
      await page.clock.install()
      const caption = await f.open(page)
      // Set after the form is open, so that only the request under test is slow and not the steps
      // leading to it.
      await forceReply(request, f.path, { delayMs: SLOW_MS })
      await caption.tap()
      // the merchant does not see anything happen and taps again, at once and a second later
      await caption.tap({ force: true })
      // Polled because the request takes a moment to arrive. It passes at the first count of 1, so
      // a later duplicate is left to the final count.
      await expect.poll(() => count(page, f.path)).toBe(1)
      // Moves the page's timers on by a second at once; the server's delay does not run on this
      // clock, so the reply is still out.
      await page.clock.runFor(1000)
      // With force, Playwright skips its checks that the element is enabled and uncovered, so a
      // busy or masked caption is tapped at once instead of waited for.
      await caption.tap({ force: true })
      await expect(toast(page, '验证码已发送')).toBeVisible({ timeout: SLOW_MS + 5000 })
      await page.clock.runFor(1000)
      expect(await count(page, f.path)).toBe(1)
      if (f.check) expect(await count(page, f.check)).toBe(1)
    })
  }
})

test('forgotten password, signed in: taps on a reset slower than a second send one reset and one sign-out', async ({
  page,
  request,
}) => {
  const RESET = '/mobile/reset/password'
  await page.clock.install()
  await signInAt(page, SETUP + 'changePassword')
  await topPage(page).getByText('忘记原密码').tap()
  const form = pageAt(page, SETUP + 'forgotPassword')
  await codeTips(form).tap()
  await expect(toast(page, '验证码已发送')).toBeVisible()
  await form.getByPlaceholder('请输入验证码').fill(DEMO.sms)
  await form.getByPlaceholder('请输入新密码').fill('Reset123')
  await form.getByPlaceholder('请再次输入新密码').fill('Reset123')

  // The code request above ran at normal speed; from here only the reset is held back.
  await forceReply(request, RESET, { delayMs: SLOW_MS })
  // busy, the button shows a spinner in place of its name
  const submit = form.locator('.btn-button')
  // The button is located by class, so its text is checked once while idle to prove it is the
  // right one.
  await expect(submit).toHaveText('修改密码')
  await submit.tap()
  await expect.poll(() => count(page, RESET)).toBe(1)
  // past the page's own second, the reply still out
  await page.clock.runFor(1500)
  // Read once without retrying: the button must be busy at this very moment, before the second
  // tap.
  expect(await submit.getAttribute('class')).toContain('van-button--loading')
  await submit.tap({ force: true })
  await expect(toast(page, '修改成功')).toBeVisible({ timeout: SLOW_MS + 5000 })
  await expectOnTop(page, 'pages/main/login/login')
  // Gives timers left over from the reset three more seconds to fire, so a second sign-out would
  // show in the counts below.
  await page.clock.runFor(3000)
  expect(await count(page, RESET)).toBe(1)
  expect(await count(page, '/mobile/logout')).toBe(1)
})
