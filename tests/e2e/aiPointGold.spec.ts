/*
 * Drives the agent console through starting, the timed stage sequence, settings, stopping, live
 * polling, shopless platforms and the stage picture. The tests act on the page and then compare
 * what it shows with the requests and agent state held by the test server, which is reset before
 * each test. Time-dependent tests install Playwright's page clock before the app loads and pause
 * it later, so stages and polls happen when the test moves the clock. Waits with `waitForTimeout`
 * are real time and do not move a paused page clock.
 */
import { type APIRequestContext, type Page } from '@playwright/test'
import { expect, test } from './fixtures'
import {
  ELE_ONLY,
  expectOnTop,
  forceReply,
  openTab,
  resetServer,
  seedSession,
  seenRequests,
  signInAt,
  toast,
} from './helpers'

const PATH = '/pages/main/aiPointGold/index'
const MT_SHOP = 10001 // 老王家常菜(中关村店): the mt default, agent stopped
const MT_SMALL = 10003 // 小李麻辣烫: never set up
const ELE_SHOP = 10006 // 老王家常菜(国贸店): the ele default, agent running

/**
 * The route begins with a slash and `data-page` does not, hence `slice(1)`.
 */
const ai = (page: Page) => page.locator(`.rt-page[data-page="${PATH.slice(1)}"]`)
const sheet = (page: Page) => page.locator('.ai-sheet-panel')
const progressLine = (page: Page) => ai(page).locator('.ai-progress-line')
const stageHint = (page: Page) => ai(page).locator('.ai-stage-hint')

/**
 * Asks the test server directly, so a check on the agent's status does not depend on what the
 * console displays.
 */
async function agent(request: APIRequestContext, shopId: number) {
  return (await (await request.get('/__test/tarvixAi/state?shopId=' + shopId)).json()) as {
    status: string
    config: Record<string, unknown> | null
  }
}

/** Moves the page clock on in one-second steps (the console's clock ticks each second) and lets replies land. */
async function tick(page: Page, ms: number) {
  // Runs whole steps only: 1500 would run two, and zero or a negative value none. The short wait
  // after the loop is real time, in which network replies can arrive while the page clock stands
  // still.
  for (let t = 0; t < ms; t += 1000) await page.clock.runFor(1000)
  await page.waitForTimeout(50)
}

/**
 * Starts the agent on the stopped default shop with the page clock running, then stops the clock
 * 2 s after the accepted start: from there `to(ms)` moves it to that long after the start.
 */
async function startSequence(page: Page) {
  // Installed before the app loads, so its timers and dates come from the controllable clock from
  // the beginning. Until it is paused the clock runs at normal speed.
  await page.clock.install()
  await openTab(page, 'TarvixAI')
  await expectOnTop(page, PATH)
  // Waits for the shop to be loaded, because a start without one only brings the toast asking to
  // bind a shop.
  await expect(ai(page).locator('.ai-shop-name')).toHaveText('老王家常菜(中关村店)')
  await ai(page).getByText('点此开启').tap()
  await expect(sheet(page).getByText('CONTROL CENTER')).toBeVisible()
  await sheet(page).getByRole('button', { name: '确认开启' }).tap()
  await expect(toast(page, '配置已同步')).toBeVisible()
  await expect(progressLine(page)).toBeVisible()
  // The session is polled for because it need not be stored yet when the progress line appears.
  // Its `startedAt` is the zero point for all later offsets.
  await expect.poll(() => savedSession(page)).not.toBeNull()
  const startedAt = (await savedSession(page))!.startedAt
  // `pauseAt` can only jump forward, so the steps since the accepted start have to take less than
  // two seconds of page time.
  await page.clock.pauseAt(startedAt + 2000)
  // The offset from the start at which the clock stands, shared by `to` and `pausedAt`. With 2000
  // here, `to(10_000)` runs the remaining 8000 ms in eight steps.
  let at = 2000
  return {
    startedAt,
    async to(ms: number) {
      await tick(page, ms - at)
      // A target already passed runs no step, so the recorded offset must not go back either.
      at = Math.max(at, ms)
    },
    /** the clock went on by itself for a while (taps need it running) */
    async pausedAt(ms: number) {
      // Jumps to an absolute offset instead of ticking the difference, because `at` is out of date
      // once the clock has run by itself. The offset must still lie ahead of the running clock.
      await page.clock.pauseAt(startedAt + ms)
      at = ms
    },
  }
}

