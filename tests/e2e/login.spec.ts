/*
 * Tests signing in by SMS code and by password, registration and password recovery, from a
 * signed-out start. The usual path is openSignIn, a form filled in by taps, a toast awaited, and
 * then the page that should be visible. What the app left in localStorage is compared afterwards,
 * and the server's request log shows what was really sent. One test also watches script and socket
 * traffic to see when parts of the app are loaded.
 */
import { type Page } from '@playwright/test'
import { expect, test } from './fixtures'
import {
  DEMO,
  NO_SHOPS,
  builtFiles,
  resetServer,
  seenRequests,
  signInByApi,
  skipConsent,
  openSignIn,
  toast,
} from './helpers'

/**
 * Kept without :visible so that a count of 0 means the sign-in page has left the DOM, not that
 * another page covers it. loginPage adds the filter for finding the form to work with.
 */
const LOGIN = '.rt-page[data-page="pages/main/login/login"]'
const shown = (page: Page, path: string) => page.locator(`.rt-page[data-page="${path}"]:visible`)
const loginPage = (page: Page) => page.locator(`${LOGIN}:visible`)

// skipConsent registers an init script, which takes effect at the next navigation, so it has to
// run before a test opens the app.
test.beforeEach(async ({ page, request }) => {
  await resetServer(request)
  await skipConsent(page)
})

/**
 * Brings up the sign-in page the way the app does for a signed-out merchant: opened signed out,
 * the home page's refused request leads there. Where the home page does not ask for anything,
 * the same road is taken by a session that expires: the server refuses the shop-list refresh
 * that a shop-change push starts. The cache that session left is dropped, so what the sign-in
 * stores is its own.
 */

async function stored(page: Page, key: string): Promise<unknown> {
  // Values are stored as JSON. A missing key comes back as undefined, which keeps it apart from a
  // stored null or false.
  return page.evaluate((k) => {
    const v = localStorage.getItem(k)
    return v === null ? undefined : JSON.parse(v)
  }, key)
}

/**
 * The phone number must be filled in before this is called. Waiting for the toast makes sure the
 * request for a code has been answered before the caller types one.
 */
async function requestCode(page: Page, form: ReturnType<typeof loginPage>) {
  await form.locator('.code-tips').tap()
  await expect(toast(page, '验证码已发送')).toBeVisible()
}

/**
 * Expects a fresh form. The agreement box is a toggle, so a second call on the same form would
 * untick it; tests that try again replace the password and tap the button themselves.
 */
async function signInByPassword(page: Page, phone: string, password: string) {
  const form = loginPage(page)
  await form.getByRole('button', { name: '密码登录' }).tap()
  await form.getByPlaceholder('请输入手机号码').fill(phone)
  await form.getByPlaceholder('请输入密码').fill(password)
  await form.locator('.agreement-tick').tap()
  // The exact match is needed because 登录 is also part of 密码登录 and 验证码登录.
  await form.getByRole('button', { name: '登录', exact: true }).tap()
}

/**
 * Reads storage once without retrying, so callers first wait for the home page to show.
 */
async function expectBothListsCached(page: Page) {
  expect(await stored(page, 'tabsId')).toBe('mt')
  const mt = (await stored(page, 'mtShopList')) as { type: string }[]
  const ele = (await stored(page, 'eleShopList')) as { type: string }[]
  // If the value is not an array the expression is false, which toBeGreaterThan rejects. The
  // length has to be checked as well, because `every` holds for an empty list and the type checks
  // below would then prove nothing.
  expect(Array.isArray(mt) && mt.length).toBeGreaterThan(0)
  expect(Array.isArray(ele) && ele.length).toBeGreaterThan(0)
  expect(mt.every((s) => s.type === 'mt')).toBe(true)
  expect(ele.every((s) => s.type === 'ele')).toBe(true)
  expect(typeof (await stored(page, 'token'))).toBe('string')
}

