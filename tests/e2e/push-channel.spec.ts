import { type APIRequestContext, type Page } from '@playwright/test'
import { expect, test } from './fixtures'
import {
  dropSockets,
  expectOnTop,
  forceReply,
  pageAt,
  pushFrame,
  resetServer,
  seenRequests,
  signInByApi,
  socketCount,
} from './helpers'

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

/** Lets a socket event or a reply reach the page while its clock stands still. */
const settle = (page: Page) => page.waitForTimeout(500)

test('after every drop the app is back 1 s later, also when the drops come 2 s apart', async ({ page, request }) => {
  await page.clock.install()
  const { userId } = await signInByApi(page)
  await expect.poll(sockets(request, userId)).toBe(1)
  // the home page asks for the socket too when it opens: it must have opened before the drop,
  // or its own request would meet the dropped socket and open one at once
  await expect(pageAt(page, 'pages/main/home/home').locator('.home-tabs')).toBeVisible()
  await page.clock.pauseAt(Date.now() + 2_000)

  for (let drop = 1; drop <= 4; drop++) {
    await dropSockets(request, userId)
    await expect.poll(sockets(request, userId)).toBe(0)
    await settle(page)
    await page.clock.runFor(900)
    await settle(page)
    expect(await socketCount(request, userId), `drop ${drop}: not back before 1 s`).toBe(0)
    await page.clock.runFor(100)
    await expect.poll(sockets(request, userId), { message: `drop ${drop}: back at 1 s` }).toBe(1)
    await settle(page)
    // open for 2 s before the next drop
    await page.clock.runFor(2_000)
  }
})

test('a socket refused while the session holds is tried again on the growing waits, and the feed is live again', async ({
  page,
  request,
}) => {
  await page.clock.install()
  const { userId } = await signInByApi(page)
  await expect.poll(sockets(request, userId)).toBe(1)
  const home = pageAt(page, 'pages/main/home/home')
  await expect(home.locator('.feed-slot').first()).toBeVisible()
  await page.clock.pauseAt(Date.now() + 2_000)
  const checks = async () => (await seenRequests(request, '/mobile/getInfo')).length
  const before = await checks()

  // the server comes back refusing every socket for a while, as after a restart
  await request.post('/__test/ws/refuse', { data: { ms: 600_000 } })
  await dropSockets(request, userId)
  await expect.poll(sockets(request, userId)).toBe(0)
  await settle(page)
  // the first attempt after 1 s is refused: one check of the session, no retry at once
  await page.clock.runFor(1_000)
  await expect.poll(checks).toBe(before + 1)
  await settle(page)
  expect(await checks()).toBe(before + 1)
  // refused again after 1 s, then after 2 s: never sooner
  for (const [wait, n] of [
    [1_000, 2],
    [2_000, 3],
  ]) {
    await page.clock.runFor(wait - 1)
    await settle(page)
    expect(await checks(), `no attempt before ${wait} ms`).toBe(before + n - 1)
    await page.clock.runFor(1)
    await expect.poll(checks, { message: `an attempt at ${wait} ms` }).toBe(before + n)
    await settle(page)
  }

  // the server takes sockets again: the next attempt, 4 s later, gets one
  await request.post('/__test/ws/refuse', { data: { ms: 0 } })
  await page.clock.runFor(3_999)
  await settle(page)
  expect(await socketCount(request, userId)).toBe(0)
  await page.clock.runFor(1)
  await expect.poll(sockets(request, userId)).toBe(1)
  await expectOnTop(page, 'pages/main/home/home')

  const r = await request.post('/__test/home/push-order', { data: { shopId: 10001, status: 'dsp' } })
  const order = ((await r.json()) as { order: { id: number } }).order
  await page.clock.runFor(1_000)
  await expect(home.locator('.feed-slot').first()).toHaveAttribute('data-id', String(order.id))
  expect(await checks()).toBe(before + 3)
})

test('a socket refused because the session ended on the server takes the merchant to sign in', async ({
  page,
  request,
}) => {
  await page.clock.install()
  const { userId } = await signInByApi(page)
  await expect.poll(sockets(request, userId)).toBe(1)
  await expect(pageAt(page, 'pages/main/home/home').locator('.feed-slot').first()).toBeVisible()
  await page.clock.pauseAt(Date.now() + 2_000)

  // the server restarts: its sessions are gone, and so are its sockets
  await resetServer(request)
  await dropSockets(request, userId)
  await expect.poll(sockets(request, userId)).toBe(0)
  await settle(page)
  await page.clock.runFor(1_000)
  await expectOnTop(page, 'pages/main/login/login')
  const checks = await seenRequests(request, '/mobile/getInfo')
  expect(checks).toHaveLength(1)
  expect(checks[0].headers.authorization).toMatch(/^Bearer ./)

  // and nothing knocks again
  await page.clock.runFor(120_000)
  await settle(page)
  expect(await socketCount(request, userId)).toBe(0)
  expect(await seenRequests(request, '/mobile/getInfo')).toHaveLength(1)
  await expect(page.locator('.rt-page[data-page="pages/main/login/login"]')).toHaveCount(1)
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
