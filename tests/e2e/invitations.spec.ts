/*
 * Drives the invitation page in a browser: the code and awards, the record sheet with its pages,
 * and the poster with its QR code. Expected values come from the server rather than from
 * constants: the invite code is fetched through the API and then looked for on the page, in the
 * link and in the saved file's name. Paging is checked twice, by the rows drawn and by the
 * requests the server logged. The QR code is read from real pixels, once from a screenshot and
 * once from the downloaded picture, and both must give the same link.
 */
import { readFile } from 'node:fs/promises'
import type { APIRequestContext, Page } from '@playwright/test'
import jsQR from 'jsqr'
import { expect, test } from './fixtures'
import {
  DEMO,
  ELE_ONLY,
  NO_SHOPS,
  expectOnTop,
  openFromCentre,
  pageAt,
  resetServer,
  seenRequests,
  signInAt,
} from './helpers'

const INVITE = 'pages/package1/invite/invite'
const POSTER = 'pages/package1/invite/invitationPoster'
/**
 * The operation path as the server's request log knows it. A browser route has to match the full
 * address, so the test that drops a request puts the /prod-api prefix in front.
 */
const RECORDS = '/mobile/account/invite/record/list'

// Some tests compare whole request lists and exact record counts, so what an earlier test left on
// the server would break them.
test.beforeEach(async ({ request }) => resetServer(request))

const invite = (page: Page) => pageAt(page, INVITE)
const poster = (page: Page) => pageAt(page, POSTER)
const records = (page: Page) => invite(page).locator('.inv-record')

/**
 * Makes a sign-in of its own on the `request` fixture and asks for the user record with that
 * token, so the code is known before the page has shown anything.
 */
async function inviteCodeOf(request: APIRequestContext, who: { phone: string; password: string }) {
  const login = await (
    await request.post('/prod-api/mobile/login', { data: { username: who.phone, password: who.password } })
  ).json()
  const info = await (
    await request.get('/prod-api/mobile/getInfo', { headers: { Authorization: 'Bearer ' + login.data.token } })
  ).json()
  return info.data.user.inviteCode as string
}

/**
 * Reads the QR code in a PNG picture (or in the part of it given by `crop`). The browser decodes
 * the picture; its pixels come back as base64 for the QR reader.
 */
async function readQr(page: Page, png: Buffer, crop?: { x: number; y: number; size: number }) {
  // Arguments and results of evaluate are serialised on their way to and from the browser, so the
  // picture goes in and the pixels come out as base64 text.
  const pixels = await page.evaluate(
    async ({ b64, crop }) => {
      const img = new Image()
      img.src = 'data:image/png;base64,' + b64
      await img.decode()
      // Without a crop the longer side gives the square: a 300 by 280 picture is read as 300 by
      // 300, the last 20 rows staying white.
      const c = crop ?? { x: 0, y: 0, size: Math.max(img.naturalWidth, img.naturalHeight) }
      const canvas = document.createElement('canvas')
      canvas.width = canvas.height = c.size
      const ctx = canvas.getContext('2d')!
      // An untouched canvas is transparent black. The white ground keeps transparent or uncovered
      // parts from reading as dark modules.
      ctx.fillStyle = '#fff'
      ctx.fillRect(0, 0, c.size, c.size)
      // The negative offset moves the crop's corner to the origin: with x 400 and y 770, picture
      // pixel (400, 770) lands on canvas pixel (0, 0), and the canvas size cuts off the rest.
      ctx.drawImage(img, -c.x, -c.y)
      const data = ctx.getImageData(0, 0, c.size, c.size).data
      let bin = ''
      // The bytes are spread as call arguments, whose number an engine limits, so they go in
      // slices of 32768. A 700 by 700 crop has 1,960,000 bytes and takes 60 slices.
      for (let i = 0; i < data.length; i += 0x8000) bin += String.fromCharCode(...data.subarray(i, i + 0x8000))
      return { b64: btoa(bin), size: c.size }
    },
    { b64: png.toString('base64'), crop },
  )
  const rgba = new Uint8ClampedArray(Buffer.from(pixels.b64, 'base64'))
  // jsQR gives null when it finds no code; the result is then undefined and the comparison with
  // the link fails.
  return jsQR(rgba, pixels.size, pixels.size)?.data
}

