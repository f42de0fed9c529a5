import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

export const DEMO = { phone: '13800138000', password: 'Tarvix123', sms: '1234' }
/** signs in with shops on one platform only / with no shop at all */
export const ELE_ONLY = { phone: '13900139000', password: 'Tarvix123' }
export const NO_SHOPS = { phone: '13700137000', password: 'Tarvix123' }

/** Puts the demo server's data back to its seed and forgets forced replies. */
export async function resetServer(request: APIRequestContext): Promise<void> {
  const r = await request.post('/__test/reset')
  expect(r.ok()).toBeTruthy()
}

/** The next `times` replies of an operation path (e.g. "/mobile/getInfo") are replaced. */
export async function forceReply(
  request: APIRequestContext,
  path: string,
  reply: {
    code?: number | string
    msg?: string
    omitMsg?: boolean
    delayMs?: number
    drop?: boolean
    raw?: string
    data?: unknown
    /** the whole reply as given (e.g. rows of non-records, code as text) */
    body?: Record<string, unknown>
    times?: number
  },
): Promise<void> {
  const r = await request.post('/__test/force', { data: { path, ...reply } })
  expect(r.ok()).toBeTruthy()
}

export interface SeenRequest {
  method: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  body: unknown
}
export async function seenRequests(request: APIRequestContext, path?: string): Promise<SeenRequest[]> {
  const r = await request.get('/__test/requests' + (path ? '?path=' + encodeURIComponent(path) : ''))
  return (await r.json()) as SeenRequest[]
}

export async function pushFrame(request: APIRequestContext, userId: number, frame: unknown): Promise<number> {
  const r = await request.post('/__test/ws/push', { data: { userId, frame } })
  return ((await r.json()) as { sent: number }).sent
}
export async function dropSockets(request: APIRequestContext, userId: number): Promise<void> {
  await request.post('/__test/ws/drop', { data: { userId } })
}
export async function socketCount(request: APIRequestContext, userId: number): Promise<number> {
  const r = await request.get('/__test/ws/count?userId=' + userId)
  return ((await r.json()) as { count: number }).count
}
export async function userIdOf(request: APIRequestContext, phone: string): Promise<number> {
  const r = await request.get('/__test/user?phone=' + phone)
  return ((await r.json()) as { userId: number }).userId
}

/** Accepts the consent dialog up front, as a merchant who has used the app before. */
export async function skipConsent(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (localStorage.getItem('rt.consentAccepted') === null) localStorage.setItem('rt.consentAccepted', 'true')
  })
}

/** Signs in through the server's own operations: what the sign-in page would leave in storage. */
export async function sessionValues(
  req: APIRequestContext,
  who: { phone: string; password: string } = DEMO,
): Promise<Record<string, unknown>> {
  const login = await (
    await req.post('/prod-api/mobile/login', { data: { username: who.phone, password: who.password } })
  ).json()
  expect(login.code, JSON.stringify(login)).toBe(200)
  const token = login.data.token as string
  const auth = { headers: { Authorization: 'Bearer ' + token } }
  const info = await (await req.get('/prod-api/mobile/getInfo', auth)).json()
  const mt = await (await req.get('/prod-api/mobile/store/store/list?type=mt', auth)).json()
  const ele = await (await req.get('/prod-api/mobile/store/store/list?type=ele', auth)).json()
  return {
    token,
    userInfo: info.data,
    tabsId: 'mt',
    mtShopList: mt.data ?? [],
    eleShopList: ele.data ?? [],
    shopStatus: (mt.data?.length ?? 0) + (ele.data?.length ?? 0) > 0,
    'rt.consentAccepted': true,
  }
}

/**
 * Signs in through the server's own operations and leaves the session in storage the way the
 * sign-in page does, for the next load of the app in this tab (nothing is opened yet).
 */
export async function seedSession(
  page: Page,
  who: { phone: string; password: string } = DEMO,
): Promise<{ token: string; userId: number }> {
  const values = await sessionValues(page.request, who)
  await page.addInitScript((v) => {
    // only on the first load: later reloads keep what the app itself stored
    if (sessionStorage.getItem('e2e.seeded')) return
    sessionStorage.setItem('e2e.seeded', '1')
    for (const [k, val] of Object.entries(v)) localStorage.setItem(k, JSON.stringify(val))
  }, values)
  return { token: values.token as string, userId: (values.userInfo as { user: { userId: number } }).user.userId }
}