async function savedSession(page: Page) {
  const raw = await page.evaluate(() => localStorage.getItem('tarvixAiLoadingSession'))
  // Parsed twice: the stored value is a JSON string whose content is itself JSON. Null means no
  // sequence is saved.
  return raw === null ? null : (JSON.parse(JSON.parse(raw) as string) as { startedAt: number; stage: number })
}

/**
 * A single reading without retries, meant for a paused clock. If no percentage is shown the result
 * is NaN, which fails every comparison made with it.
 */
const progress = async (page: Page) => Number(/(\d+)%/.exec((await progressLine(page).textContent()) ?? '')?.[1])

test.beforeEach(async ({ request }) => resetServer(request))

test('the agent starts, goes through the seven stages and runs', async ({ page, request }) => {
  test.setTimeout(120_000)
  const clock = await startSequence(page)
  await expect(progressLine(page)).toContainText('AI 分析中')
  expect(await progress(page)).toBeLessThan(15)
  await expect(stageHint(page)).toHaveText(
    '用户开启TarvixAi智能推广系统，正在获取店铺历史经营数据，TarvixAi针对店铺历史经营数据分析中···',
  )
  expect((await agent(request, MT_SHOP)).status).toBe('1')

  await clock.to(10_000)
  // The expected percentages are the elapsed seconds over the 65 s of the whole sequence, rounded:
  // 10 s is 15.4, shown as 15%, and 20 s is 30.8, shown as 31%. Changing the total length shifts
  // all of them.
  await expect(progressLine(page)).toContainText('15%')
  await expect(stageHint(page)).toContainText('正在获取商圈数据')
  await clock.to(20_000)
  await expect(progressLine(page)).toContainText('31%')
  await expect(stageHint(page)).toHaveText('商圈数据分析完成，正在获取当前经营数据···')

  // the end of stage 3 asks for the shop's figures; stage 4 quotes them
  const report = (
    await (await request.get('/prod-api/mt/mtIndex?shopId=' + MT_SHOP, { headers: await auth(page) })).json()
  ).data as Record<string, number | string>
  // The expected figures were fetched while the page clock stood at 20 s, before the page reached
  // this stage. The hint shows exposure without decimals and the rate with two, so the same
  // rounding is applied to the server's values.
  await clock.to(30_000)
  await expect(stageHint(page)).toContainText(
    `店铺当前经营数据获取完成，当前曝光人数${Number(report.expUv).toFixed(0)}，入店转化率${Number(report.clkExpRate).toFixed(2)}%`,
  )
  await expect(progressLine(page)).toContainText('46%')
  await clock.to(40_000)
  await expect(progressLine(page)).toContainText('62%')
  await clock.to(45_000)
  await expect(progressLine(page)).toContainText('69%')
  await expect(stageHint(page)).toHaveText('老王家常菜(中关村店)，专属涨单推广策略制定完成，TarvixAi开始智能推广···')
  await clock.to(55_000)
  // The figures are left open, but the anchors make the pattern cover the whole hint, and the cost
  // must have two decimals.
  await expect(stageHint(page)).toContainText(
    /^当前曝光人数\d+，.*推广花费\d+\.\d\d元；TarvixAi即将根据专属涨单推广策略智能调控出价$/,
  )
  await expect(progressLine(page)).toContainText('85%')
  // One second before the end the line still stands at 98%, 64 of 65 s; at 65 s it is removed.
  await clock.to(64_000)
  await expect(progressLine(page)).toContainText('98%')
  await clock.to(65_000)

  await expect(ai(page).getByText('AI 实时监控中')).toBeVisible()
  await expect(ai(page).locator('.ai-progress-line')).toHaveCount(0)
  await expect(ai(page).locator('.ai-dock-stop')).toHaveText('关闭')
  // A finished sequence must leave no session behind, since a stored one is what a newly opened
  // console would resume from.
  expect(await savedSession(page)).toBeNull()
  // the console then reads the dashboard as running
  const reads = await seenRequests(request, '/mobile/tarvixAi/dashboard')
  // Only the latest read counts, as earlier ones belong to the time before the agent ran. Query
  // values arrive as strings, hence `String(MT_SHOP)`.
  expect(reads.at(-1)?.query).toEqual({ shopId: String(MT_SHOP), platform: 'mt', status: '1' })
})

async function auth(page: Page) {
  // The token is stored as JSON, so it has to be parsed before it goes into the header. Useful
  // only once the page has signed in.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
  return { Authorization: 'Bearer ' + token }
}

