import { expect, test } from './fixtures'
import { DEMO, resetServer, seenRequests, signInByApi } from './helpers'

test.beforeEach(async ({ request }) => resetServer(request))

test.describe('expired session', () => {
  // the home page sends several requests at start, so they all come back 401 together
  test('a request with a stale token lands on the sign-in page once even when several requests fail together', async ({
    page,
    request,
  }) => {
    // The push channel is kept away from the server: the sign-out below would close it with a
    // refusal, and the page would then find the session ended on its own before the reload.
    await page.routeWebSocket(/\/prod-api\/ws\//, () => {})
    const { token } = await signInByApi(page, DEMO, '/')
    const home = page.locator('.rt-page[data-page="pages/main/home/home"]')
    await expect(home).toBeVisible()
    // the first load is done: nothing of it goes out after the sign-out below
    await expect(home.locator('.home-tab').first()).not.toHaveText('全部(0)')
    const auth = { headers: { Authorization: 'Bearer ' + token } }
    expect((await (await request.post('/prod-api/mobile/logout', auth)).json()).code).toBe(200)

    const withToken = async () =>
      (await seenRequests(request)).filter((r) => r.headers.authorization === 'Bearer ' + token).length
    const before = await withToken()

    // the app still holds the token it was given; every request of the next start fails with 401
    await page.reload()
    const login = page.locator('.rt-page[data-page="pages/main/login/login"]')
    await expect(login).toHaveCount(1)
    await expect.poll(async () => (await withToken()) - before).toBeGreaterThanOrEqual(2)
    // replies that arrive after the first one change nothing more
    await page.waitForTimeout(1000)
    await expect(login).toHaveCount(1)
    await expect(page.locator('.rt-page:visible').last()).toHaveAttribute('data-page', 'pages/main/login/login')
    const stored = await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('userInfo')])
    expect(stored).toEqual(['""', '{}'])
    await expect(page.getByText('未知错误')).toHaveCount(0)
  })
})
