/*
 * Tests the personal centre, its contact sheet and the in-app web page that a chat opens in.
 * Sessions are mostly seeded through the API and the app is opened straight on the page in
 * question, while forced server replies bring about the odd answers. Many checks come in pairs:
 * what the page shows, and what localStorage holds afterwards. Where nothing is supposed to
 * appear, a test first waits for the request concerned or for a short time, since a page that is
 * still loading would pass as well.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import {
  DEMO,
  ELE_ONLY,
  NO_SHOPS,
  expectOnTop,
  forceReply,
  pageAt,
  resetServer,
  seedSession,
  seenRequests,
  signInAt,
  toast,
  topPage,
} from './helpers'

/**
 * Written with a leading slash, which pageAt and expectOnTop strip. WEBVIEW has none, and `open`
 * adds it when building the address.
 */
const ME = '/pages/main/me/me'
const WEBVIEW = 'pages/package1/webview/webview'

test.beforeEach(async ({ request }) => resetServer(request))

const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    // Same reading as the app's JSON values need elsewhere: a missing key gives undefined,
    // distinct from a stored false.
    const v = localStorage.getItem(k)
    return v === null ? undefined : JSON.parse(v)
  }, key)

/** the icons of each row of the sheet, by their labels, left to right */
const iconsOf = (sheet: Locator) =>
  sheet
    .locator('.sac-row')
    .evaluateAll((rows) =>
      rows.map((r) => [...r.querySelectorAll('.sac-icon')].map((i) => i.getAttribute('aria-label'))),
    )

/** tel: links the phone's dialler would get */
async function recordDials(page: Page) {
  // Has to be registered before the app is opened, because init scripts run at navigation. The
  // list starts empty again on each page load.
  await page.addInitScript(() => {
    const w = window as unknown as { dialled: string[] }
    w.dialled = []
    const click = HTMLAnchorElement.prototype.click
    // Replaces the scripted click() of links. A tel: address is noted down and goes no further;
    // other links get the original method, called on the same element.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) w.dialled.push(this.href)
      else click.call(this)
    }
  })
}

