import { type APIRequestContext, type Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { forceReply, pushFrame, dropSockets, pageAt, resetServer, signInByApi, socketCount } from './helpers'

test.beforeEach(async ({ request }) => resetServer(request))

const sockets = (request: APIRequestContext, userId: number) => () => socketCount(request, userId)
const cached = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as { id: number; name: string }[] | null, key)

test('signed in, the app opens exactly one socket, which carries the session', async ({ page, request }) => {
  const { userId } = await signInByApi(page)
  await expect.poll(sockets(request, userId)).toBe(1)
  // the launch and show hooks both asked for it; a return to the foreground asks again
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
    document.dispatchEvent(new Event('visibilitychange'))
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' })
    document.dispatchEvent(new Event('visibilitychange'))
  })
  await page.waitForTimeout(500)
  expect(await socketCount(request, userId)).toBe(1)
})

test('after the server drops the socket, the app is back about 1 s later', async ({ page, request }) => {
  await page.clock.install()
  const { userId } = await signInByApi(page)
  await expect.poll(sockets(request, userId)).toBe(1)
  // the home page asks for the socket too when it opens: it must have opened before the drop,
  // or its own request would meet the dropped socket and open one at once
  await expect(pageAt(page, 'pages/main/home/home').locator('.home-tabs')).toBeVisible()
  // past the 5 s a socket needs to prove itself, and well short of the 60 s an opening may take
  await page.clock.pauseAt(Date.now() + 6_000)

  await dropSockets(request, userId)
  await expect.poll(sockets(request, userId)).toBe(0)
  // give the close event time to reach the page; the page's clock stands still meanwhile
  await page.waitForTimeout(500)
  await page.clock.runFor(900)
  await page.waitForTimeout(500)
  expect(await socketCount(request, userId)).toBe(0)
  await page.clock.runFor(100)
  await expect.poll(sockets(request, userId)).toBe(1)

  // a drop right after the reconnect waits longer: the socket has not proved itself yet
  await dropSockets(request, userId)
  await expect.poll(sockets(request, userId)).toBe(0)
  await page.waitForTimeout(500)
  await page.clock.runFor(1000)
  await page.waitForTimeout(500)
  expect(await socketCount(request, userId)).toBe(0)
  await page.clock.runFor(1000)
  await expect.poll(sockets(request, userId)).toBe(1)

  // once a socket has stayed open for 5 s, a drop waits 1 s again
  await page.clock.runFor(5000)
  await dropSockets(request, userId)
  await expect.poll(sockets(request, userId)).toBe(0)
  await page.waitForTimeout(500)
  await page.clock.runFor(1000)
  await expect.poll(sockets(request, userId)).toBe(1)
})

test('a shop-list frame (type 5) refreshes both cached shop lists', async ({ page, request }) => {
  const { userId } = await signInByApi(page)
  await expect.poll(sockets(request, userId)).toBe(1)
  const mt = (await cached(page, 'mtShopList'))!
  const ele = (await cached(page, 'eleShopList'))!
  await request.post('/__test/shops/rename', { data: { id: mt[0].id, name: '美团新店名' } })
  await request.post('/__test/shops/rename', { data: { id: ele[1].id, name: '闪购新店名' } })

  expect(await pushFrame(request, userId, { type: 5, data: '' })).toBe(1)
  await expect.poll(async () => (await cached(page, 'mtShopList'))?.[0].name).toBe('美团新店名')
  await expect.poll(async () => (await cached(page, 'eleShopList'))?.[1].name).toBe('闪购新店名')

  // an order frame leaves the cache alone
  await request.post('/__test/shops/rename', { data: { id: mt[0].id, name: '不应出现' } })
  await pushFrame(request, userId, { type: 1, data: JSON.stringify({ id: 1, foreignId: mt[0].id }) })
  // type 6 as text does refresh; it arrives after the type 1 frame, so once it shows, type 1 did nothing
  await request.post('/__test/shops/rename', { data: { id: ele[1].id, name: '第二次改名' } })
  await pushFrame(request, userId, { type: '6' })
  await expect.poll(async () => (await cached(page, 'eleShopList'))?.[1].name).toBe('第二次改名')
})

test('an expired session closes the socket and no reconnect follows', async ({ page, request }) => {
  await page.clock.install()
  const { userId } = await signInByApi(page)
  await expect.poll(sockets(request, userId)).toBe(1)
  const mtBefore = await cached(page, 'mtShopList')

  await forceReply(request, '/mobile/store/store/list', { code: 401, msg: '登录状态已过期', times: 2 })
  await pushFrame(request, userId, { type: 5 })
  await expect.poll(sockets(request, userId)).toBe(0)
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'))).toBe('')
  await page.clock.runFor(120_000)
  await page.waitForTimeout(500)
  expect(await socketCount(request, userId)).toBe(0)
  // an expired session keeps the cache
  expect(await cached(page, 'mtShopList')).toEqual(mtBefore)
})
