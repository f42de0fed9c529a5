/*
 * Drives the account pages in a real browser page and checks each outcome twice: in what the
 * merchant sees, and in what the test server and local storage hold afterwards. A test usually
 * signs in straight onto a page, works the form, waits for a toast, and then reads the request
 * log, the socket count or a direct sign-in. That order matters, because the toast is the waiting
 * step and many of the later reads look once without retrying. Flows that end the session share
 * one signed-out check, which runs before any test signs in again through the page.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import {
  DEMO,
  expectOnTop,
  forceReply,
  pageAt,
  resetServer,
  seenRequests,
  signInAt,
  socketCount,
  toast,
  topPage,
} from './helpers'

/**
 * ME and SETUP begin with a slash and LOGIN does not; the helpers are given paths in both forms.
 * SETUP is a prefix ending in a slash, so a page name is appended directly.
 */
const ME = '/pages/main/me/me'
const LOGIN = 'pages/main/login/login'
const SETUP = '/pages/package1/accountSetUp/'

// Tests below change the password and the phone number and remove the demo account, so each one
// relies on the server being reset first. Exact request counts also assume that no earlier test's
// requests are in the log.
test.beforeEach(async ({ request }) => resetServer(request))

/**
 * Reads one local storage entry inside the browser. The key is passed as an argument because the
 * function runs in the page and cannot see the test's variables. A missing key gives undefined,
 * and stored text is parsed, so "0.35" comes back as the number 0.35; text that is not JSON throws
 * and fails the test.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const v = localStorage.getItem(k)
    return v === null ? undefined : JSON.parse(v)
  }, key)

/**
 * Asks the server directly, without touching the page or its session. The verdict is the code in
 * the reply body, not the HTTP status, so a refusal sent with HTTP 200 still counts as false.
 */
const passwordWorks = async (request: APIRequestContext, phone: string, password: string) =>
  (await (await request.post('/prod-api/mobile/login', { data: { username: phone, password } })).json()).code === 200

/** The phone is signed out: only the sign-in page is left, and nothing of the session is stored. */
async function expectSignedOut(page: Page) {
  // This waits for the sign-in page, and has to come first: the storage reads below look once and
  // would fail if the session were still being cleared.
  await expectOnTop(page, LOGIN)
  // A single page in the stack means the account pages are gone, not just covered by the sign-in
  // page.
  await expect(page.locator('.rt-page')).toHaveCount(1)
  expect(await stored(page, 'token')).toBeUndefined()
  expect(await stored(page, 'userInfo')).toBeUndefined()
  expect(await stored(page, 'mtShopList')).toBeUndefined()
  // it stays there: the sign-in page does not send a signed-out merchant on
  await page.waitForTimeout(500)
  await expectOnTop(page, LOGIN)
}

/** The number of requests seen, once the pages below have finished their own start-up. */
async function quietCount(request: APIRequestContext): Promise<number> {
  // No count equals -1, so at least two reads are made, 700 ms apart. Counts of 5, 8 and 8 return
  // 8 on the third read. The loop has no limit of its own; if requests keep coming, the test's
  // time-out ends it.
  let last = -1
  for (;;) {
    const n = (await seenRequests(request)).length
    if (n === last) return n
    last = n
    await new Promise((r) => setTimeout(r, 700))
  }
}