test.describe('sign-in page', () => {
  test('SMS code: checks in order, code request with countdown, then home with both lists cached', async ({
    page,
    request,
  }) => {
    await openSignIn(page)
    const form = loginPage(page)
    await expect(form.locator('.code-tips')).toHaveText('获取验证码')

    const submit = form.getByRole('button', { name: '验证码登录', exact: true })
    // Nothing is filled in yet, so the order of the toasts gives the order of the checks: first
    // the agreement, then, once the box is ticked, the missing code request.
    await submit.tap()
    await expect(toast(page, '请阅读并勾选用户协议、委托协议和隐私协议！')).toBeVisible()
    await form.locator('.agreement-tick').tap()
    await submit.tap()
    await expect(toast(page, '请先获取验证码！')).toBeVisible()

    await form.getByPlaceholder('请输入手机号码').fill(DEMO.phone)
    await requestCode(page, form)
    await expect(form.locator('.code-tips')).not.toHaveText('获取验证码')
    await form.locator('.code-tips').tap()
    await expect(toast(page, '倒计时结束后再发送')).toBeVisible()
    // The tap during the countdown was answered by the page itself; a second code request would
    // make this 2.
    expect(await seenRequests(request, '/captchaSms')).toHaveLength(1)

    await form.getByPlaceholder('请输入验证码').fill(DEMO.sms)
    await submit.tap()
    await expect(toast(page, '登录成功')).toBeVisible()
    await expect(shown(page, 'pages/main/home/home')).toBeVisible()
    await expect(page.locator(LOGIN)).toHaveCount(0)
    await expectBothListsCached(page)

    // the client id goes out with the new token
    const token = (await stored(page, 'token')) as string
    const cid = (await stored(page, 'rt.pushClientId')) as string
    // This request follows the sign-in on its own time, so the log is polled. The client id is
    // part of the path, which ties the entry to this browser's stored id.
    await expect.poll(async () => (await seenRequests(request, '/mobile/upCid/' + cid)).length).toBe(1)
    const [up] = await seenRequests(request, '/mobile/upCid/' + cid)
    expect(up.headers.authorization).toBe('Bearer ' + token)
  })

  test('a wrong code shows the server message and stays on the page', async ({ page }) => {
    await openSignIn(page)
    const form = loginPage(page)
    await form.getByPlaceholder('请输入手机号码').fill(DEMO.phone)
    await requestCode(page, form)
    await form.getByPlaceholder('请输入验证码').fill('9999')
    await form.locator('.agreement-tick').tap()
    await form.getByRole('button', { name: '验证码登录', exact: true }).tap()
    await expect(toast(page, '验证码错误')).toBeVisible()
    await expect(loginPage(page)).toBeVisible()
    // Passes for a missing token as well as for an empty one; either way no session was stored.
    expect(await stored(page, 'token')).toBeFalsy()
  })

  test('password: lands on home with both lists cached', async ({ page }) => {
    await openSignIn(page)
    await signInByPassword(page, DEMO.phone, DEMO.password)
    await expect(shown(page, 'pages/main/home/home')).toBeVisible()
    await expect(page.locator(LOGIN)).toHaveCount(0)
    await expectBothListsCached(page)
  })

  test('a wrong password shows the server message', async ({ page }) => {
    await openSignIn(page)
    await signInByPassword(page, DEMO.phone, 'Wrong999')
    await expect(toast(page, '手机号或密码错误')).toBeVisible()
    await expect(loginPage(page)).toBeVisible()
  })

  test('an account without shops lands on the personal centre', async ({ page }) => {
    await openSignIn(page)
    await signInByPassword(page, NO_SHOPS.phone, NO_SHOPS.password)
    await expect(toast(page, '登录成功')).toBeVisible()
    await expect(shown(page, 'pages/main/me/me')).toBeVisible()
    // A stored false is required here; a key that was not written would read as undefined and
    // fail. The two lists likewise have to be stored as empty arrays.
    expect(await stored(page, 'shopStatus')).toBe(false)
    expect(await stored(page, 'mtShopList')).toEqual([])
    expect(await stored(page, 'eleShopList')).toEqual([])
  })

  test('switching forms and back shows an empty SMS form with the box unticked', async ({ page }) => {
    await openSignIn(page)
    const form = loginPage(page)
    await form.getByPlaceholder('请输入手机号码').fill(DEMO.phone)
    await form.locator('.agreement-tick').tap()
    await form.getByRole('button', { name: '密码登录' }).tap()
    await expect(form.getByText('忘记密码')).toBeVisible()
    await form.getByRole('button', { name: '验证码登录' }).last().tap()
    await expect(form.getByText('新用户注册')).toBeVisible()
    // The number typed before the switch is gone, so the form starts over rather than being hidden
    // and shown again.
    await expect(form.getByPlaceholder('请输入手机号码')).toHaveValue('')
    await expect(form.locator('.agreement-tick')).not.toHaveClass(/van-checkbox--checked|checked/)
  })

  test('signed out, the page fetches no toast, system bar, pull-down or socket code; each comes when first used', async ({
    page,
  }) => {
    // what each fetched file holds of the code the sign-in page goes without
    const built = builtFiles()
    // Short names for the source modules to look out for. They are matched against what each built
    // file contains, so a module bundled into a shared file is noticed too.
    const LATER = {
      toast: 'src/runtime/toast.ts',
      navBar: 'src/runtime/navBar.ts',
      pullRefresh: 'src/runtime/pullRefresh.ts',
      ws: 'src/util/ws.ts',
    }
    // The listener is in place before the first navigation, so the entry scripts are seen as well.
    // An address ending in /assets/a.js?v=1 gives assets/a.js, the form in which the build's map
    // names its files.
    const fetched = new Set<string>()
    page.on('request', (r) => {
      const file = /\/(assets\/[^/?]+\.js)(\?|$)/.exec(r.url())?.[1]
      if (file) for (const [name, src] of Object.entries(LATER)) if (built.of(src).has(file)) fetched.add(name)
    })
    const sockets: string[] = []
    page.on('websocket', (ws) => sockets.push(ws.url()))
    await page.goto('/')
    await expect(loginPage(page)).toBeVisible()
    // That something does not happen cannot be polled for, so late fetches get a second to show up
    // before the set is compared.
    await page.waitForTimeout(1000)
    expect([...fetched]).toEqual([])
    // the first toast of the page brings its code
    await signInByPassword(page, DEMO.phone, 'Wrong999')
    await expect(toast(page, '手机号或密码错误')).toBeVisible()
    // Also shows that the listener recognises these files, which gives the empty set above its
    // meaning.
    expect(fetched.has('toast')).toBe(true)
    // The second attempt starts once the failed one's toast is gone.
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
    // signed in, home's pull-down and the push channel come up
    await loginPage(page).getByPlaceholder('请输入密码').fill(DEMO.password)
    await loginPage(page).getByRole('button', { name: '登录', exact: true }).tap()
    await expect(shown(page, 'pages/main/home/home')).toBeVisible()
    await expect(shown(page, 'pages/main/home/home').locator('.van-pull-refresh')).toBeAttached()
    // Retries until the push channel is open, and its code is loaded by then, so the check of the
    // set below needs no retry of its own. That check names two entries and tolerates others, such
    // as the toast from before.
    await expect.poll(() => sockets.length).toBe(1)
    expect([...fetched]).toEqual(expect.arrayContaining(['pullRefresh', 'ws']))
  })

  test('reopening the app with a stored token skips the sign-in page', async ({ page }) => {
    await signInByApi(page)
    await expect(shown(page, 'pages/main/home/home')).toBeVisible()
    // The seeding script runs again on reload but finds its mark in sessionStorage and writes
    // nothing, so the app starts from the token still in storage.
    await page.reload()
    await expect(shown(page, 'pages/main/home/home')).toBeVisible()
    // Leaves time for a late jump to the sign-in page, which the visible home page alone would not
    // rule out.
    await page.waitForTimeout(500)
    await expect(page.locator(LOGIN)).toHaveCount(0)
  })
})