test.describe('invitations', () => {
  test('shows the code, the awards and the count, and pages the records to the end', async ({ page, request }) => {
    const code = await inviteCodeOf(request, DEMO)
    await openFromCentre(page, { row: '邀请奖励' })
    await expectOnTop(page, INVITE)
    const view = invite(page)
    await expect(view.locator('.inv-code')).toHaveText('邀请码：' + code)
    await expect(view.locator('.inv-award')).toHaveText([
      '59元店铺运营代金券',
      'AI点金7天免费体验券',
      '智能报表月卡1张',
    ])
    // The anchors make the whole number count, so 145 would not pass for 45; white space around
    // the parts is allowed.
    await expect(view.locator('.inv-count-value')).toHaveText(/^\s*45\s*人\s*$/)

    await view.getByRole('button', { name: '活动说明' }).tap()
    const rules = page.locator('.kx-popup:visible')
    await expect(rules).toContainText('每邀请一位新用户注册并绑定店铺，即可获得对应奖励')
    await rules.getByRole('button', { name: '关闭' }).tap()

    await view.getByRole('button', { name: '邀请记录' }).tap()
    await expect(page.locator('.kx-popup:visible .card-text')).toHaveText('邀请记录')
    // With 45 records at 20 a page the rows grow 20, 40, 45. Waiting for the count before the next
    // tap keeps two page requests from overlapping.
    await expect(records(page)).toHaveCount(20)
    const more = view.getByRole('button', { name: '加载更多' })
    await more.tap()
    await expect(records(page)).toHaveCount(40)
    await more.tap()
    await expect(records(page)).toHaveCount(45)
    await expect(view.getByText('- 到底了 -')).toBeVisible()
    await expect(more).toHaveCount(0)
    // Query values arrive as text, hence String(n). Comparing the full list also shows that no
    // page was asked for twice and no fourth one after the end.
    const asked = (await seenRequests(request, RECORDS)).map((r) => r.query)
    expect(asked).toEqual([1, 2, 3].map((n) => ({ pageNum: String(n), pageSize: '20' })))
    await expect(records(page).first().locator('.inv-record-name')).toHaveText(/^商家\d{4}$/)
    await expect(records(page).first().locator('.inv-record-time')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  test.describe('records of few or none', () => {
    for (const [who, count, shown] of [
      [ELE_ONLY, 5, 5],
      [NO_SHOPS, 0, 0],
    ] as const) {
      test(`${count} invited`, async ({ page }) => {
        await signInAt(page, '/' + INVITE, who)
        const view = invite(page)
        // Backslashes are doubled because the pattern is built from a string; for 5 it becomes
        // ^\s*5\s*人\s*$.
        await expect(view.locator('.inv-count-value')).toHaveText(new RegExp(`^\\s*${count}\\s*人\\s*$`))
        await view.getByRole('button', { name: '邀请记录' }).tap()
        await expect(records(page)).toHaveCount(shown)
        // Five records do not fill a page of 20, so the end mark is there at once; with none the
        // empty text takes its place.
        if (shown) await expect(view.getByText('- 到底了 -')).toBeVisible()
        else await expect(view.getByText('暂无邀请记录')).toBeVisible()
        await expect(view.getByRole('button', { name: '加载更多' })).toHaveCount(0)
      })
    }
  })

  test('a record page lost on the way is asked for again by the next tap', async ({ page, request }) => {
    await signInAt(page, '/' + INVITE)
    const view = invite(page)
    await view.getByRole('button', { name: '邀请记录' }).tap()
    await expect(records(page)).toHaveCount(20)
    let lost = 0
    // Set up after page 1 has arrived, so the first match is the request for page 2. `lost` is 0
    // then and the request is aborted; later ones see 1 or more and pass through.
    await page.route('**/prod-api' + RECORDS + '?*', (r) => (lost++ === 0 ? r.abort('connectionreset') : r.fallback()))
    const more = view.getByRole('button', { name: '加载更多' })
    await more.tap()
    await expect(page.locator('.van-toast').filter({ hasText: '请求超时/连接失败~' })).toBeVisible()
    await expect(records(page)).toHaveCount(20)
    await more.tap()
    await expect(records(page)).toHaveCount(40)
    // The aborted request did not get to the server, so page 2 is logged once. A page number moved
    // on by the failure would show here as 3.
    expect((await seenRequests(request, RECORDS)).map((r) => r.query.pageNum)).toEqual(['1', '2'])
  })

  test('the poster carries the invitation link in its QR code, and saves as a picture', async ({
    page,
    request,
    baseURL,
  }) => {
    const code = await inviteCodeOf(request, DEMO)
    const link = `${baseURL}/invite?type=1&invitationCode=${encodeURIComponent(code)}`
    await openFromCentre(page, { row: '邀请奖励' })
    await invite(page).getByRole('button', { name: '立即邀请' }).tap()
    await expectOnTop(page, POSTER)
    const view = poster(page)
    await expect(view.getByText('新用户注册')).toBeVisible()
    await expect(view.locator('.poster-code')).toHaveText('邀请码：' + code)
    const qr = view.getByRole('img', { name: '邀请二维码' })
    await expect(qr).toBeVisible()
    expect(await readQr(page, await qr.screenshot())).toBe(link)

    // a long press offers to save the poster
    await view.locator('.poster').dispatchEvent('contextmenu')
    // The wait for the download starts before the tap; started after it, a quick download could be
    // missed.
    const saving = page.waitForEvent('download')
    await page.locator('.van-action-sheet').getByText('保存图片').tap()
    const file = await saving
    expect(file.suggestedFilename()).toBe(`邀请海报-${code}.png`)
    const saved = await readFile(await file.path())
    // the white square of the QR code, in the picture's 750-wide design at twice its size
    expect(await readQr(page, saved, { x: 400, y: 770, size: 700 })).toBe(link)
  })

  test('the second invite area opens the poster too; a record without a code shows the empty poster', async ({
    page,
  }) => {
    await signInAt(page, '/' + INVITE)
    await invite(page).getByRole('button', { name: '邀请好友一起领奖励' }).tap()
    await expectOnTop(page, POSTER)
    await expect(poster(page).locator('.poster-qr')).toBeVisible()

    // A second tab of the same context shares localStorage, and so the signed-in session. Its init
    // script takes the code out of the stored user record before the app's own scripts run.
    const other = await page.context().newPage()
    await other.addInitScript(() => {
      const raw = localStorage.getItem('userInfo')
      if (!raw) return
      const info = JSON.parse(raw)
      delete info.user.inviteCode
      localStorage.setItem('userInfo', JSON.stringify(info))
    })
    await other.goto('/#/' + POSTER)
    await expect(poster(other).locator('.su-empty')).toBeVisible()
    await expect(poster(other).locator('.poster-qr')).toHaveCount(0)
    await other.close()
  })
})
