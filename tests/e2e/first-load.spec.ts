/*
 * Checks what the browser fetches and when: requests to other origins, icon fonts, code of dialogs
 * and pages, and calls to the server. The tests attach their request listeners before they
 * navigate, because a listener added later would miss the first files. They then wait for
 * something visible and compare the recorded lists. Where a list has to stay empty, the page is
 * first given content or time, since an early look would pass without proving anything. Files are
 * recognised either by the fixed part of their built name or through builtFiles(), which leads
 * from a source path to its built files.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import {
  NO_SHOPS,
  builtFiles,
  expectOnTop,
  pageAt,
  recordChunks,
  resetServer,
  seedSession,
  seenRequests,
  signInAt,
  signInByApi,
  skipConsent,
  topPage,
} from './helpers'

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

test('signed in, the home page and its use ask nothing of another origin; files arrive compressed with the CSP', async ({
  page,
  baseURL,
}) => {
  // The server's port can differ from run to run, so the origin is taken from the fixture's
  // baseURL.
  const origin = new URL(baseURL!).origin
  const foreign: string[] = []
  const encodings = new Map<string, string>()
  page.on('request', (r) => {
    const u = r.url()
    if (!u.startsWith(origin) && !u.startsWith('ws://' + new URL(origin).host) && !/^(data|blob):/.test(u))
      foreign.push(u)
  })
  page.on('response', async (r) => {
    // A file without the header is recorded as an empty text instead of being left out, so an
    // uncompressed one fails the check at the end.
    if (/\/assets\/.+\.(js|css)$/.test(r.url()))
      encodings.set(r.url(), (await r.allHeaders())['content-encoding'] ?? '')
  })
  // The wait is started here and awaited only after the sign-in, which is what loads the document.
  // Awaiting it on this line would block, as nothing has been requested yet.
  const doc = page.waitForResponse((r) => r.url() === origin + '/')
  await signInByApi(page)
  const headers = await (await doc).allHeaders()
  expect(headers['content-security-policy']).toContain("script-src 'self'")
  // no-cache lets the browser keep the document but makes it ask the server before using it again.
  expect(headers['cache-control']).toBe('no-cache')
  const home = page.locator('.rt-page[data-page="pages/main/home/home"]')
  // A count other than 0 shows that the orders have arrived, so there is a row for the tap further
  // down.
  await expect(home.locator('.home-tab').first()).not.toHaveText('全部(0)')
  // icons, the picker and an order's detail: the icon font and pictures come from the app itself
  await home.locator('.mer-picker-right').tap()
  // The picker has to be closed again before the order row below it can be tapped.
  await page.locator('.van-picker__cancel, .kx-picker-cancel').first().tap()
  await home.locator('.hl-row').first().tap()
  await expect(page.locator('.van-popup:visible')).toBeVisible()
  await page.waitForTimeout(500)
  expect(foreign).toEqual([])
  // every() is true for an empty list, so this makes sure that files were recorded at all before
  // their encodings are judged.
  expect(encodings.size).toBeGreaterThan(3)
  expect([...encodings.values()].every((e) => e === 'br')).toBe(true)
})

test('signed out, the app starts on the sign-in page and asks nothing for the home page', async ({ page, baseURL }) => {
  const origin = new URL(baseURL!).origin
  const api: string[] = []
  page.on('request', (r) => {
    if (r.url().startsWith(origin + '/prod-api/')) api.push(new URL(r.url()).pathname)
  })
  await skipConsent(page)
  await page.goto('/')
  await expect(page.locator('.rt-page[data-page="pages/main/login/login"]:visible')).toBeVisible()
  // Counts all pages in the document, hidden ones included: the home page must not be mounted
  // beneath the sign-in page either.
  await expect(page.locator('.rt-page')).toHaveCount(1)
  // An absent request cannot be waited for, so the page gets a second in which a late one would
  // show up.
  await page.waitForTimeout(1000)
  expect(api).toEqual([])
  // the pictures of the form say what they stand for
  await expect(page.getByAltText('手机号')).toBeVisible()
})

test('signed out, no page fetches the icon font; the icons are drawn and say what they stand for', async ({ page }) => {
  const fonts: string[] = []
  page.on('request', (r) => {
    // The ending may be followed by a query, so an address such as icons.woff2?t=1 counts as a
    // font too.
    if (/\.(woff2?|ttf|otf)(\?|$)/.test(r.url())) fonts.push(r.url())
  })
  // a first start: the consent dialog comes before the sign-in page
  await page.goto('/')
  const consent = page.getByRole('dialog')
  await expect(consent).toContainText('隐私政策')
  await consent.getByRole('button', { name: '同意并接受' }).tap()

  const login = page.locator('.rt-page[data-page="pages/main/login/login"]')
  const tick = login.getByRole('checkbox', { name: '同意协议' })
  await expect(tick).toBeVisible()
  // Unticked, the box holds no svg; the tick appears as one after the tap. An inline svg needs no
  // font file.
  await expect(tick.locator('svg')).toHaveCount(0)
  await tick.tap()
  await expect(tick).toHaveAttribute('aria-checked', 'true')
  await expect(tick.locator('svg')).toBeVisible()

  // the password form: a field with text shows its clear control
  await login.getByRole('button', { name: '密码登录' }).tap()
  await login.locator('input[name="username"]').fill('138')
  await expect(login.locator('.van-field__clear').first()).toBeVisible()

  await login.getByRole('button', { name: '验证码登录' }).tap()
  await login.getByText('新用户注册').tap()
  const register = page.locator('.rt-page[data-page="pages/main/login/register"]')
  // A locator is looked up anew at each use, so this one also serves for the tap after the
  // agreement page has been closed.
  const back = register.getByRole('button', { name: '返回' })
  await expect(back.locator('svg')).toBeVisible()
  const eye = register.getByRole('button', { name: '显示密码' }).first()
  await expect(eye).toBeVisible()
  await eye.tap()
  await expect(register.getByRole('button', { name: '隐藏密码' })).toBeVisible()
  // Showing a password turns its input into type text, so a count of one means that the first eye
  // reveals one field and leaves any other hidden.
  await expect(register.locator('input[type="text"][autocomplete="new-password"]')).toHaveCount(1)

  // an agreement page has the system bar, and its back arrow
  await register.getByText('《用户协议》').first().tap()
  const agreement = page.locator('.rt-page[data-page="pages/package2/user-protocol/user-protocol"]')
  await expect(agreement.locator('.rt-navbar-arrow')).toBeVisible()
  await agreement.locator('.van-nav-bar__left').tap()
  await back.tap()

  await login.getByRole('button', { name: '密码登录' }).tap()
  await login.getByText('忘记密码').tap()
  const forgot = page.locator('.rt-page[data-page="pages/main/login/forgotPassword"]')
  await expect(forgot.getByRole('button', { name: '返回' }).locator('svg')).toBeVisible()
  await expect(forgot.getByRole('button', { name: '显示密码' }).first()).toBeVisible()
  await expect(forgot.getByRole('checkbox', { name: '同意协议' })).toBeVisible()

  await page.waitForTimeout(500)
  expect(fonts).toEqual([])
})

test.describe('dialogs loaded when first shown', () => {
  // Init scripts run before the page's own scripts on every navigation, so the app finds the
  // replacement from the start. It takes the callback, returns a handle and never runs it.
  test.beforeEach(async ({ page }) => {
    // no idle prefetch: each dialog's code has to come at the moment it is asked for
    await page.addInitScript(() => {
      ;(window as unknown as { requestIdleCallback: () => number }).requestIdleCallback = () => 0
    })
  })

  const ME = 'pages/main/me/me'
  // Each case pairs the built file's name, with its changing hash left open, with the tap that
  // asks for the dialog and an element that proves it is open. If a chunk gets another name, the
  // check for no early fetch still passes, but the final count of one fails.
  for (const c of [
    {
      name: 'the contact sheet',
      chunk: /\/assets\/su-action-call-[^/]+\.js$/,
      open: ME,
      ask: (p: Page) => pageAt(p, ME).getByRole('button', { name: '联系我们' }).tap(),
      shown: (p: Page) => pageAt(p, ME).locator('.su-action-call .sac-name').first(),
    },
    {
      name: 'the update dialog',
      chunk: /\/assets\/app-update-[^/]+\.js$/,
      open: ME,
      ask: (p: Page) => pageAt(p, ME).getByText('版本更新').tap(),
      shown: (p: Page) => pageAt(p, ME).getByRole('dialog', { name: '版本更新' }),
    },
    {
      name: "an order's detail",
      chunk: /\/assets\/order-popup-[^/]+\.js$/,
      open: 'pages/main/home/home',
      ask: (p: Page) => pageAt(p, 'pages/main/home/home').locator('.hl-row').first().tap(),
      shown: (p: Page) => p.locator('.van-popup:visible .hp-seq'),
    },
  ])
    test(`${c.name} is fetched when asked for and opens`, async ({ page }) => {
      const fetched: string[] = []
      page.on('request', (r) => {
        // Only the path is tested, because the patterns end in $ and a query would keep them from
        // matching.
        if (c.chunk.test(new URL(r.url()).pathname)) fetched.push(r.url())
      })
      await signInAt(page, '/' + c.open)
      await expectOnTop(page, c.open)
      // The order case taps a row, so the list has to be there first; the other cases tap controls
      // of the page itself.
      if (c.open.endsWith('home')) await expect(pageAt(page, c.open).locator('.hl-row').first()).toBeVisible()
      await page.waitForTimeout(500)
      expect(fetched).toEqual([])
      await c.ask(page)
      await expect(c.shown(page)).toBeVisible()
      // The list was empty just before the tap, so this one entry was caused by it, and the file
      // was not requested twice.
      expect(fetched).toHaveLength(1)
    })

  test("the app's modal dialog, asked for on a page that never showed one, opens", async ({ page }) => {
    // No tap precedes the dialog here: for this account it comes up on arriving at the page.
    await signInAt(page, '/' + ME, NO_SHOPS)
    const modal = page.locator('.rt-modal')
    await expect(modal).toContainText('您还未绑定店铺，请先前往绑定店铺！')
    await modal.getByRole('button', { name: '取消' }).tap()
    await expect(modal).toBeHidden()
  })
})

test.describe('a page opened by its address', () => {
  const HOME = 'pages/main/home/home'
  // The data path is the request that tells the test that the opened page has got as far as
  // loading its own content.
  for (const { name, path, data } of [
    { name: '历史订单', path: '/pages/package2/orderSource/historicalOrders', data: '/mt/mtIndexOrderList' },
    { name: '智能报表', path: '/pages/package2/orderSource/reportForms', data: '/mt/zhinengBaobiao' },
  ]) {
    test(`${name} reads the shop lists and posts the default shop once; home below it neither loads nor asks; no icon font`, async ({
      page,
      request,
    }) => {
      const homeCode: string[] = []
      const fonts: string[] = []
      page.on('request', (r) => {
        if (/\/assets\/home-[\w-]+\.js$/.test(r.url())) homeCode.push(r.url())
        // The resource type catches a font whatever its address looks like.
        if (r.resourceType() === 'font') fonts.push(r.url())
      })
      await seedSession(page)
      // the sign-in through the server's operations read the lists too
      const before = (await seenRequests(request)).length
      await page.goto('/#' + path)
      // Polls for at least one request instead of exactly one, because the exact counts are taken
      // only after the pause below, when repeats would be in the log.
      await expect.poll(async () => (await seenRequests(request, data)).length).toBeGreaterThan(0)
      // anything a second round of the cascade would send has gone by now
      await page.waitForTimeout(800)
      const seen = (await seenRequests(request)).slice(before)
      // The two lists may be asked for in either order, hence the sort. A repeated read still
      // fails, for example as ['ele', 'mt', 'mt'].
      const lists = seen.filter((r) => r.path === '/mobile/store/store/list').map((r) => r.query.type)
      expect(lists.sort()).toEqual(['ele', 'mt'])
      // The path goes on after this prefix, so the count covers a default being posted for any
      // shop, not just for an expected one.
      expect(seen.filter((r) => r.path.startsWith('/mobile/store/setting/default/store/')).length).toBe(1)
      // what the home page asks for on its load and show
      for (const op of ['/mobile/store/store/isBind', '/mt/mtIndex', '/mobile/gen/version'])
        expect(
          seen.filter((r) => r.path === op),
          op,
        ).toEqual([])
      expect(homeCode).toEqual([])
      // The home page has its place in the stack, as going back needs it, but nothing is rendered
      // in it yet. The check fails if the element is missing altogether.
      await expect(pageAt(page, HOME)).toBeEmpty()
      // the bar's back arrow is drawn: a page without icons of its own fetches no icon font
      await expect(topPage(page).locator('.van-nav-bar__left svg')).toBeVisible()
      expect(fonts).toEqual([])

      // going back brings the home page to life
      await topPage(page).locator('.van-nav-bar__left').tap()
      await expectOnTop(page, HOME)
      await expect(pageAt(page, HOME).locator('.home-tab').first()).not.toHaveText('全部(0)')
      // The code was absent until the way back, so this single entry belongs to the page's first
      // real showing.
      expect(homeCode).toHaveLength(1)
    })
  }
})

test('the history opened by its address fetches its own code before its list, none of the rest of its sub-package', async ({
  page,
}) => {
  // Built names carry hashes, so files are looked up by source path: subPackage holds those of the
  // sub-package, and of() gives those that belong to one source file.
  const { subPackage, of } = builtFiles()
  const own = of('src/pages/package2/orderSource/historicalOrders.vue')
  // what other pages of the sub-package use and the history never shows
  const foreign = new Set(
    [
      'src/runtime/RichText.vue',
      'src/components/duration-editor/duration-editor.vue',
      'src/components/kx-tooltip/kx-tooltip.vue',
    ].flatMap((m) => [...of(m)]),
  )
  // If none of these sources led to a built file, the comparison with foreign at the end would
  // pass without checking anything.
  expect(foreign.size).toBeGreaterThan(0)
  const chunks = recordChunks(page)
  let beforeList: string[] | undefined
  page.on('request', (r) => {
    // Takes a copy at the first list request only. The chunks array keeps growing, so a plain
    // reference would also contain what was fetched after the list.
    if (!beforeList && r.url().includes('/mt/mtIndexOrderList')) beforeList = [...chunks]
  })
  await seedSession(page)
  await page.goto('/#/pages/package2/orderSource/historicalOrders')
  await expect(
    pageAt(page, 'pages/package2/orderSource/historicalOrders').locator('.orders-card-time').first(),
  ).toBeVisible()
  expect(beforeList).toBeDefined()
  const subCode = beforeList!.filter((f) => subPackage.has(f))
  // Without this, a run that recorded no sub-package code would pass the next check on an empty
  // list.
  expect(subCode.length).toBeGreaterThan(0)
  expect(subCode.filter((f) => !own.has(f))).toEqual([])
  // Looks at everything fetched so far, not just at the sub-package, because the listed components
  // may be built into files outside it.
  expect(beforeList!.filter((f) => foreign.has(f))).toEqual([])
})

test("the home page draws its shop's name before it fetches what only a tap or a newer version shows", async ({
  page,
  baseURL,
}) => {
  const { of } = builtFiles()
  // asked for only by a tap or by a reply: the dialogs, the shop list's sheet and the order popup
  const later = new Set(
    [
      'src/runtime/dialog.ts',
      'src/runtime/ActionSheetHost.vue',
      'src/components/kx-picker-ts/kx-picker-ts.vue',
      'src/pages/main/home/components/order-popup.vue',
    ].flatMap((m) => [...of(m)]),
  )
  // and by the update dialog only
  const updateCheck = ['/prod-api/mobile/gen/version', '/prod-api/mobile/gen/upload/url']
  const origin = new URL(baseURL!).origin
  const chunks = recordChunks(page)
  const api: string[] = []
  const pictures: string[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    // A data: address has the origin "null" and stops here, so pictures built into the code do not
    // appear in the list of pictures.
    if (u.origin !== origin) return
    if (u.pathname.startsWith('/prod-api/')) api.push(u.pathname)
    else if (r.resourceType() === 'image') pictures.push(u.pathname)
  })
  await signInByApi(page)
  const home = pageAt(page, 'pages/main/home/home')
  // The name's appearance is the moment that counts, and the two checks after it follow without a
  // pause: the same files and calls are expected a little later, so a wait here would let them in.
  await expect(home.locator('.mer-picker-name')).toHaveText('老王家常菜(中关村店)')
  expect(chunks.filter((f) => later.has(f))).toEqual([])
  // These are the paths as the browser sends them, with /prod-api in front; the server's own log,
  // read through seenRequests, names them without it.
  expect(api.filter((p) => updateCheck.includes(p))).toEqual([])
  // the tab bar's icons and the picker's arrows come with their code; the shop's own picture
  // keeps its address
  await expect(home.locator('.su-tabbar-icon')).toHaveCount(5)
  expect(pictures).toEqual(['/static/icon/home_sp.png'])

  // once the page has settled they come all the same (an Android phone asks for the version)
  await expect.poll(() => chunks.filter((f) => later.has(f)).length).toBe(later.size)
  await expect.poll(() => updateCheck.every((p) => api.includes(p))).toBe(true)
})

test('the update check of a home page covered before it settled waits for its next show', async ({ page, request }) => {
  await signInByApi(page, NO_SHOPS)
  const home = pageAt(page, 'pages/main/home/home')
  // This tap has to come before the home page settles. Later, the version request would already be
  // out and the check for none would fail.
  await home.getByRole('button', { name: '前往绑定' }).tap()
  const manage = pageAt(page, 'pages/package1/storeManagement/storeManagement')
  await expect(manage).toBeVisible()
  // long past the home page's settling
  await page.waitForTimeout(2500)
  // After this long wait an empty log means that the check is held back, not merely slow.
  expect(await seenRequests(request, '/mobile/gen/version')).toEqual([])
  await manage.locator('.van-nav-bar__left').tap()
  await expectOnTop(page, 'pages/main/home/home')
  // Showing the home page again sends the version request without a reload or a new sign-in.
  await expect.poll(async () => (await seenRequests(request, '/mobile/gen/version')).length).toBe(1)
})