test('leaving for another tab mid-sequence and coming back resumes where it was', async ({ page }) => {
  test.setTimeout(90_000)
  const clock = await startSequence(page)
  await clock.to(12_000)
  await expect(progressLine(page)).toContainText('18%')

  // taps need the clock running; it is stopped again at 17 s
  await page.clock.resume()
  await page.locator('.su-tabbar:visible').getByText('经营数据').tap()
  await expectOnTop(page, 'pages/main/home/home')
  await page.locator('.su-tabbar:visible').getByText('TarvixAI').tap()
  await expect(progressLine(page)).toBeVisible()
  await clock.pausedAt(17_000)
  // a new console page: stage 2 went on while it was away
  await expect(stageHint(page)).toContainText('正在获取商圈数据')
  // At 17 s the share is about 26%. The lower bound of 18%, reached before leaving, catches a
  // sequence that began again, as five seconds of a new one would give only 8%.
  expect(await progress(page)).toBeGreaterThanOrEqual(18)
  expect(await progress(page)).toBeLessThan(31)
  // Four more steps take the clock past 20 s, showing that the resumed page still moves from stage
  // 2 to stage 3.
  await clock.to(21_000)
  await expect(stageHint(page)).toHaveText('商圈数据分析完成，正在获取当前经营数据···')
  expect(await progress(page)).toBeGreaterThanOrEqual(31)
  expect((await savedSession(page))?.stage).toBe(3)
})

test('settings changed in the console are saved and read back', async ({ page, request }) => {
  await signInAt(page, PATH)
  await ai(page).locator('.ai-platform-tab', { hasText: '淘宝闪购' }).tap()
  await expect(ai(page).locator('.ai-shop-name')).toHaveText('老王家常菜(国贸店)')
  await expect(ai(page).getByText('AI 实时监控中')).toBeVisible()

  await ai(page).getByRole('button', { name: '投放控制台' }).tap()
  // A locator is looked up anew at each use, so `panel` also serves for the sheet opened a second
  // time below.
  const panel = sheet(page)
  await expect(panel.getByRole('radio', { name: '智能体2.0' })).toHaveClass(/ai-chip-on/)
  // The starting values are pinned because the later expectations are one step away from them.
  await expect(panel.locator('[data-side="min"] b')).toHaveText('0.6')
  await expect(panel.locator('[data-side="max"] b')).toHaveText('1.5')
  await panel.getByRole('radio', { name: '智能体3.0' }).tap()
  // One tap moves a price by 0.1: the minimum goes from 0.6 to 0.7 and the maximum from 1.5 to
  // 1.4.
  await panel.getByRole('button', { name: '提高最低出价' }).tap()
  await panel.getByRole('button', { name: '降低最高出价' }).tap()
  await panel.getByRole('radio', { name: '10分钟' }).tap()
  await panel.getByRole('button', { name: '降低推广费比' }).tap()
  await expect(panel.locator('[data-side="fee"] b')).toHaveText('24%')
  await panel.getByRole('button', { name: '确认修改' }).tap()
  await expect(toast(page, '配置已同步')).toBeVisible()
  await expect(panel).toBeHidden()

  const saved = (await seenRequests(request, '/mobile/tarvixAi/updateConfig')).at(-1)?.body
  // `toEqual` requires the complete body. The strategy is sent as a string, while prices, interval
  // and fee are numbers, the fee as whole percent: 24, not 0.24.
  expect(saved).toEqual({
    shopId: ELE_SHOP,
    platform: 'ele',
    zhinengCelue: '3.0',
    zhinengLowPrice: 0.7,
    zhinengHighPrice: 1.4,
    zhinengTiaozhengTime: 10,
    zhinengFeibi: 24,
  })
  // only saved: the running agent is not started again
  expect(await seenRequests(request, '/mobile/tarvixAi/startOrStop')).toEqual([])

  // Opening the sheet again shows that the saved values come back instead of the ones it started
  // with.
  await ai(page).getByRole('button', { name: '投放控制台' }).tap()
  await expect(panel.getByRole('radio', { name: '智能体3.0' })).toHaveClass(/ai-chip-on/)
  await expect(panel.locator('[data-side="min"] b')).toHaveText('0.7')
  await expect(panel.locator('[data-side="max"] b')).toHaveText('1.4')
  await expect(panel.getByRole('radio', { name: '10分钟' })).toHaveClass(/ai-chip-on/)
  await expect(panel.locator('[data-side="fee"] b')).toHaveText('24%')
  // Either wording will do, but a strict locator fails if both are present.
  await expect(panel.getByText('建议维持智能体 3.0').or(panel.getByText('TarvixAI 实时建议'))).toBeVisible()
})

