/*
 * Drives the bad-review page of the merchant app in a browser against a test server that is reset
 * before each test. The tests sign in directly at the page, wait for its cards, and then expand,
 * collapse or scroll them, checking the request log where the query matters. Shops are switched
 * through the picker, and the seeded ones supply long comments, broken photo lists and an empty
 * list. The long-list test adds 300 reviews on the server, so it has to leave the page and open it
 * again to get them.
 */
import { expect, test } from './fixtures'
import { pageAt, resetServer, scrollPageTo, seenRequests, signInAt, topPage } from './helpers'
import { pickShop, shopIdOf } from './pick-shop'

const PAGE = '/pages/package2/negativeComment/index'
const DETAILS = '/pages/package2/negativeComment/details'

test.beforeEach(async ({ request }) => resetServer(request))

test('expand a long bad review to read it whole and see its photos', async ({ page, request }) => {
  const { token } = await signInAt(page, PAGE)
  const view = pageAt(page, PAGE)
  const cards = view.locator('.review-card')
  // Waiting for the cards also means that the list request has been answered, so the request log
  // read below is complete enough to compare.
  await expect(cards).toHaveCount(12)
  const shopId = await shopIdOf(request, token, 'mt', '老王家常菜(中关村店)')
  // The comparison is exact, so a second read of the list would fail it. The id is turned into
  // text because query values arrive as text.
  expect((await seenRequests(request, '/mt/getNegativeSwitch')).map((r) => r.query)).toEqual([
    { shopId: String(shopId), type: 'mt' },
  ])

  const long = cards.filter({ hasText: '张**' })
  await expect(long).toContainText('总分 1.5')
  await expect(long).toContainText('口味2')
  await expect(long).toContainText('配送满意度1')
  // one and a half stars: two lit, the second by half
  await expect(long.getByRole('radio', { checked: true })).toHaveCount(2)
  await expect(long.locator('.van-rate__icon--half')).toHaveCount(1)
  // Photos are absent from the page until the card is opened, not merely hidden, and collapsing
  // takes them out again.
  await expect(long.locator('.review-photo')).toHaveCount(0)
  await long.getByRole('button', { name: '点击查看更多' }).tap()
  await expect(long.locator('.review-photo img')).toHaveCount(2)
  await expect(long.locator('.review-photo img').first()).toHaveJSProperty('complete', true)
  // A browser also reports `complete` for an image that failed to load, so a width above zero is
  // what proves the photo was really decoded.
  expect(
    await long
      .locator('.review-photo img')
      .first()
      .evaluate((i) => (i as HTMLImageElement).naturalWidth),
  ).toBeGreaterThan(0)
  await long.getByRole('button', { name: '点击收起' }).tap()
  await expect(long.locator('.review-photo')).toHaveCount(0)

  // a short comment without photos has nothing to expand
  const short = cards.filter({ hasText: 'l***8' })
  await expect(short).toContainText('评价内容：太咸了')
  await expect(short.getByRole('button')).toHaveCount(0)
  // a short one with photos shows them only when expanded
  const withPhotos = cards.filter({ hasText: '评价内容：汤撒了' })
  await withPhotos.getByRole('button', { name: '点击查看更多' }).tap()
  await expect(withPhotos.locator('.review-photo')).toHaveCount(2)
})

test('broken photo lists show their reviews without photos; a shop without bad reviews shows the empty state', async ({
  page,
}) => {
  await signInAt(page, PAGE)
  const view = pageAt(page, PAGE)
  await expect(view.locator('.review-card')).toHaveCount(12)

  await pickShop(page, view, '小李麻辣烫')
  const cards = view.locator('.review-card')
  await expect(cards).toHaveCount(3)
  const broken = cards.filter({ hasText: '李**' })
  // The card still offers to expand although its photo list cannot be read. The button changing to
  // its collapse form shows the tap worked, so the zero count after it is not just a card that
  // stayed closed.
  await broken.getByRole('button', { name: '点击查看更多' }).tap()
  await expect(broken.getByRole('button', { name: '点击收起' })).toBeVisible()
  await expect(view.locator('.review-photo')).toHaveCount(0)

  await pickShop(page, view, '老王家常菜(望京店)')
  await expect(view.locator('.review-card')).toHaveCount(0)
  await expect(view.locator('.su-empty')).toBeVisible()
})

