/*
 * Checks how the message list pages, fails and recovers, and how a tapped message opens on its own
 * page. The list draws just the cards near the view, so the tests read the number of loaded
 * messages from a data-rows attribute and scroll step by step, waiting for each page to arrive
 * before asking for the next. The pages asked for are then read back from the server's record,
 * which shows both repeated and needless requests.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import {
  ELE_ONLY,
  NO_SHOPS,
  expectOnTop,
  forceReply,
  openFromCentre,
  pageAt,
  resetServer,
  seenRequests,
  signInAt,
  toast,
} from './helpers'

const CENTRE = 'pages/package1/messageCenter/index'
const DETAILS = 'pages/package1/messageCenter/details'
const LIST = '/mobile/msg/myMessage/list'

test.beforeEach(async ({ request }) => resetServer(request))

const centre = (page: Page) => pageAt(page, CENTRE)
const cards = (page: Page) => centre(page).locator('.msg-card')
/** the messages the list holds (it draws only those in view) */
const held = (page: Page) => centre(page).locator('[data-rows]')
const endLine = (page: Page) => centre(page).getByText('- 到底了 -')

/** Scrolls the list away from its end and back to it, as a merchant flicks down the list. */
async function scrollToEnd(page: Page) {
  const scroller = centre(page)
  // Stops 400 pixels short of the end, so the second scroll is a real move; scrolling to where the
  // list already stands fires no event. With a height of 1500 and a view of 700 this goes to 400.
  // A short list would give a negative number, hence the floor of 0.
  await scroller.evaluate((el) => el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 400)))
  // The pause lets the browser handle the first move by itself, so the two scrolls don't melt into
  // one.
  await page.waitForTimeout(50)
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

/**
 * Borrows the request type from seenRequests. The queries come back in the order they were asked,
 * so the tests can compare whole sequences.
 */
async function pagesAsked(request: Parameters<typeof seenRequests>[0]) {
  return (await seenRequests(request, LIST)).map((r) => r.query)
}

