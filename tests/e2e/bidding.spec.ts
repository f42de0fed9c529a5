/*
 * Drives the two bidding pages of the merchant app, smart and burst, in a browser against a test
 * server that is reset before each test. The smart tests pick a shop, change the strategy, range,
 * interval or switch, and then compare three things: what the page shows, which writes reached the
 * server, and in places what the server stored. Loading is not awaited by the openers, so the
 * tests first wait for a value of the chosen shop and only then act. The burst test checks the
 * opposite: editing there changes the screen but sends no settings.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { ELE_ONLY, resetServer, seenRequests, signInAt, toast } from './helpers'

/**
 * Written without a leading slash because it is compared with the data-page attribute as it
 * stands.
 */
const SMART = 'pages/package2/intelligencePointGold/intelligencePointGold'
const BURST = 'pages/package2/burstingPointGold/burstingPointGold'
const WRITE_MT = '/mt/setPromotionData'

// the demo merchant's shops, in the order the picker lists them
const MT = {
  running: { id: 10001, name: '老王家常菜(中关村店)' },
  firstUse: { id: 10002, name: '老王家常菜(望京店)' },
  tenRows: { id: 10003, name: '小李麻辣烫' },
  nineRows: { id: 10004, name: '阿杰烧烤' },
  noInterval: { id: 10005, name: '深夜食堂' },
}

// Several tests compare the complete list of writes, or expect it to be empty, so nothing may be
// left over from the test before.
test.beforeEach(async ({ request }) => resetServer(request))

const smart = (page: Page) => page.locator(`.rt-page[data-page="${SMART}"]`)
const burst = (page: Page) => page.locator(`.rt-page[data-page="${BURST}"]`)
/**
 * Rows are found by the caption they contain and looked up afresh at each use, so the locator
 * keeps working when a row is redrawn between showing and editing.
 */
const row = (page: Page, caption: string) => smart(page).locator('.ipg-row').filter({ hasText: caption })
/** what a row of the live tab shows at its right: the value, or the stepper's value while editing */
const value = (page: Page, caption: string) =>
  row(page, caption).locator('.ipg-value, .ipg-strategy, .bounded-number-add-value')
/**
 * Asks the test server what it holds for a shop, which checks a save without relying on what the
 * page shows.
 */
const settingsOf = async (request: APIRequestContext, shopId: number) =>
  (await (await request.get('/__test/smartBidding/settings?shopId=' + shopId)).json()) as Record<string, unknown>

/**
 * Only the page itself is awaited, not its settings. A caller that goes on to edit should first
 * wait for a loaded value such as "策略B".
 */
async function openSmart(page: Page, who?: { phone: string; password: string }) {
  await signInAt(page, SMART, who)
  await expect(smart(page)).toBeVisible()
}

/**
 * Changes the shop through the picker and returns once the new name is shown. The settings of that
 * shop may still be on their way, so callers wait for one of its values next. The visible picker
 * is asked for because a page can keep closed ones in its markup.
 */
async function chooseShop(page: Page, name: string) {
  await smart(page).getByText('切换店铺').tap()
  const picker = page.locator('.van-picker:visible')
  await picker.getByText(name, { exact: true }).tap()
  await picker.getByRole('button', { name: '确认' }).tap()
  await expect(smart(page).locator('.mer-picker-name')).toHaveText(name)
}

/**
 * Taps one after another, as a stepper moves one step per tap. Playwright waits for a control to
 * be enabled before tapping it, so a count that goes past a limit would hang until the time-out
 * instead of being ignored.
 */
async function tapTimes(page: Page, selector: string, times: number) {
  for (let i = 0; i < times; i++) await smart(page).locator(selector).tap()
}