test('hundreds of reviews: the cards in view are drawn, an opened card pushes the rest down and stays open', async ({
  page,
  request,
}) => {
  const { token } = await signInAt(page, PAGE)
  const view = pageAt(page, PAGE)
  await expect(view.locator('.review-card')).toHaveCount(12)
  const shopId = await shopIdOf(request, token, 'mt', '老王家常菜(中关村店)')
  // Seeded after the first read, so the open page still holds its 12 cards until it is opened
  // again.
  await request.post('/__test/badReview/seed', { data: { shopId, count: 300 } })
  // opened again from the toolbox, the page reads the list again
  await page.goBack()
  await topPage(page).locator('.su-tabbar [role="tab"]', { hasText: '工具箱' }).tap()
  await topPage(page).getByText('差评推送').tap()
  await expect(view.locator('[data-rows]')).toHaveAttribute('data-rows', '300')
  // data-rows gives the length of the whole list, while the count of cards covers only those
  // drawn. Fewer than 30 out of 300 shows the list draws a window around the view.
  expect(await view.locator('.review-card').count()).toBeLessThan(30)
  // The text before the number and the dot after it keep the match exact: 30 does not find review
  // 300.
  const card = (n: number) => view.locator('.review-card:visible', { hasText: `评价内容：${n}. ` })

  const scrollTo = (share: number) => scrollPageTo(view, share)
  // the last review, and the introduction under the list, not covered by it
  await scrollTo(1)
  await expect(card(300)).toBeInViewport()
  await card(300).getByRole('button', { name: '点击查看更多' }).tap()
  await expect(card(300).locator('.review-photo img')).toHaveCount(2)
  // The lower edge of a card, in viewport pixels. The card must be drawn at that moment, as one
  // outside the window has no box.
  const bottom = async (n: number) => {
    const b = (await card(n).boundingBox())!
    return b.y + b.height
  }
  const intro = view.getByText('功能介绍')
  // Opening the last card made the list longer, so the end has to be scrolled to again before
  // positions are compared.
  await scrollTo(1)
  expect((await intro.boundingBox())!.y).toBeGreaterThanOrEqual(await bottom(300))

  // one in the middle: the cards under it move down by what it grew
  await scrollTo(0.5)
  // Which review sits in the middle depends on the screen and card heights, so its number is read
  // from the card: "评价内容：150. " gives 150.
  const middle = Number((await view.locator('.review-card:visible').nth(3).innerText()).match(/评价内容：(\d+)\. /)![1])
  await card(middle).getByRole('button', { name: '点击查看更多' }).tap()
  await expect(card(middle).getByRole('button', { name: '点击收起' })).toBeVisible()
  expect((await card(middle + 1).boundingBox())!.y).toBeGreaterThanOrEqual(await bottom(middle))
  // scrolled away and back, it is still open
  await scrollTo(0)
  // Seeing the first card proves the list has really moved away before it is scrolled back.
  await expect(card(1)).toBeVisible()
  await scrollTo(0.5)
  await expect(card(middle).getByRole('button', { name: '点击收起' })).toBeVisible()
})

test('the details layout shows its sample rows', async ({ page }) => {
  await signInAt(page, DETAILS)
  const view = pageAt(page, DETAILS)
  // The pattern is anchored at both ends, so a longer label that merely contains the text does not
  // count.
  for (const label of ['评分', '订单编号', '订单号', '订单金额', '下单时间', '送达时间', '联系电话', '评价内容'])
    await expect(view.locator('.detail-label', { hasText: new RegExp('^' + label + '$') })).toBeVisible()
})