/** Every toast text shown from now on, also those a page change replaces at once. */
async function recordToasts(page: Page) {
  // An init script applies to documents loaded after this call, so call it before the first
  // navigation. A full page load starts an empty list again.
  await page.addInitScript(() => {
    const w = window as unknown as { toasts: string[] }
    w.toasts = []
    // One toast can cause several mutations, so a text equal to the last recorded one is skipped:
    // A, A, B, A is kept as A, B, A. Two identical toasts in a row therefore count as one. The
    // whole document is observed because the script runs before the page's own content exists.
    new MutationObserver(() => {
      for (const t of document.querySelectorAll('.van-toast__text')) {
        const text = t.textContent ?? ''
        if (text && w.toasts.at(-1) !== text) w.toasts.push(text)
      }
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
}
const toastsSeen = (page: Page) => page.evaluate(() => (window as unknown as { toasts: string[] }).toasts)

/**
 * The form must already hold a valid phone number. Waiting for the toast means the code request
 * has been answered before a caller reads the request log or goes on.
 */
async function requestCode(page: Page, form: Locator) {
  await form.locator('.code-tips').tap()
  await expect(toast(page, '验证码已发送')).toBeVisible()
}

test.describe('account settings', () => {
  test('sign out from 账户设置: the sign-in page, the socket closed, one request for two taps', async ({
    page,
    request,
  }) => {
    const { userId } = await signInAt(page, ME)
    // The socket opens some time after the sign-in, hence the poll. Seeing it open first gives the
    // later count of 0 its meaning: without this, a socket that had not opened yet would pass as
    // closed.
    await expect.poll(() => socketCount(request, userId)).toBe(1)
    await pageAt(page, ME).getByText('账户设置').tap()
    const setUp = pageAt(page, SETUP + 'accountSetUp')
    await expect(setUp.getByText('账户与安全')).toBeVisible()
    await expect(setUp.getByText('消息提醒')).toBeVisible()

    // The half-second delay keeps the first sign-out pending while the second tap lands.
    await forceReply(request, '/mobile/logout', { delayMs: 500, code: 200, msg: '退出成功' })
    const out = setUp.getByRole('button', { name: '退出登录' })
    await out.tap()
    // Force skips the checks that the button is enabled and uncovered, so the second tap is sent
    // even if the page has blocked the button by then.
    await out.tap({ force: true })
    await expect(toast(page, '退出成功')).toBeVisible()
    // signed out at once, before the sign-in page comes up
    expect(await stored(page, 'token')).toBeUndefined()
    await expect.poll(() => socketCount(request, userId)).toBe(0)
    await expectSignedOut(page)
    // Counted at the very end, so a late second request would show up too.
    expect(await seenRequests(request, '/mobile/logout')).toHaveLength(1)
  })

  test('a refused sign-out keeps the merchant signed in', async ({ page, request }) => {
    const { userId } = await signInAt(page, SETUP + 'accountSetUp')
    await forceReply(request, '/mobile/logout', { code: 500, msg: '退出失败' })
    await topPage(page).getByRole('button', { name: '退出登录' }).tap()
    await expect(toast(page, '退出失败')).toBeVisible()
    // Something that must not happen cannot be polled for, so a delayed sign-out gets 1.8 s to
    // show itself before the page, token and socket are checked.
    await page.waitForTimeout(1800)
    await expectOnTop(page, SETUP + 'accountSetUp')
    expect(typeof (await stored(page, 'token'))).toBe('string')
    expect(await socketCount(request, userId)).toBe(1)
  })

  test('the reminder volume is set on the device and read back', async ({ page }) => {
    // The script runs on every document load, so a session storage flag limits the seeding to the
    // first one. Without the flag, a reload would put 0.35 back over the volume the test has set.
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('vol')) localStorage.setItem('rt.volume', '0.35')
      sessionStorage.setItem('vol', '1')
    })
    await signInAt(page, SETUP + 'accountSetUp')
    await topPage(page).getByText('消息提醒').tap()
    await expectOnTop(page, SETUP + 'messageReminder')
    const slider = topPage(page).getByRole('slider')
    await expect(slider).toHaveAttribute('aria-valuenow', '35')

    const bar = topPage(page).locator('.reminder-slider')
    const box = (await bar.boundingBox())!
    // A tap at 80% of the bar's width should give 80 on the slider, which is stored as the
    // fraction 0.8, just as the seeded 0.35 showed as 35.
    await page.touchscreen.tap(box.x + box.width * 0.8, box.y + box.height / 2)
    await expect(slider).toHaveAttribute('aria-valuenow', '80')
    await expect.poll(() => stored(page, 'rt.volume')).toBe(0.8)

    await page.goBack()
    // the reminder page's own bar says 消息提醒 too: tap the row once the settings are back on top
    await expectOnTop(page, SETUP + 'accountSetUp')
    await topPage(page).getByText('消息提醒').tap()
    // The page is opened anew here, so 80 has to come from the stored 0.8 and not from the slider
    // used before.
    await expect(topPage(page).getByRole('slider')).toHaveAttribute('aria-valuenow', '80')
  })
})

test.describe('account changes', () => {
  test('password change: checks the fields, then only the new password signs in', async ({ page, request }) => {
    await signInAt(page, SETUP + 'accountSecurity')
    await topPage(page).getByText('修改密码').tap()
    // The form is found by its path because the page being left also shows the text 修改密码; lookups
    // inside the form wait for the new page.
    const form = pageAt(page, SETUP + 'changePassword')
    const submit = form.getByRole('button', { name: '修改密码' })
    await submit.tap()
    await expect(form.getByText('请填写原密码')).toBeVisible()
    await expect(form.getByText('请填写新密码')).toBeVisible()

    await form.getByPlaceholder('请输入原密码').fill(DEMO.password)
    // This value has lower-case letters and a digit but no capital, so the rule's message appears,
    // and it does so without a tap on the button. NewPass9 meets the rule with 8 characters.
    await form.getByPlaceholder('请输入新密码').fill('newpass9')
    await expect(form.getByText('密码6-18位，且必须包含大小写字母和数字')).toBeVisible()
    await form.getByPlaceholder('请输入新密码').fill('NewPass9')
    // Differs from the new password in the last character only, so the mismatch is the one thing
    // left to refuse.
    await form.getByPlaceholder('请再次输入新密码').fill('NewPass8')
    await submit.tap()
    await expect(form.getByText('两次输入的密码不一致')).toBeVisible()
    // Covers both taps on the button so far: the empty form and the mismatch were stopped on the
    // phone.
    expect(await seenRequests(request, '/mobile/account/reset/password')).toHaveLength(0)

    await form.getByPlaceholder('请再次输入新密码').fill('NewPass9')
    await submit.tap()
    await expect(toast(page, '修改成功')).toBeVisible()
    await expectSignedOut(page)
    expect(await passwordWorks(request, DEMO.phone, 'NewPass9')).toBe(true)
    // The old password has to fail as well; otherwise a server accepting both would pass.
    expect(await passwordWorks(request, DEMO.phone, DEMO.password)).toBe(false)
  })

  test('a failing sign-out after a successful change still signs the phone out', async ({ page, request }) => {
    const { userId } = await signInAt(page, SETUP + 'changePassword')
    // Only the sign-out is made to fail; the password change itself still succeeds. The phone must
    // drop its session all the same, as the old password is no longer valid.
    await forceReply(request, '/mobile/logout', { code: 500, msg: '服务器开小差了' })
    const form = topPage(page)
    await form.getByPlaceholder('请输入原密码').fill(DEMO.password)
    await form.getByPlaceholder('请输入新密码').fill('NewPass9')
    await form.getByPlaceholder('请再次输入新密码').fill('NewPass9')
    await form.getByRole('button', { name: '修改密码' }).tap()
    await expect(toast(page, '修改成功')).toBeVisible()
    await expectSignedOut(page)
    // Exactly one attempt: the sign-out is tried, and its failure is not followed by a retry.
    expect(await seenRequests(request, '/mobile/logout')).toHaveLength(1)
    await expect.poll(() => socketCount(request, userId)).toBe(0)
  })

  test('forgotten password from the password page: the code goes to the account’s number', async ({
    page,
    request,
  }) => {
    await signInAt(page, SETUP + 'changePassword')
    await topPage(page).getByText('忘记原密码').tap()
    const form = pageAt(page, SETUP + 'forgotPassword')
    await expectOnTop(page, SETUP + 'forgotPassword')
    const phone = form.getByPlaceholder('请输入手机号')
    await expect(phone).toHaveValue(DEMO.phone)
    // The number is filled in from the account and cannot be edited, so the code can only be
    // requested for the signed-in account's own phone.
    await expect(phone).toHaveAttribute('readonly', '')
    await requestCode(page, form)
    // An exact match on the query, so an additional parameter would fail here too.
    expect((await seenRequests(request, '/captchaSms'))[0].query).toEqual({ phonenumber: DEMO.phone })
    await form.getByPlaceholder('请输入验证码').fill(DEMO.sms)
    await form.getByPlaceholder('请输入新密码').fill('Reset123')
    await form.getByPlaceholder('请再次输入新密码').fill('Reset123')
    await form.getByRole('button', { name: '修改密码' }).tap()
    await expect(toast(page, '修改成功')).toBeVisible()
    await expectSignedOut(page)
    expect(await passwordWorks(request, DEMO.phone, 'Reset123')).toBe(true)
  })

  test('phone change with an SMS code: the new number signs in and shows in the header', async ({ page, request }) => {
    await signInAt(page, SETUP + 'accountSecurity')
    await topPage(page).getByText('更改绑定手机号').tap()
    const form = pageAt(page, SETUP + 'changePhone')
    const submit = form.getByRole('button', { name: '修改手机号' })
    // The button stays disabled until a code has been requested, and is checked again as enabled
    // further down.
    await expect(submit).toBeDisabled()

    // Seven digits are too few, so the tap on the code caption gives a message instead of a
    // request.
    await form.getByPlaceholder('请输入手机号').fill('1351111')
    await form.locator('.code-tips').tap()
    await expect(toast(page, '请正确填写手机号')).toBeVisible()
    await form.getByPlaceholder('请输入手机号').fill('13511112222')
    await requestCode(page, form)
    await form.locator('.code-tips').tap()
    await expect(toast(page, '倒计时结束后再发送')).toBeVisible()
    // Three taps on the caption, one request: the short number and the tap during the countdown
    // sent nothing.
    expect(await seenRequests(request, '/captchaSms')).toHaveLength(1)
    await expect(submit).toBeEnabled()

    await form.getByPlaceholder('请输入验证码').fill(DEMO.sms)
    await submit.tap()
    await expect(toast(page, '修改成功')).toBeVisible()
    await expectSignedOut(page)

    // The top page is the sign-in page by now, since the signed-out check has passed. Signing in
    // through the page also shows that the password survived the change of number.
    const login = topPage(page)
    await login.getByRole('button', { name: '密码登录' }).tap()
    await login.getByPlaceholder('请输入手机号码').fill('13511112222')
    await login.getByPlaceholder('请输入密码').fill(DEMO.password)
    await login.locator('.agreement-tick').tap()
    await login.getByRole('button', { name: '登录', exact: true }).tap()
    await expectOnTop(page, 'pages/main/home/home')
    await topPage(page).getByRole('tab', { name: '个人中心' }).tap()
    await expect(pageAt(page, ME).locator('.me-phone')).toHaveText('13511112222')
  })

  test('a refused phone change keeps the form and the session', async ({ page }) => {
    await signInAt(page, SETUP + 'changePhone')
    const form = topPage(page)
    await form.getByPlaceholder('请输入手机号').fill('13900139000')
    await requestCode(page, form)
    await form.getByPlaceholder('请输入验证码').fill(DEMO.sms)
    await form.getByRole('button', { name: '修改手机号' }).tap()
    await expect(toast(page, '该手机号已被其他账号绑定')).toBeVisible()
    await expectOnTop(page, SETUP + 'changePhone')
    // The typed code is still there, so the merchant can correct the number without filling in
    // everything again.
    await expect(form.getByPlaceholder('请输入验证码')).toHaveValue(DEMO.sms)
    expect(typeof (await stored(page, 'token'))).toBe('string')
  })

  test('account cancellation: confirmed with a code, the account can no longer sign in', async ({ page, request }) => {
    const { userId } = await signInAt(page, SETUP + 'accountSecurity')
    await topPage(page).getByRole('button', { name: '注销账号' }).tap()
    const form = pageAt(page, SETUP + 'cancelAccount')
    await expectOnTop(page, SETUP + 'cancelAccount')
    const submit = form.getByRole('button', { name: '注销账号' })
    await expect(submit).toBeDisabled()
    await form.getByPlaceholder('请输入手机号').fill(DEMO.phone)
    await requestCode(page, form)

    // The dialog is looked up inside the form, which separates its buttons from the page's own.
    // The locator is evaluated at each use, so it serves all three openings.
    const dialog = form.locator('.cancel-confirm')
    await submit.tap()
    await expect(dialog).toContainText('注销后,账号相关内容将全部被删除,您确定要注销吗？')
    await dialog.getByRole('button', { name: '取消' }).tap()
    await expect(dialog).toBeHidden()
    // confirmed with the code left empty: the field says so and nothing goes out
    await submit.tap()
    await dialog.getByRole('button', { name: '确认' }).tap()
    await expect(form.getByText('请填写验证码')).toBeVisible()
    // Zero covers both earlier rounds: the cancelled dialog and the confirmation without a code.
    expect(await seenRequests(request, '/mobile/account/cancel')).toHaveLength(0)

    await form.getByPlaceholder('请输入验证码').fill(DEMO.sms)
    await submit.tap()
    await dialog.getByRole('button', { name: '确认' }).tap()
    await expect(toast(page, '注销成功')).toBeVisible()
    await expectSignedOut(page)
    // Read once without polling, so the socket must already be closed when the signed-out check
    // has finished.
    expect(await socketCount(request, userId)).toBe(0)
    expect(await passwordWorks(request, DEMO.phone, DEMO.password)).toBe(false)

    const login = topPage(page)
    await login.getByRole('button', { name: '密码登录' }).tap()
    await login.getByPlaceholder('请输入手机号码').fill(DEMO.phone)
    await login.getByPlaceholder('请输入密码').fill(DEMO.password)
    await login.locator('.agreement-tick').tap()
    await login.getByRole('button', { name: '登录', exact: true }).tap()
    await expect(toast(page, '手机号或密码错误')).toBeVisible()
  })
})

test.describe('profile, password stub and account deletion', () => {
  test('profile: filled from the account, a 10 s code countdown, saved to the server', async ({ page, request }) => {
    // Has to precede the sign-in, which loads the document that the recorder is installed in.
    await recordToasts(page)
    await signInAt(page, '/pages/package1/my-info/my-info')
    const form = topPage(page)
    await expect(form.getByPlaceholder('请输入昵称')).toHaveValue('演示商家')
    await expect(form.getByPlaceholder('请输入邮箱')).toHaveValue('')

    const caption = form.locator('.profile-code')
    await caption.tap()
    await expect(toast(page, '验证码已发送')).toBeVisible()
    await caption.tap()
    await expect(toast(page, '频繁操作，过会儿吧～')).toBeVisible()
    expect(await seenRequests(request, '/captchaSms')).toHaveLength(1)

    await form.getByRole('button', { name: '更换头像' }).tap()
    // Index 2 is the third picture, which is why the saved avatar below is a3.svg.
    await page.getByRole('button', { name: '可选头像' }).nth(2).tap()
    await form.getByPlaceholder('请输入昵称').fill('王老板')
    await form.getByText('女', { exact: true }).tap()
    await form.getByPlaceholder('请输入邮箱').fill('wang@example.com')
    await form.getByRole('button', { name: '保存' }).tap()
    await expectOnTop(page, 'pages/main/home/home')
    // Saving leads straight to the home page, where the toast may already have been replaced, so
    // the recorded texts are searched instead of the screen.
    expect(await toastsSeen(page)).toContain('保存成功')

    const [sent] = await seenRequests(request, '/sys/user/profile')
    expect(sent.body).toMatchObject({
      avatar: '/static/avatar/a3.svg',
      nickName: '王老板',
      sex: '2',
      email: 'wang@example.com',
    })
    // The page's own token is borrowed to read the profile back from the server, which shows that
    // the values were kept and not merely sent.
    const token = (await stored(page, 'token')) as string
    const info = await (
      await request.get('/prod-api/mobile/getInfo', { headers: { Authorization: 'Bearer ' + token } })
    ).json()
    expect(info.data.user).toMatchObject({ nickName: '王老板', sex: '2', email: 'wang@example.com' })
  })

  test('profile: the three sex choices stand on one line', async ({ page }) => {
    await signInAt(page, '/pages/package1/my-info/my-info')
    const row = topPage(page).locator('.profile-sex')
    const choices = row.locator('.van-radio')
    await expect(choices).toHaveText(['男', '女', '保密'])
    // Rectangles are turned into plain objects because the result is serialised on its way from
    // the browser to the test.
    const boxes = await choices.evaluateAll((all) => all.map((el) => el.getBoundingClientRect().toJSON()))
    // Rounded tops in a set: 210.2, 210.4 and 210.1 all become 210, leaving one entry, so the
    // three stand in one row. The next check compares heights, which would differ if the last
    // caption wrapped.
    expect(new Set(boxes.map((b) => Math.round(b.top))).size).toBe(1)
    expect(Math.round(boxes[2].height)).toBe(Math.round(boxes[0].height))
    const label = await topPage(page).getByText('保密', { exact: true }).boundingBox()
    // one line of text: no taller than the text of "男"
    const male = await topPage(page).getByText('男', { exact: true }).boundingBox()
    // One pixel of slack absorbs fractional text heights; a second line of text would add far
    // more.
    expect(label!.height).toBeLessThanOrEqual(male!.height + 1)
  })

  test('password stub page: laid out like the other password forms', async ({ page, browser }) => {
    type Look = { inputLeft: number; buttonTop: number; buttonWidth: number }
    // Takes the page as a parameter because the two forms are measured in two separate browser
    // pages.
    const look = async (p: Page, path: string, button: string): Promise<Look> => {
      await signInAt(p, path)
      const form = topPage(p)
      const input = await form.locator('input').first().boundingBox()
      const btn = await form.getByRole('button', { name: button }).boundingBox()
      return { inputLeft: Math.round(input!.x), buttonTop: Math.round(btn!.y), buttonWidth: Math.round(btn!.width) }
    }
    const stub = await look(page, '/pages/package1/rsetPwd/rsetPwd', '保存')
    // A page made from the browser has its own storage, so this sign-in does not disturb the first
    // one. Positions are compared to the pixel, so the size given here has to match that of the
    // test's own page.
    const other = await browser.newPage({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
    try {
      const change = await look(other, SETUP + 'changePassword', '修改密码')
      expect(stub).toEqual(change)
      // the inputs start after a label column, not in the middle of the row
      expect(stub.inputLeft).toBeLessThan(375 / 2)
    } finally {
      // The browser outlives this test, so the additional page is closed even when a comparison
      // fails.
      await other.close()
    }
  })

  test('password stub page: checks the fields and sends nothing', async ({ page, request }) => {
    await signInAt(page, '/pages/package1/rsetPwd/rsetPwd')
    const form = topPage(page)
    // Start-up requests must have settled first, or they would be counted as sent by the form.
    const before = await quietCount(request)
    await form.getByRole('button', { name: '保存' }).tap()
    await expect(form.getByText('请填写旧密码')).toBeVisible()
    await expect(form.getByText('请填写密码')).toBeVisible()
    // The three fields share one placeholder and are told apart by order: old password, new
    // password, repetition.
    const inputs = form.getByPlaceholder('请输入密码')
    await inputs.nth(0).fill('old')
    await inputs.nth(1).fill('abc')
    await inputs.nth(2).fill('abd')
    await form.getByRole('button', { name: '保存' }).tap()
    await expect(form.getByText('两次密码不一致')).toBeVisible()
    await inputs.nth(2).fill('abc')
    await form.getByRole('button', { name: '保存' }).tap()
    await expect(form.getByText('两次密码不一致')).toHaveCount(0)
    // Gives a wrongly sent request time to reach the server's log before the count is compared.
    await page.waitForTimeout(300)
    expect((await seenRequests(request)).length).toBe(before)
  })

  test('account deletion forgets everything on the phone and restarts on the sign-in page', async ({
    page,
    request,
  }) => {
    await signInAt(page, '/pages/package2/about-app/about-app')
    const about = topPage(page)
    await about.getByRole('button', { name: '删除账号' }).tap()
    // The dialog is looked up from the whole page, not from within the app page as in the
    // cancellation test.
    await page.locator('.van-dialog').getByRole('button', { name: '确认' }).tap()
    await expect(toast(page, '删除成功')).toBeVisible()
    await expectSignedOut(page)
    // Deletion clears more than a sign-out is checked for: the chosen platform tab and the second
    // shop list must be gone too.
    expect(await stored(page, 'tabsId')).toBeUndefined()
    expect(await stored(page, 'eleShopList')).toBeUndefined()
    // the app started afresh finds nobody signed in
    await page.goto('/')
    await expectOnTop(page, LOGIN)
    // Looser than the check before the restart: an empty string is accepted here as well as a
    // missing entry.
    expect(await stored(page, 'token')).toBeFalsy()
    expect(await passwordWorks(request, DEMO.phone, DEMO.password)).toBe(false)
  })
})