test('a running agent is stopped after the confirmation', async ({ page, request }) => {
  await signInAt(page, PATH)
  await ai(page).locator('.ai-platform-tab', { hasText: '淘宝闪购' }).tap()
  await expect(ai(page).getByText('AI 实时监控中')).toBeVisible()
  await ai(page).locator('.ai-dock-stop').tap()
  const dialog = page.getByRole('alertdialog')
  await expect(dialog).toContainText('确认停止运行？')
  await expect(dialog).toContainText('关闭后系统将停止自动调价，可能会影响当前的订单增长。')
  // "取消" keeps it running
  await dialog.getByText('取消').tap()
  await expect(dialog).toBeHidden()
  await ai(page).locator('.ai-dock-stop').tap()
  // a second tap while the stop is on its way sends no second stop
  await forceReply(request, '/mobile/tarvixAi/startOrStop', { delayMs: 1500 })
  // The delay keeps the first request open for 1.5 s, so the second tap falls within it. The
  // override changes only the timing: the server still carries out the stop, as the status check
  // below shows.
  await dialog.getByRole('button', { name: '确认停止' }).tap()
  await dialog.getByRole('button', { name: '确认停止' }).tap()
  await expect(toast(page, '已停止运行')).toBeVisible()
  // Counted after the toast, when the first stop has been answered.
  expect(await seenRequests(request, '/mobile/tarvixAi/startOrStop')).toHaveLength(1)
  await expect(ai(page).getByText('点此开启')).toBeVisible()
  await expect(ai(page).locator('.ai-dock-space')).toBeAttached()
  expect((await agent(request, ELE_SHOP)).status).toBe('0')

  // the log shows the stop
  await ai(page).getByRole('button', { name: '系统日志' }).tap()
  await expect(sheet(page).locator('.ai-recent-badge')).toHaveText('最近日志')
  // The newest entry stands first in the log.
  await expect(sheet(page).locator('.ai-log-title').first()).toHaveText('TarvixAI 已停止')
})

test('a slow save answered after a shop switch starts nothing', async ({ page, request }) => {
  await signInAt(page, PATH)
  // The 2.5 s delay leaves time to close the sheet and pick another shop while the save is still
  // unanswered.
  await forceReply(request, '/mobile/tarvixAi/updateConfig', { code: 200, msg: '配置已同步', delayMs: 2500 })
  await ai(page).getByText('点此开启').tap()
  await sheet(page).getByRole('button', { name: '确认开启' }).tap()
  await expect(sheet(page).getByRole('button', { name: '提交中...' })).toBeVisible()
  await sheet(page).getByText('关闭').tap()

  await ai(page).locator('.ai-shop-card').tap()
  await page.locator('.van-picker-column__item', { hasText: '小李麻辣烫' }).tap()
  await page.locator('.van-picker__confirm').tap()
  await expect(ai(page).locator('.ai-shop-name')).toHaveText('小李麻辣烫')
  // Makes sure the save really went out; otherwise the missing start below would prove nothing.
  await expect.poll(async () => (await seenRequests(request, '/mobile/tarvixAi/updateConfig')).length).toBe(1)
  // Longer than the 2.5 s delay, so the late reply has arrived before the checks. A shorter wait
  // would let them pass before the reply could start anything.
  await page.waitForTimeout(3000)

  expect(await seenRequests(request, '/mobile/tarvixAi/startOrStop')).toEqual([])
  await expect(ai(page).getByText('点此开启')).toBeVisible()
  expect((await agent(request, MT_SHOP)).status).toBe('0')
  // Both shops are checked, since a late start could hit the shop left behind or the one now
  // selected.
  expect((await agent(request, MT_SMALL)).status).toBe('0')
  expect(await page.evaluate(() => localStorage.getItem('tarvixAiLoadingSession'))).toBeNull()
  // the picked shop became the platform's default
  expect((await seenRequests(request, `/mobile/store/setting/default/store/mt/${MT_SMALL}`)).length).toBe(1)
})