test.describe('message centre', () => {
  test('pages through 23 messages ten at a time, then reads one whole', async ({ page, request }) => {
    await openFromCentre(page, { icon: '消息中心' })
    await expectOnTop(page, CENTRE)
    await expect(cards(page)).toHaveCount(10)
    await expect(endLine(page)).toHaveCount(0)
    const first = cards(page).first()
    await expect(first.locator('.msg-title')).toHaveText('服务消息')

    await scrollToEnd(page)
    // Waiting for 20 makes sure page two is in before page three is asked for. The counts go 10,
    // 20, 23, and the short third page ends the list.
    await expect(held(page)).toHaveAttribute('data-rows', '20')
    await scrollToEnd(page)
    await expect(held(page)).toHaveAttribute('data-rows', '23')
    await expect(endLine(page)).toBeVisible()
    expect(await pagesAsked(request)).toEqual([
      { pageNum: '1', pageSize: '10', name: '' },
      { pageNum: '2', pageSize: '10', name: '' },
      { pageNum: '3', pageSize: '10', name: '' },
    ])
    // the end is reached: scrolling asks for nothing more
    await scrollToEnd(page)
    // A request that must not happen gives nothing to wait for, so a fixed time is allowed before
    // counting.
    await page.waitForTimeout(300)
    expect(await pagesAsked(request)).toHaveLength(3)

    // the longest message is cut to one line in the list and shown whole on its page
    const long = centre(page).locator('.msg-card:visible').filter({ hasText: '平台活动报名已开启' }).first()
    const content = long.locator('.msg-content')
    // Text wider than its box means that the line is cut off in the list.
    expect(await content.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true)
    // The time stands outside the card, in a div before it. On this axis XPath counts backwards
    // from the card, so 1 is the nearest one.
    const time = await long.locator('xpath=preceding-sibling::div[1]').textContent()
    await long.tap()
    await expectOnTop(page, DETAILS)
    const details = pageAt(page, DETAILS)
    await expect(details.locator('.detail-time')).toHaveText(time!.trim())
    await expect(details.locator('.detail-content')).toContainText('以免影响活动权益的发放。')
  })

  test('a message holding markup is shown as text, in the list and on its page', async ({ page, request }) => {
    const markup = '<img src=x onerror="window.__hacked=1"><b>注意</b>营业时间已调整'
    await request.post('/__test/messages/add', { data: { content: markup, type: '10' } })
    await signInAt(page, '/' + CENTRE)
    const card = cards(page).first()
    await expect(card.locator('.msg-content')).toHaveText(markup)
    // the type came as the text "10"
    await expect(card.locator('.msg-title')).toHaveText('服务消息')
    await card.tap()
    const content = pageAt(page, DETAILS).locator('.detail-content')
    await expect(content).toHaveText(markup)
    await expect(content.locator('img, b')).toHaveCount(0)
    // The image's error handler would have set this flag if the markup had been turned into
    // elements anywhere along the way.
    expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined()
  })

  // A full page can't tell whether more follow, so the list has to ask for page two and learn from
  // its emptiness that it is done.
  test('exactly ten messages: the second page brings none and the end line shows', async ({ page, request }) => {
    await signInAt(page, '/' + CENTRE, ELE_ONLY)
    await expect(cards(page)).toHaveCount(10)
    await scrollToEnd(page)
    await expect(endLine(page)).toBeVisible()
    await expect(cards(page)).toHaveCount(10)
    expect((await pagesAsked(request)).map((q) => q.pageNum)).toEqual(['1', '2'])
  })

  test('no message: the empty state without an end line', async ({ page }) => {
    await signInAt(page, '/' + CENTRE, NO_SHOPS)
    await expect(centre(page).locator('.su-empty')).toBeVisible()
    await expect(cards(page)).toHaveCount(0)
    await expect(endLine(page)).toHaveCount(0)
  })

  test('a page lost on the way or refused is asked for again on the next scroll', async ({ page, request }) => {
    await signInAt(page, '/' + CENTRE)
    await expect(cards(page)).toHaveCount(10)
    // the connection fails once: the request never reaches the server
    let lost = 0
    // Aborts the first request and lets later ones through, while lost counts every try. The route
    // is set after page one has loaded, so page one isn't counted.
    await page.route('**/prod-api' + LIST + '?*', (r) => (lost++ === 0 ? r.abort('connectionreset') : r.fallback()))
    await scrollToEnd(page)
    await expect(toast(page, '请求超时/连接失败~')).toBeVisible()
    // The failed try has to be over before the next scroll, so that this scroll starts a new
    // request.
    await expect(centre(page).locator('.su-list-loading')).toHaveCount(0)
    await forceReply(request, LIST, { code: 500, msg: '服务繁忙' })
    await scrollToEnd(page)
    await expect(toast(page, '服务繁忙')).toBeVisible()
    await scrollToEnd(page)
    await expect(held(page)).toHaveAttribute('data-rows', '20')
    // Page two was tried three times: cut off, refused, delivered. The server saw the last two, so
    // its record reads 1, 2, 2.
    expect(lost).toBe(3)
    expect((await pagesAsked(request)).map((q) => q.pageNum)).toEqual(['1', '2', '2'])
    // Indexes start at 0, so row 10 is the first message of page two and follows directly on page
    // one.
    await expect(centre(page).locator('[data-index="10"] .msg-card')).toBeVisible()
  })

  test('300 messages paged to the end: the cards in view are drawn and the last one opens whole', async ({
    page,
    request,
  }) => {
    await request.post('/__test/messages/seed', { data: { count: 300 } })
    const { token } = await signInAt(page, '/' + CENTRE)
    await expect(cards(page)).toHaveCount(10)
    // n is the number of rows held before the scroll. It runs from 10 to 290, which makes 29
    // scrolls and ends at 300.
    for (let n = 10; n < 300; n += 10) {
      await scrollToEnd(page)
      await expect(held(page)).toHaveAttribute('data-rows', String(n + 10))
    }
    // Page 30 was full, so one more scroll is needed before the list knows that it has ended.
    await scrollToEnd(page)
    await expect(endLine(page)).toBeVisible()
    expect(await cards(page).count()).toBeLessThan(30)

    // Page 30 holds messages 291 to 300, so index 9 is the very last one.
    const last = (
      await (
        await request.get('/prod-api' + LIST + '?pageNum=30&pageSize=10&name=', {
          headers: { Authorization: 'Bearer ' + token },
        })
      ).json()
    ).rows[9]
    const card = centre(page).locator('.msg-card:visible').last()
    await expect(card).toBeInViewport()
    await expect(card.locator('.msg-content')).toHaveText(last.content)
    await card.tap()
    await expectOnTop(page, DETAILS)
    await expect(pageAt(page, DETAILS).locator('.detail-time')).toHaveText(last.createTime)
    await expect(pageAt(page, DETAILS).locator('.detail-content')).toHaveText(last.content)
  })

  test('a missing or corrupt hand-over shows the empty details page', async ({ page }) => {
    // The init script runs before the app's own code, so the page finds the broken value when it
    // starts. The text stops in the middle of an object and can't be parsed as JSON.
    await page.addInitScript(() => localStorage.setItem('messageDetails', '{"content":'))
    await signInAt(page, '/' + DETAILS)
    const details = pageAt(page, DETAILS)
    await expect(details.locator('.su-empty')).toBeVisible()
    await expect(details.locator('.detail-content')).toHaveCount(0)
  })
})