test.describe('registration', () => {
  test('registers a new account, then signs in with it', async ({ page, request }) => {
    await openSignIn(page)
    await loginPage(page).getByText('新用户注册').tap()
    const reg = shown(page, 'pages/main/login/register')
    await expect(reg).toBeVisible()

    // Sent with an empty form: the agreement is asked for before the fields are looked at.
    await reg.getByRole('button', { name: '注册', exact: true }).tap()
    await expect(toast(page, '请阅读并勾选隐私协议！')).toBeVisible()

    const phone = '13600136000'
    await reg.getByPlaceholder('请输入手机号码').fill(phone)
    await reg.locator('.code-tips').tap()
    await expect(toast(page, '验证码已发送')).toBeVisible()
    await reg.getByPlaceholder('请输入验证码').fill(DEMO.sms)
    const pw = reg.getByPlaceholder('请输入密码')
    await expect(pw).toHaveAttribute('type', 'password')
    // Long enough with six letters but without a digit, so the format rule refuses it although
    // both fields agree.
    await pw.fill('abcdef')
    await reg.getByPlaceholder('再次输入密码').fill('abcdef')
    await reg.locator('.agreement-tick').tap()
    await reg.getByRole('button', { name: '注册', exact: true }).tap()
    await expect(reg.getByText('密码6-18位，且必须包含字母和数字')).toBeVisible()

    // abc123 satisfies the format, which lets the check get as far as comparing it with abc124.
    await pw.fill('abc123')
    await reg.getByPlaceholder('再次输入密码').fill('abc124')
    await reg.getByRole('button', { name: '注册', exact: true }).tap()
    await expect(reg.getByText('两次输入的密码不一致')).toBeVisible()
    await reg.getByPlaceholder('再次输入密码').fill('abc123')
    await reg.getByRole('button', { name: '注册', exact: true }).tap()
    await expect(toast(page, '注册成功')).toBeVisible()

    // Takes the first entry of the log. Had one of the two refused forms been sent, its passwords
    // would stand here instead. The key towPassword carries the repeated password.
    const [sent] = await seenRequests(request, '/mobile/register')
    expect(sent.body).toEqual({
      username: phone,
      smsCode: DEMO.sms,
      password: 'abc123',
      towPassword: 'abc123',
      type: '1',
    })

    // a fresh sign-in page above the registration page
    await expect(loginPage(page)).toBeVisible()
    await signInByPassword(page, phone, 'abc123')
    // The new account has no shops yet, so it lands on the personal centre like the shopless
    // account above.
    await expect(shown(page, 'pages/main/me/me')).toBeVisible()
  })
})

