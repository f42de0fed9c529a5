import { expect, test } from './fixtures'
import {
  expectOnTop,
  pageAt,
  resetServer,
  seedSession,
  seenRequests,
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
  const origin = new URL(baseURL!).origin
  const foreign: string[] = []
  const encodings = new Map<string, string>()
  page.on('request', (r) => {
    const u = r.url()
    if (!u.startsWith(origin) && !u.startsWith('ws://' + new URL(origin).host) && !/^(data|blob):/.test(u))
      foreign.push(u)
  })
  page.on('response', async (r) => {
    if (/\/assets\/.+\.(js|css)$/.test(r.url()))
      encodings.set(r.url(), (await r.allHeaders())['content-encoding'] ?? '')
  })
  const doc = page.waitForResponse((r) => r.url() === origin + '/')
  await signInByApi(page)
  const headers = await (await doc).allHeaders()
  expect(headers['content-security-policy']).toContain("script-src 'self'")
  expect(headers['cache-control']).toBe('no-cache')
  const home = page.locator('.rt-page[data-page="pages/main/home/home"]')
  await expect(home.locator('.home-tab').first()).not.toHaveText('全部(0)')
  // icons, the picker and an order's detail: the icon font and pictures come from the app itself
  await home.locator('.mer-picker-right').tap()
  await page.locator('.van-picker__cancel, .kx-picker-cancel').first().tap()
  await home.locator('.hl-row').first().tap()
  await expect(page.locator('.van-popup:visible')).toBeVisible()
  await page.waitForTimeout(500)
  expect(foreign).toEqual([])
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
  await expect(page.locator('.rt-page')).toHaveCount(1)
  await page.waitForTimeout(1000)
  expect(api).toEqual([])
  // the pictures of the form say what they stand for
  await expect(page.getByAltText('手机号')).toBeVisible()
})

test.describe('a page opened by its address', () => {
  const HOME = 'pages/main/home/home'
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
        if (r.resourceType() === 'font') fonts.push(r.url())
      })
      await seedSession(page)
      // the sign-in through the server's operations read the lists too
      const before = (await seenRequests(request)).length
      await page.goto('/#' + path)
      await expect.poll(async () => (await seenRequests(request, data)).length).toBeGreaterThan(0)
      // anything a second round of the cascade would send has gone by now
      await page.waitForTimeout(800)
      const seen = (await seenRequests(request)).slice(before)
      const lists = seen.filter((r) => r.path === '/mobile/store/store/list').map((r) => r.query.type)
      expect(lists.sort()).toEqual(['ele', 'mt'])
      expect(seen.filter((r) => r.path.startsWith('/mobile/store/setting/default/store/')).length).toBe(1)
      // what the home page asks for on its load and show
      for (const op of ['/mobile/store/store/isBind', '/mt/mtIndex', '/mobile/gen/version'])
        expect(
          seen.filter((r) => r.path === op),
          op,
        ).toEqual([])
      expect(homeCode).toEqual([])
      await expect(pageAt(page, HOME)).toBeEmpty()
      // the bar's back arrow is drawn: a page without icons of its own fetches no icon font
      await expect(topPage(page).locator('.van-nav-bar__left svg')).toBeVisible()
      expect(fonts).toEqual([])

      // going back brings the home page to life
      await topPage(page).locator('.van-nav-bar__left').tap()
      await expectOnTop(page, HOME)
      await expect(pageAt(page, HOME).locator('.home-tab').first()).not.toHaveText('全部(0)')
      expect(homeCode).toHaveLength(1)
    })
  }
})