test('live polling keeps figures, bid log and status in step with the server', async ({ page, request }) => {
  test.setTimeout(90_000)
  await page.clock.install()
  await signInAt(page, PATH)
  await ai(page).locator('.ai-platform-tab', { hasText: '淘宝闪购' }).tap()
  await expect(ai(page).getByText('AI 实时监控中')).toBeVisible()
  // The page clock has followed real time since its installation, so one second past the test's
  // own time still lies ahead of it, as `pauseAt` requires.
  await page.clock.pauseAt(Date.now() + 1000)
  const reads = async () => (await seenRequests(request, '/mobile/tarvixAi/realtime')).length
  const before = await reads()

  // running: a read every 60 s; each is one bid adjustment on the server
  await tick(page, 120_000)
  await expect.poll(reads).toBeGreaterThanOrEqual(before + 1)
  // Each realtime read changes the cost, so the server's figure can be compared with the screen
  // only because the paused clock holds back the next read.
  const last = (await (await request.get('/__test/tarvixAi/state?shopId=' + ELE_SHOP)).json()) as { cost: number }
  await expect(ai(page).locator('.ai-card-used .ai-card-value')).toHaveText(last.cost.toFixed(2) + '元')
  // The function runs in the browser and cannot see the test's constants, so the shop number is
  // passed in. The log is stored per shop.
  const bidLog = await page.evaluate((id) => JSON.parse(localStorage.getItem('lastBidLog_' + id) ?? 'null'), ELE_SHOP)
  expect(bidLog).toMatchObject({ title: expect.any(String), time: expect.any(String) })
  await expect(ai(page).locator('.ai-running-hint')).toContainText(bidLog.title)

  // the agent stopped on the server: the next read stops the console
  await request.post('/__test/tarvixAi/state', { data: { shopId: ELE_SHOP, status: '0' } })
  // One polling interval is enough for the console to learn of the stop.
  await tick(page, 60_000)
  await expect(ai(page).getByText('点此开启')).toBeVisible()
})

test('a platform without shops offers binding and starts nothing', async ({ page, request }) => {
  await signInAt(page, PATH, ELE_ONLY)
  // the stage picture is there in every state
  await expect
    .poll(() =>
      ai(page)
        .locator('.ai-stage-picture')
        .evaluate((i: HTMLImageElement) => i.naturalWidth),
    )
    .toBe(220)
  await expect(ai(page).locator('.ai-shop-name')).toHaveText('未绑定店铺')
  await expect(ai(page).locator('.ai-shop-action')).toHaveText('点击绑定')
  await ai(page).locator('.ai-shop-card').tap()
  await expect(toast(page, '当前平台暂无店铺')).toBeVisible()
  await ai(page).getByText('点此开启').tap()
  await expect(toast(page, '请先绑定店铺')).toBeVisible()
  // Checked before the platform switch, because the other platform does have a shop for this
  // account.
  expect(await seenRequests(request, '/mobile/tarvixAi/dashboard')).toEqual([])

  await ai(page).locator('.ai-platform-tab', { hasText: '淘宝闪购' }).tap()
  await expect(ai(page).locator('.ai-shop-name')).toHaveText('闪购便利店')
  await expect(ai(page).locator('.ai-shop-action')).toHaveText('切换店铺')
})

test('the stage picture comes as the small WebP into a box kept for it from the first paint', async ({ page }) => {
  const pictures: string[] = []
  let arrive: () => void = () => undefined
  // The promise callback runs at once, so `arrive` is the real resolver before the route below can
  // use it.
  const held = new Promise<void>((r) => (arrive = r))
  // Matches the picture in any format, so a request for another format would show up in
  // `pictures`. Each request is noted and then held until `arrive` is called.
  await page.route(/\/static\/aibg\./, async (route) => {
    pictures.push(new URL(route.request().url()).pathname)
    await held
    await route.continue()
  })
  await seedSession(page)
  // the held picture may hold the document's load event back (the page can draw before it
  // fires), so the test goes on once the document is in
  await page.goto('/#' + PATH, { waitUntil: 'domcontentloaded' })
  const picture = ai(page).locator('.ai-stage-picture')
  await expect(ai(page).getByText('点此开启')).toBeVisible()
  // On a 375 px wide screen the box is 210 px per side; precision 0 accepts a difference below
  // half a pixel.
  const before = await picture.boundingBox()
  // 56% of the screen's width, square, while the picture is still on its way
  expect(before?.width).toBeCloseTo(375 * 0.56, 0)
  expect(before?.height).toBeCloseTo(375 * 0.56, 0)
  arrive()
  // `complete` is also true for a failed image, but its `naturalWidth` is then 0, so only a loaded
  // one gives 220.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(220)
  // An identical box before and after means that the arriving picture moved nothing on the page.
  expect(await picture.boundingBox()).toEqual(before)
  expect(pictures).toEqual(['/static/aibg.webp'])
})