test.describe('personal centre', () => {
  test('shows the phone, opens shop management and each menu page in order', async ({ page }) => {
    await signInAt(page, ME)
    const me = pageAt(page, ME)
    await expect(me.locator('.me-phone')).toHaveText(DEMO.phone)
    // Given a list, toHaveText wants the same number of rows in the same order, so an added or
    // moved entry fails here.
    await expect(me.locator('.me-cell .van-cell__title')).toHaveText([
      '账户设置',
      '邀请奖励',
      '商务合作',
      '意见反馈',
      '版本更新',
      '关于我们',
      '应用设置',
    ])

    await me.getByText('店铺管理').tap()
    await expectOnTop(page, 'pages/package1/storeManagement/storeManagement')
    await page.goBack()
    await expectOnTop(page, ME)

    for (const [text, path] of [
      ['账户设置', 'pages/package1/accountSetUp/accountSetUp'],
      ['应用设置', 'pages/package1/appSetUp/appSetUp'],
    ]) {
      await me.getByText(text, { exact: true }).tap()
      await expectOnTop(page, path)
      await page.goBack()
      await expectOnTop(page, ME)
    }
    await me.getByRole('button', { name: '消息中心' }).tap()
    await expectOnTop(page, 'pages/package1/messageCenter/index')
  })

  test('version check: a newer version opens the update dialog, the same one says so', async ({ page, request }) => {
    await signInAt(page, ME)
    const me = pageAt(page, ME)
    const dialog = me.getByRole('dialog', { name: '版本更新' })
    await me.getByText('版本更新').tap()
    await expect(dialog).toBeVisible()
    // 1.5.4 is newer than the installed 1.5.3, which the forced reply below reports as the newest.
    await expect(dialog).toContainText('1.5.4')
    await dialog.getByRole('button', { name: '关闭' }).tap()
    await expect(dialog).toBeHidden()

    // the next show reads the versions again: now the one installed is the newest
    await forceReply(request, '/mobile/gen/version', { code: 200, msg: '1.5.3' })
    // Opening another page and coming back makes the personal centre show again, which starts the
    // new version check.
    await me.getByText('账户设置').tap()
    await page.goBack()
    // Without this wait the tap could still be judged by the first reply, which offers 1.5.4. The
    // second request is what matters, so more than one is enough.
    await expect.poll(async () => (await seenRequests(request, '/mobile/gen/version')).length).toBeGreaterThan(1)
    await me.getByText('版本更新').tap()
    await expect(toast(page, '已是最新版本')).toBeVisible()
    await expect(dialog).toBeHidden()
  })

  test('an account without shops sees the not-bound reminder; 去绑定 opens shop management', async ({ page }) => {
    await signInAt(page, ME, NO_SHOPS)
    const modal = page.locator('.rt-modal')
    await expect(modal).toContainText('您还未绑定店铺，请先前往绑定店铺！')
    await modal.getByRole('button', { name: '取消' }).tap()
    await expect(modal).toBeHidden()
    await expectOnTop(page, ME)
    // Cancelling closes the reminder but does not change the stored state.
    expect(await stored(page, 'shopStatus')).toBe(false)

    // entering the tab again reminds again
    await pageAt(page, ME).getByRole('tab', { name: '个人中心' }).tap()
    await expect(modal).toBeVisible()
    await modal.getByRole('button', { name: '去绑定' }).tap()
    await expectOnTop(page, 'pages/package1/storeManagement/storeManagement')
  })

  test.describe('the shop-bound answer: no data is no shop, a refused reply changes nothing', () => {
    const IS_BIND = '/mobile/store/store/isBind'
    // Counts the shop-bound requests the server has logged, so a test can tell when the page has
    // asked.
    const answers = async (request: APIRequestContext) => (await seenRequests(request, IS_BIND)).length
    // Each row holds the reply, the shopStatus expected in storage and whether the personal centre
    // shows its reminder. The seeded session starts with true, so the refused reply leaves true. A
    // reply without data turns it to false silently, and '0' turns it to false with the reminder.
    for (const [reply, bound, reminds] of [
      [{ code: 500, msg: '服务器开小差了' }, true, false],
      [{ code: 200, msg: 'ok' }, false, false],
      [{ code: 200, msg: 'ok', data: '0' }, false, true],
    ] as const) {
      test(`personal centre, ${JSON.stringify(reply)}`, async ({ page, request }) => {
        await signInAt(page, '/')
        await expectOnTop(page, 'pages/main/home/home')
        // The home page's own question has to be over before a reply is forced; otherwise it would
        // use up the reply meant for the personal centre.
        await expect.poll(() => answers(request)).toBe(1)
        await forceReply(request, IS_BIND, reply)
        await pageAt(page, '/pages/main/home/home').getByRole('tab', { name: '个人中心' }).tap()
        await expectOnTop(page, ME)
        await expect.poll(() => answers(request)).toBe(2)
        // For two of the three replies no dialog is expected, so the page gets half a second in
        // which one could still appear.
        await page.waitForTimeout(500)
        await expect(page.locator('.rt-modal')).toHaveCount(reminds ? 1 : 0)
        expect(await stored(page, 'shopStatus')).toBe(bound)
      })

      test(`home page, ${JSON.stringify(reply)}`, async ({ page, request }) => {
        // Here the home page's first question is to meet the forced reply, so the session is
        // seeded, the reply set, and only then the app opened.
        await seedSession(page)
        await forceReply(request, IS_BIND, reply)
        await page.goto('/')
        const home = pageAt(page, '/pages/main/home/home')
        await expect.poll(() => answers(request)).toBe(1)
        await page.waitForTimeout(500)
        // The store switch stands for a bound account, the request to bind a shop for an unbound
        // one.
        if (bound) await expect(home.locator('.home-switch')).toBeVisible()
        else await expect(home.getByText('您未绑定店铺，请前往绑定')).toBeVisible()
        expect(await stored(page, 'shopStatus')).toBe(bound)
      })
    }
  })

  test('a failed user record keeps the one shown', async ({ page, request }) => {
    // Seeding comes before the forced reply because it asks for getInfo itself; the other way
    // round, the bad record would end up in the seeded session.
    await seedSession(page)
    // The code reports success, but the data is a piece of text instead of a user record.
    await forceReply(request, '/mobile/getInfo', { code: 200, msg: 'ok', data: 'x' })
    await page.goto('/#' + ME)
    await expect.poll(async () => (await seenRequests(request, '/mobile/getInfo')).length).toBeGreaterThan(0)
    await expect(pageAt(page, ME).locator('.me-phone')).toHaveText(DEMO.phone)
    // The stored record has to survive too, or the phone number would be lost at the next start.
    expect(((await stored(page, 'userInfo')) as { user: { phonenumber: string } }).user.phonenumber).toBe(DEMO.phone)
  })
})