test.describe('smart bidding', () => {
  test('pick a strategy, change the range and interval, save, and find them again after a reload', async ({
    page,
    request,
  }) => {
    await openSmart(page)
    await expect(value(page, '策略切换')).toHaveText('策略B')
    await expect(value(page, '最低出价')).toHaveText('0.2元')
    await expect(smart(page).getByText('1286.5元')).toBeVisible()

    // The strategy is saved as soon as the picker is confirmed, without the edit and save buttons
    // that the range and interval need.
    await row(page, '策略切换').tap()
    const picker = page.locator('.van-picker:visible')
    await picker.getByText('策略C', { exact: true }).tap()
    await picker.getByRole('button', { name: '确认' }).tap()
    await expect(toast(page, '设置成功')).toBeVisible()
    await expect(value(page, '策略切换')).toHaveText('策略C')

    await smart(page).getByRole('button', { name: '编辑' }).tap()
    // 0.2 → 0.5, 0.8 → 1, 10 → 15 minutes, in the steppers' own steps
    await tapTimes(page, '.ipg-low .van-stepper__plus', 3)
    await tapTimes(page, '.ipg-high .van-stepper__plus', 2)
    await tapTimes(page, '.ipg-interval .van-stepper__plus', 1)
    await expect(value(page, '最低出价')).toHaveText('0.5元')
    await expect(value(page, '最高出价')).toHaveText('1元')
    await expect(value(page, '调整时间')).toHaveText('15分钟')
    await smart(page).getByRole('button', { name: '保存' }).tap()
    await expect(toast(page, '保存设置成功')).toBeVisible()
    await expect(smart(page).getByRole('button', { name: '编辑' })).toBeVisible()

    const writes = await seenRequests(request, WRITE_MT)
    // Order and content are both exact: the strategy goes out alone, then the range and interval
    // together. Neither write carries the other's fields, and both give the shop id twice, as
    // wmPoiId and shopId.
    expect(writes.map((w) => w.body)).toEqual([
      { zhinengCelue: 'C', wmPoiId: MT.running.id, shopId: MT.running.id },
      {
        zhinengLowPrice: 0.5,
        zhinengHighPrice: 1,
        zhinengTiaozhengTime: 15,
        wmPoiId: MT.running.id,
        shopId: MT.running.id,
      },
    ])
    // A partial match, since the stored record may hold further fields that this test does not
    // touch.
    expect(await settingsOf(request, MT.running.id)).toMatchObject({
      zhinengCelue: 'C',
      zhinengLowPrice: 0.5,
      zhinengHighPrice: 1,
      zhinengTiaozhengTime: 15,
    })

    // After a reload the page has to read the settings again, so these values come from the server
    // and not from the steppers' state.
    await page.reload()
    await expect(value(page, '策略切换')).toHaveText('策略C')
    await expect(value(page, '最低出价')).toHaveText('0.5元')
    await expect(value(page, '最高出价')).toHaveText('1元')
    await expect(value(page, '调整时间')).toHaveText('15分钟')
  })

  test('the high bid stops at the low bid, an empty range is refused and cancel puts the values back', async ({
    page,
    request,
  }) => {
    await openSmart(page)
    await expect(value(page, '最高出价')).toHaveText('0.8元')
    await smart(page).getByRole('button', { name: '编辑' }).tap()
    // Six steps of 0.1 bring 0.8 down to 0.2, which is the low bid. That is the floor for the high
    // bid, so the minus button is disabled there.
    await tapTimes(page, '.ipg-high .van-stepper__minus', 6)
    await expect(value(page, '最高出价')).toHaveText('0.2元')
    await expect(smart(page).locator('.ipg-high .van-stepper__minus')).toBeDisabled()
    // Low and high are now both 0.2. Equal bids count as an empty range, the save is refused, and
    // the page stays in editing, which the save button still being there shows.
    await smart(page).getByRole('button', { name: '保存' }).tap()
    await expect(toast(page, '最低出价应该小于最高出价')).toBeVisible()
    await expect(smart(page).getByRole('button', { name: '保存' })).toBeVisible()

    // raising the low bid past the high bid carries the high bid with it
    await tapTimes(page, '.ipg-low .van-stepper__plus', 2)
    // Both bids started at 0.2. Two steps up take the low bid to 0.4, and the high bid follows so
    // that it is not left below it.
    await expect(value(page, '最高出价')).toHaveText('0.4元')
    // the interval goes 5, 10, 15, 20 and no further
    await tapTimes(page, '.ipg-interval .van-stepper__plus', 2)
    await expect(value(page, '调整时间')).toHaveText('20分钟')
    await expect(smart(page).locator('.ipg-interval .van-stepper__plus')).toBeDisabled()
    // Three steps down from 20 pass 15 and 10 and end at 5, the least interval.
    await tapTimes(page, '.ipg-interval .van-stepper__minus', 3)
    await expect(value(page, '调整时间')).toHaveText('5分钟')
    await expect(smart(page).locator('.ipg-interval .van-stepper__minus')).toBeDisabled()

    await smart(page).getByRole('button', { name: '取消' }).tap()
    await expect(value(page, '最低出价')).toHaveText('0.2元')
    await expect(value(page, '最高出价')).toHaveText('0.8元')
    await expect(value(page, '调整时间')).toHaveText('10分钟')
    // Covers the refused save as well as the cancel: neither sent a write.
    expect(await seenRequests(request, WRITE_MT)).toEqual([])
  })

  test('a shop on first use gets strategy A and the default range by itself', async ({ page, request }) => {
    await openSmart(page)
    // Waiting for the first shop's strategy makes sure its settings have arrived before the shop
    // is changed, so the "策略A" expected below can only belong to the new one.
    await expect(value(page, '策略切换')).toHaveText('策略B')
    await chooseShop(page, MT.firstUse.name)
    await expect(toast(page, '保存设置成功')).toBeVisible()
    await expect(value(page, '策略切换')).toHaveText('策略A')
    await expect(value(page, '最低出价')).toHaveText('0.1元')
    await expect(value(page, '最高出价')).toHaveText('0.3元')
    await expect(value(page, '调整时间')).toHaveText('5分钟')
    const writes = (await seenRequests(request, WRITE_MT)).map((w) => w.body)
    // Choosing the shop is enough to cause both writes, with no tap on edit or save. They follow
    // the same pattern as a manual change: strategy first, then range and interval.
    expect(writes).toEqual([
      { zhinengCelue: 'A', wmPoiId: MT.firstUse.id, shopId: MT.firstUse.id },
      {
        zhinengLowPrice: 0.1,
        zhinengHighPrice: 0.3,
        zhinengTiaozhengTime: 5,
        wmPoiId: MT.firstUse.id,
        shopId: MT.firstUse.id,
      },
    ])
  })

  test('switching on with a missing setting is refused; with all set it goes to the server', async ({
    page,
    request,
  }) => {
    await openSmart(page)
    await expect(value(page, '策略切换')).toHaveText('策略B')
    await chooseShop(page, MT.noInterval.name)
    // 0.6 is this shop's own high bid, against 0.8 for the first one, so it shows that the new
    // settings are in place before the switch is tapped.
    await expect(value(page, '最高出价')).toHaveText('0.6元')
    // the server holds no interval; the stepper's own least one stands in for it
    await expect(value(page, '调整时间')).toHaveText('5分钟')
    const toggle = row(page, '开启状态').getByRole('switch')
    await expect(toggle).toHaveAttribute('aria-checked', 'false')
    await toggle.tap()
    await expect(toast(page, '请先选择需要推广时间')).toBeVisible()
    await expect(toggle).toHaveAttribute('aria-checked', 'true')
    // The switch reads on at this point, so the empty list of writes is what proves that switching
    // on was refused.
    expect(await seenRequests(request, WRITE_MT)).toEqual([])

    await chooseShop(page, MT.tenRows.name)
    // These values belong to the new shop. The switch must read off again before the tap, or the
    // tap would switch off instead of on.
    await expect(value(page, '最高出价')).toHaveText('0.3元')
    await expect(value(page, '当前推广状态')).toHaveText('关闭')
    await expect(toggle).toHaveAttribute('aria-checked', 'false')
    await toggle.tap()
    // The write is still under way after the tap and no message is awaited, so the stored status
    // is polled. It is held as the text '1', not as a number.
    await expect.poll(async () => (await settingsOf(request, MT.tenRows.id)).zhinengStatus).toBe('1')
    // The refused attempt sent nothing, so the first write in the log is this one. Its body
    // carries the low bid twice, as zhinengLowPrice and zhinengPrice.
    const [write] = await seenRequests(request, WRITE_MT)
    expect(write.body).toEqual({
      zhinengStatus: '1',
      zhinengLowPrice: 0.1,
      zhinengPrice: 0.1,
      wmPoiId: MT.tenRows.id,
      shopId: MT.tenRows.id,
    })
    await page.reload()
    // A reload goes back to the first shop, so this one has to be picked again before its switch
    // can be read.
    await chooseShop(page, MT.tenRows.name)
    await expect(toggle).toHaveAttribute('aria-checked', 'true')
  })

  test('stored values the steppers could not make are shown and saved as the steppers hold them', async ({
    page,
    request,
  }) => {
    // a range above the mt ceiling and an interval between the steps, as an older app left them
    await request.post('/__test/smartBidding/settings', {
      data: { shopId: MT.running.id, zhinengLowPrice: 0.55, zhinengHighPrice: 3.5, zhinengTiaozhengTime: 7 },
    })
    await openSmart(page)
    // The settings were stored before the page opened, so its first read brings them in. The
    // steppers hold tenths up to 3 and intervals in fives: 0.55 is shown as 0.6, 3.5 as 3, and 7
    // minutes as 5.
    await expect(value(page, '最低出价')).toHaveText('0.6元')
    await expect(value(page, '最高出价')).toHaveText('3元')
    await expect(value(page, '调整时间')).toHaveText('5分钟')
    await smart(page).getByRole('button', { name: '编辑' }).tap()
    await expect(value(page, '最高出价')).toHaveText('3元')
    // At 3 the high bid is on its ceiling and at 5 the interval is on its least value, so each has
    // a disabled button in that direction.
    await expect(smart(page).locator('.ipg-high .van-stepper__plus')).toBeDisabled()
    await expect(smart(page).locator('.ipg-interval .van-stepper__minus')).toBeDisabled()
    await smart(page).getByRole('button', { name: '保存' }).tap()
    await expect(toast(page, '保存设置成功')).toBeVisible()
    // Nothing was stepped before saving, yet the write holds 0.6, 3 and 5: a save sends the values
    // as shown, not those that were read.
    expect((await seenRequests(request, WRITE_MT)).map((w) => w.body)).toEqual([
      {
        zhinengLowPrice: 0.6,
        zhinengHighPrice: 3,
        zhinengTiaozhengTime: 5,
        wmPoiId: MT.running.id,
        shopId: MT.running.id,
      },
    ])

    // an interval of 0: the first "+" is one step up from the least interval
    await chooseShop(page, MT.noInterval.name)
    await expect(value(page, '调整时间')).toHaveText('5分钟')
    await smart(page).getByRole('button', { name: '编辑' }).tap()
    await smart(page).locator('.ipg-interval .van-stepper__plus').tap()
    await expect(value(page, '调整时间')).toHaveText('10分钟')
    // Back to 5, which looks the same as on loading, but the save now has to send a real 5 in
    // place of the 0 the server held.
    await smart(page).locator('.ipg-interval .van-stepper__minus').tap()
    await smart(page).getByRole('button', { name: '保存' }).tap()
    await expect(toast(page, '保存设置成功')).toBeVisible()
    // The log still contains the write for the first shop, so only the last entry is looked at.
    expect((await seenRequests(request, WRITE_MT)).at(-1)?.body).toMatchObject({
      shopId: MT.noInterval.id,
      zhinengTiaozhengTime: 5,
    })
    expect(await settingsOf(request, MT.noInterval.id)).toMatchObject({ zhinengTiaozhengTime: 5 })
  })

  test('the history pages in tens and asks for more only while a full page came', async ({ page }) => {
    await openSmart(page)
    await smart(page).getByRole('tab', { name: '历史数据' }).tap()
    const rows = smart(page).locator('.ipg-history-row')
    const more = smart(page).getByRole('button', { name: '点击查看更多' })
    await expect(rows).toHaveCount(10)
    await more.tap()
    await expect(rows).toHaveCount(20)
    await more.tap()
    // The 25 records come as 10, 10 and 5. The third page is short, which tells the page there is
    // no more, and the button goes.
    await expect(rows).toHaveCount(25)
    await expect(more).toHaveCount(0)

    await chooseShop(page, MT.nineRows.name)
    await expect(rows).toHaveCount(9)
    // Nine rows are already a short first page, so no button is offered at all.
    await expect(more).toHaveCount(0)

    await chooseShop(page, MT.tenRows.name)
    await expect(rows).toHaveCount(10)
    // Ten rows fill the first page exactly, so the button stays although nothing follows. The
    // second page comes back empty and only then does it go.
    await more.tap()
    // Awaited before the row count, because ten rows were already there before the tap and would
    // not show that the reply had come.
    await expect(more).toHaveCount(0)
    await expect(rows).toHaveCount(10)

    // the tab reads its first page again
    await smart(page).getByRole('tab', { name: '推广实况' }).tap()
    await smart(page).getByRole('tab', { name: '历史数据' }).tap()
    await expect(rows).toHaveCount(10)
    // The button had gone before the tabs were changed. Its return shows that paging started over
    // from a full first page.
    await expect(more).toBeVisible()
  })

  test('the other platform shows its own shop, texts and tooltips; a platform without shops is cleared', async ({
    page,
  }) => {
    await openSmart(page, ELE_ONLY)
    // this merchant has no mt shop
    await expect(smart(page).locator('.mer-picker-name')).toHaveText('未绑定店铺')
    await expect(value(page, '策略切换')).toHaveText('请选择')
    await expect(smart(page).locator('.ipg-figure-value').first()).toHaveText('--')

    // Changing the platform brings its own shop with it, so no picker is needed here.
    await smart(page).getByRole('tab', { name: '淘宝闪购' }).tap()
    await expect(smart(page).locator('.mer-picker-name')).toHaveText('闪购便利店')
    await expect(value(page, '策略切换')).toHaveText('策略A')
    await expect(value(page, '最低出价')).toHaveText('0.3元')
    await expect(row(page, '开启状态').getByRole('switch')).toHaveAttribute('aria-checked', 'true')
    await row(page, '最低出价').locator('.ipg-tip').tap()
    // Looked for in the whole page, as the popover need not be drawn inside the row whose tip was
    // tapped.
    await expect(page.locator('.van-popover').getByText('斗金推广的最低出价，建议设置0.3元。')).toBeVisible()

    await smart(page).getByRole('tab', { name: '美团外卖' }).tap()
    // Going back must clear what the other platform filled in: its switch was on and its strategy
    // was A, and neither may remain beside a platform without a shop.
    await expect(smart(page).locator('.mer-picker-name')).toHaveText('未绑定店铺')
    await expect(row(page, '开启状态').getByRole('switch')).toHaveAttribute('aria-checked', 'false')
    await expect(value(page, '策略切换')).toHaveText('请选择')
  })
})