/**
 * Signs in through the server's own operations and leaves the session in storage the way the
 * sign-in page does, then opens the app. Pages that are not about signing in start from here.
 */
export async function signInByApi(
  page: Page,
  who: { phone: string; password: string } = DEMO,
  path = '/',
): Promise<{ token: string; userId: number }> {
  const session = await seedSession(page, who)
  await page.goto(path)
  return session
}

/** A pull-down gesture on the top page, with real touch events. */
export async function pullDown(page: Page, distance = 220): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const x = 180
  const y0 = 160
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] })
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + (distance * i) / 10 }] })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The page on top of the app's page stack. */
export function topPage(page: Page) {
  return page.locator('.rt-page:visible').last()
}

/** Signed out, the home page's first request is refused and the sign-in page comes up over it. */
export async function openSignIn(page: Page): Promise<void> {
  await page.goto('/')
  await expect(page.locator('.rt-page[data-page="pages/main/login/login"]:visible')).toBeVisible()
}

/** A toast (message or loading) showing this text. */
export function toast(page: Page, text: string | RegExp) {
  return page.locator('.van-toast').filter({ hasText: text })
}

/** The loading indicator while it is on screen. */
export function loadingIndicator(page: Page) {
  return page.locator('.rt-loading:visible')
}

/** The page of the stack with this path (e.g. "pages/main/home/home"), whether on top or not. */
export function pageAt(page: Page, path: string) {
  return page.locator(`.rt-page[data-page="${path.replace(/^\//, '')}"]`)
}

/** Waits until the page with this path is the one on top. */
export async function expectOnTop(page: Page, path: string): Promise<void> {
  await expect(topPage(page)).toHaveAttribute('data-page', path.replace(/^\//, ''))
}

/** Signs in as `signInByApi` does and opens the app on this page, over the entry page. */
export async function signInAt(page: Page, appPath: string, who: { phone: string; password: string } = DEMO) {
  return signInByApi(page, who, '/#' + (appPath.startsWith('/') ? appPath : '/' + appPath))
}

type Who = { phone: string; password: string }

/** Signs in and taps a tab of the tab bar, as a merchant coming from the home page does. */
export async function openTab(page: Page, title: string, who: Who = DEMO): Promise<void> {
  await signInByApi(page, who)
  await expectOnTop(page, 'pages/main/home/home')
  await topPage(page).locator('.su-tabbar [role="tab"]', { hasText: title }).tap()
}

/**
 * Signs in, goes to 个人中心 by the tab bar and opens one of its entries: a menu row by its text,
 * or a header icon by its name.
 */
export async function openFromCentre(page: Page, entry: { row: string } | { icon: string }, who: Who = DEMO) {
  await openTab(page, '个人中心', who)
  await expectOnTop(page, 'pages/main/me/me')
  const me = pageAt(page, 'pages/main/me/me')
  if ('row' in entry) await me.locator('.van-cell').filter({ hasText: entry.row }).tap()
  else await me.getByRole('button', { name: entry.icon }).tap()
}

/**
 * Scrolls a page to this share of its height (0 the top, 1 the end) and waits until its long
 * lists have drawn the rows now in view (they do at the next frame).
 */
export async function scrollPageTo(scroller: Locator, share: number): Promise<void> {
  await scroller.evaluate((el, f) => {
    el.scrollTo(0, (el.scrollHeight - el.clientHeight) * f)
    return new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
  }, share)
}

/**
 * The built app's files by what they hold: `subPackage` the files with code of a sub-package page,
 * `of(src)` the files that hold a given source module (its own chunk or a copy).
 */
export function builtFiles(): { subPackage: Set<string>; of(src: string): Set<string> } {
  const dist = process.env.DIST_DIR ?? 'dist'
  const map = JSON.parse(readFileSync(join(dist, '.vite', 'chunk-modules.json'), 'utf8')) as Record<string, string[]>
  const files = (test: (m: string) => boolean) => new Set(Object.keys(map).filter((f) => map[f].some(test)))
  return {
    subPackage: files((m) => /(^|\/)src\/pages\/package\d\//.test(m)),
    of: (src) => files((m) => m.endsWith(src)),
  }
}

/** The app's own JS files that a page asks for, as their paths under the build ("assets/…js"). */
export function recordChunks(page: Page): string[] {
  const seen: string[] = []
  page.on('request', (r) => {
    const m = /\/(assets\/[^/?]+\.js)(\?|$)/.exec(r.url())
    if (m) seen.push(m[1])
  })
  return seen
}