test.describe('password recovery', () => {
  test('resets the password, then signs in with the new one only', async ({ page }) => {
    await openSignIn(page)
    const form = loginPage(page)
    await form.getByRole('button', { name: '密码登录' }).tap()
    await form.getByText('忘记密码').tap()
    const fp = shown(page, 'pages/main/login/forgotPassword')
    await expect(fp).toBeVisible()

    await fp.getByPlaceholder('请输入手机号码').fill(DEMO.phone)
    await fp.locator('.code-tips').tap()
    await expect(toast(page, '验证码已发送')).toBeVisible()
    await fp.getByPlaceholder('请输入验证码').fill(DEMO.sms)
    // Letters and a digit would do for registration, but this form also wants an upper-case
    // letter: newpass1 is refused and NewPass1 accepted.
    await fp.getByPlaceholder('请输入密码').fill('newpass1')
    await fp.getByPlaceholder('再次输入密码').fill('newpass1')
    await fp.locator('.agreement-tick').tap()
    await fp.getByRole('button', { name: '确定' }).tap()
    await expect(fp.getByText('密码6-18位，且必须包含大小写字母和数字')).toBeVisible()

    // Both fields are filled again, while the box stays ticked from the first attempt; another tap
    // would clear it.
    await fp.getByPlaceholder('请输入密码').fill('NewPass1')
    await fp.getByPlaceholder('再次输入密码').fill('NewPass1')
    await fp.getByRole('button', { name: '确定' }).tap()
    await expect(toast(page, '密码重置成功')).toBeVisible()
    await expect(loginPage(page)).toBeVisible()
    // The recovery page has to be gone from the stack, not merely covered by the sign-in page.
    await expect(fp).toHaveCount(0)

    // The old password must fail first; without this step a reset that kept both passwords valid
    // would pass.
    await signInByPassword(page, DEMO.phone, DEMO.password)
    await expect(toast(page, '手机号或密码错误')).toBeVisible()
    await loginPage(page).getByPlaceholder('请输入密码').fill('NewPass1')
    await loginPage(page).getByRole('button', { name: '登录', exact: true }).tap()
    await expect(shown(page, 'pages/main/home/home')).toBeVisible()
    await expectBothListsCached(page)
  })
})