test.describe('burst bidding', () => {
  test('edit steps its own values, save shows the fixed ones again, and nothing is sent', async ({ page, request }) => {
    await signInAt(page, BURST)
    const view = burst(page)
    await expect(view.locator('.mer-picker-name')).toHaveText(MT.running.name)
    await expect(view.locator('.bursting-figure-value')).toHaveText(['--', '--', '--', '--'])
    const settingRow = (label: string) => view.locator('.bursting-row').filter({ hasText: label })
    // Signing in and opening the page have already sent requests. Their number is kept so that
    // only later ones are examined at the end.
    const before = (await seenRequests(request)).length

    await view.getByRole('button', { name: '编辑' }).tap()
    // While editing, the steppers show values of their own: the middle one reads 1 second here,
    // although the row shows 10 seconds outside editing.
    await expect(view.locator('.plain-number-add-value')).toHaveText(['1元', '1秒', '1元'])
    await settingRow('基础出价').locator('.van-stepper__plus').tap()
    await settingRow('基础出价').locator('.van-stepper__plus').tap()
    await expect(settingRow('基础出价')).toContainText('3元')
    await view.getByRole('button', { name: '保存' }).tap()
    // Two steps took the stepper from 1 to 3, yet after saving the row shows its fixed 1 again, so
    // the edited value is not kept.
    await expect(settingRow('基础出价')).toContainText('1元')
    await expect(settingRow('间隔时间')).toContainText('10秒')

    await view.getByRole('button', { name: '编辑' }).tap()
    // Opening the editor again starts from 1, not from the 3 that was saved a moment ago.
    await expect(settingRow('基础出价').locator('.plain-number-add-value')).toHaveText('1元')

    const toggle = settingRow('开启状态').getByRole('switch')
    await expect(toggle).toHaveAttribute('aria-checked', 'true')
    // The switch turns on the page alone; the check at the end shows that no write follows from
    // it.
    await toggle.tap()
    await expect(toggle).toHaveAttribute('aria-checked', 'false')
    await settingRow('基础出价').locator('.bursting-tip').tap()
    await expect(page.locator('.van-popover').getByText('提示提示提示提示提示')).toBeVisible()
    // the shop picker posts the default shop; the page itself writes nothing
    const writes = (await seenRequests(request)).slice(before).filter((r) => r.method !== 'GET')
    // Of the requests since the page was ready, reads are dropped and so are posts of the default
    // shop. What is left would be a write of the settings, and there must be none.
    expect(writes.filter((r) => !r.path.startsWith('/mobile/store/setting/default/store/'))).toEqual([])
  })
})