test.describe('contact sheet', () => {
  test('manager and platform: phone before chat; the phone dials, a chat opens the web page', async ({ page }) => {
    // Comes before signInAt, whose navigation is what puts the recorder in place.
    await recordDials(page)
    await signInAt(page, ME)
    const me = pageAt(page, ME)
    await me.getByRole('button', { name: '联系我们' }).tap()
    const sheet = me.locator('.su-action-call')
    await expect(sheet.locator('.sac-name')).toHaveText(['业务经理', '在线客服'])
    // One inner list per row, left to right. iconsOf reads once without retrying, so the names are
    // awaited first.
    expect(await iconsOf(sheet)).toEqual([['业务经理电话', '业务经理在线聊天'], ['在线客服在线聊天']])

    await sheet.getByRole('button', { name: '业务经理电话' }).tap()
    // a browser grants the call permission, so the dial goes straight out
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled))
      .toEqual(['tel:13612345678'])
    // Dialling leaves the sheet open, which the chat step below relies on.
    await expect(sheet).toBeVisible()

    await sheet.getByRole('button', { name: '业务经理在线聊天' }).tap()
    await expectOnTop(page, WEBVIEW)
    const web = topPage(page)
    await expect(web.locator('.rt-navbar')).toContainText('在线联系业务经理')
    // The chat is a document of its own inside the iframe, so its content is reached through a
    // frame locator.
    const frame = web.frameLocator('iframe.rt-webview')
    await expect(frame.locator('.who')).toContainText('业务经理 张经理')
    // the address arrived whole, with its own query
    await expect(frame.locator('.params')).toContainText('room = manager')
    await expect(frame.locator('.params')).toContainText('merchant =')
    // The whole attribute is compared. Without allow-same-origin the framed page runs in an opaque
    // origin, and without allow-top-navigation it cannot lead the app's own window elsewhere.
    await expect(web.locator('iframe.rt-webview')).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-popups')
    // the remote page's own title stays out of the bar
    await expect(web.locator('.rt-navbar')).not.toContainText('演示客服页面')

    await page.goBack()
    await expectOnTop(page, ME)
    // Going back takes away the web page alone; the sheet underneath is still open as it was left.
    await expect(sheet).toBeVisible()
    await sheet.getByText('取消').tap()
    await expect(sheet).toBeHidden()
  })

  test('manager without platform: chat before phone, no 在线客服 row', async ({ page }) => {
    await signInAt(page, ME, ELE_ONLY)
    const me = pageAt(page, ME)
    await me.getByRole('button', { name: '联系我们' }).tap()
    const sheet = me.locator('.su-action-call')
    await expect(sheet.locator('.sac-name')).toHaveText(['业务经理'])
    // This account's single row has its icons the other way round from the demo account's manager
    // row, chat first.
    expect(await iconsOf(sheet)).toEqual([['业务经理在线聊天', '业务经理电话']])
    // a tap outside the sheet closes it
    await page.mouse.click(180, 100)
    await expect(sheet).toBeHidden()
  })

  test('no contact at all: no service icon', async ({ page, request }) => {
    // The contact data is set before signing in, so the page's one support request already gets
    // it.
    await request.post('/__test/support', { data: { phone: DEMO.phone, contact: { businessManagerPhone: '' } } })
    await signInAt(page, ME)
    // The button is missing before the reply too, so its absence counts only once the request was
    // made; the 300 ms below leave time to draw the answer.
    await expect.poll(async () => (await seenRequests(request, '/mobile/gen/support')).length).toBe(1)
    await page.waitForTimeout(300)
    await expect(pageAt(page, ME).getByRole('button', { name: '联系我们' })).toHaveCount(0)
  })
})

test.describe('in-app web page', () => {
  // Opens the web page directly by its route; `query` brings its own question mark.
  const open = (page: Page, query: string) => signInAt(page, '/' + WEBVIEW + query)

  for (const [name, url] of [
    ['javascript:', 'javascript:alert(1)'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['a relative path', '/pages/main/home/home'],
  ]) {
    test(`${name} stays blank`, async ({ page }) => {
      // The address is encoded as a whole, so its own special characters cannot be taken for parts
      // of the route's query.
      await open(page, '?name=x&url=' + encodeURIComponent(url))
      await expectOnTop(page, WEBVIEW)
      // The name in the bar shows that the page has read its query, so the missing iframe is not
      // just a page that has yet to start.
      await expect(topPage(page).locator('.rt-navbar')).toContainText('x')
      await expect(topPage(page).locator('iframe')).toHaveCount(0)
    })
  }

  test('a malformed address stays blank and no name leaves the bar without title', async ({ page }) => {
    // %E4%BD is the first two bytes of a three-byte UTF-8 character. decodeURIComponent throws on
    // such a cut-off sequence, and the page has to come up all the same.
    await open(page, '?url=https%3A%2F%2Fexample.com%2F%E4%BD')
    await expectOnTop(page, WEBVIEW)
    await expect(topPage(page).locator('.van-nav-bar__title')).toHaveText('')
    await expect(topPage(page).locator('iframe')).toHaveCount(0)
  })

  test('pinch zoom is switched on 1000 ms after the page shows and off when it goes', async ({ page, baseURL }) => {
    // The clock is installed before the app is opened, so the page's timers are created on the
    // controlled clock.
    await page.clock.install()
    // time stands still from the start, so the page's 1000 ms are counted out by the test
    await page.clock.pauseAt(Date.now() + 1000)
    const chat = `${baseURL}/demo-pages/chat?room=platform`
    await open(page, '?name=' + encodeURIComponent('在线客服') + '&url=' + encodeURIComponent(chat))
    await expectOnTop(page, WEBVIEW)
    // Reads the tag of the app's own document, not that of the framed page.
    const viewport = () => page.evaluate(() => document.querySelector('meta[name="viewport"]')!.getAttribute('content'))
    expect(await viewport()).toContain('user-scalable=no')
    // 900 ms stay below the limit and 200 more make 1100, so the switch has to fall between the
    // two readings.
    await page.clock.runFor(900)
    expect(await viewport()).toContain('user-scalable=no')
    await page.clock.runFor(200)
    expect(await viewport()).toContain('user-scalable=yes')
    await page.goBack()
    // The poll runs on the test's own time, so it works although the page's clock stands still.
    await expect.poll(viewport).toContain('user-scalable=no')
  })
})
