/*
 * Drives the two timing-rule pages, automatic meal-ready and automatic rider call, which share
 * their row layout, time picker, shop picker and master switch. The helpers at the top work these
 * controls; `posted` then reads back the bodies the server received, and the tests compare them
 * with the rows on screen. Row 0 is the ordinary period and the peak windows follow it. A save
 * sends the complete list of rows, so the tests also check rows that were not touched. The server
 * is reset before each test, because row counts and request lists are exact.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { forceReply, NO_SHOPS, pageAt, resetServer, seenRequests, signInAt, toast } from './helpers'

const MEAL = '/pages/package2/autoServing/autoServing'
const CALL = '/pages/package2/automaticCall/index'
const ZHONGGUANCUN = 10001 // 老王家常菜(中关村店), first mt shop, windows 11:00-13:00 and 17:30-19:30
const WANGJING = 10002 // 老王家常菜(望京店), delivers itself

/**
 * The rows stay loosely typed because their fields vary: an ordinary period has `commonTime`, a
 * peak window has `gaofengTime` with start and end times.
 */
type Row = Record<string, unknown>

const pad = (n: number) => String(n).padStart(2, '0')
const now = new Date()
/**
 * The day in local time, as saved windows carry it in front of their hours. `getMonth` counts from
 * 0, so January is 0 + 1, padded to 01.
 */
const TODAY = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`

/**
 * Looked up anew at each use, so an index means the row at that place now: once row 1 is deleted,
 * `nth(1)` is the former row 2.
 */
const lines = (p: Locator) => p.locator('[data-testid="duration-row"]')
const stepperPlus = (row: Locator) => row.locator('.van-stepper__plus')
/**
 * `:visible` passes over popups that are closed but still in the document, and the filter passes
 * over open ones without a picker, such as the records popup.
 */
const visiblePicker = (page: Page) => page.locator('.van-popup:visible').filter({ has: page.locator('.van-picker') })

/** Turns the time picker on screen to hh:mm and confirms. */
async function pickTime(page: Page, hh: string, mm: string) {
  const cols = visiblePicker(page).locator('.van-picker-column')
  // `dispatchEvent` fires the click even when the item is scrolled out of the column's window,
  // where a tap could not reach it. The pattern is anchored because a plain text would also match
  // as part of a longer one.
  await cols
    .nth(0)
    .locator('.van-picker-column__item', { hasText: new RegExp(`^${hh}时$`) })
    .dispatchEvent('click')
  await cols
    .nth(1)
    .locator('.van-picker-column__item', { hasText: new RegExp(`^${mm}分$`) })
    .dispatchEvent('click')
  await visiblePicker(page).locator('.van-picker__confirm').tap()
}

/**
 * The start has to be set first: choosing a start puts the end back to 00:00, so an end chosen
 * earlier would be lost. The closing check makes sure both values reached the row before the
 * caller goes on.
 */
async function setWindow(page: Page, row: Locator, start: [string, string], end: [string, string]) {
  await row.locator('.de-time').first().tap()
  await pickTime(page, ...start)
  await row.locator('.de-time').last().tap()
  await pickTime(page, ...end)
  await expect(row).toContainText(`${start.join(':')}至${end.join(':')}`)
}

async function chooseShop(page: Page, p: Locator, name: string) {
  await p.getByRole('button', { name: '切换店铺' }).tap()
  await visiblePicker(page).locator('.van-picker-column__item', { hasText: name }).dispatchEvent('click')
  await visiblePicker(page).locator('.van-picker__confirm').tap()
  // Waits for the picker to show the new name. The shop's rows may still be loading, so callers
  // check those themselves.
  await expect(p.locator('.mer-picker-name')).toHaveText(name)
}

/**
 * Returns the bodies sent to one path, oldest first. The cast checks nothing at run time: saves
 * post a list of rows, the master switches a single object, and both are read through here.
 */
async function posted(page: Page, path: string): Promise<Row[][]> {
  return (await seenRequests(page.request, path)).map((r) => r.body as Row[])
}

/**
 * Simulates leaving and returning inside the page. Redefining the property fires no event, so each
 * state needs its own `visibilitychange`. `configurable: true` is what lets the second definition
 * replace the first; without it that call would throw.
 */
async function toBackgroundAndBack(page: Page) {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
    document.dispatchEvent(new Event('visibilitychange'))
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' })
    document.dispatchEvent(new Event('visibilitychange'))
  })
}

const switchOf = (p: Locator) => p.locator('.rule-switch .van-switch')

test.beforeEach(async ({ request }) => resetServer(request))

test.describe('automatic meal-ready', () => {
  const open = async (page: Page) => {
    await signInAt(page, MEAL)
    const p = pageAt(page, MEAL)
    // One ordinary period and the first shop's two peak windows. Waiting for them keeps a test
    // from acting on a list that is still loading.
    await expect(lines(p)).toHaveCount(3)
    return p
  }

  test('add a window, meet the start/end rule and a conflict, fix it, save and read it back', async ({ page }) => {
    const p = await open(page)
    await expect(lines(p).nth(1)).toContainText('11:00至13:00')
    await p.getByText('新增高峰期出餐时长').tap()
    const added = lines(p).nth(3)
    await expect(added).toContainText('00:00至00:01')
    // The add link is gone while a new window is unsaved, so only one can be added at a time; it
    // returns after the save.
    await expect(p.getByText('新增高峰期出餐时长')).toHaveCount(0)

    // a new start asks for a new end
    await added.locator('.de-time').first().tap()
    await pickTime(page, '12', '00')
    await expect(added).toContainText('12:00至00:00')
    // The window now reads 12:00 to 00:00, which the save itself refuses. Further down, the picker
    // refuses a bad end before it ever reaches the row.
    await p.locator('.de-save').tap()
    await expect(toast(page, '开始时间不能大于结束时间!')).toBeVisible()

    // an end before the start is refused and the picker stays up
    await added.locator('.de-time').last().tap()
    await pickTime(page, '11', '30')
    await expect(toast(page, '开始时间不能大于结束时间')).toBeVisible()
    await expect(visiblePicker(page)).toBeVisible()
    // The refused choice left the picker open, and it must be closed before `setWindow` can tap
    // the row again.
    await visiblePicker(page).locator('.van-picker__cancel').tap()
    await expect(visiblePicker(page)).toHaveCount(0)

    // 12:00 lies inside 11:00-13:00. The message names the two windows with the earlier one first.
    await setWindow(page, added, ['12', '00'], ['14', '00'])
    await p.locator('.de-save').tap()
    await expect(toast(page, '时间段 11:00-13:00 与 12:00-14:00 存在冲突')).toBeVisible()
    // windows that only touch conflict too
    await setWindow(page, added, ['13', '00'], ['14', '00'])
    await p.locator('.de-save').tap()
    await expect(toast(page, '时间段 11:00-13:00 与 13:00-14:00 存在冲突')).toBeVisible()
    // All the refusals so far were decided in the page: not one save request went out.
    expect(await posted(page, '/mt/createOutConf')).toEqual([])

    // 13:01 is the first minute free of the window ending at 13:00, and 14:00 is well before the
    // next one at 17:30.
    await setWindow(page, added, ['13', '01'], ['14', '00'])
    await stepperPlus(added).tap()
    await p.locator('.de-save').tap()
    await expect(toast(page, '保存成功')).toBeVisible()
    const [body] = await posted(page, '/mt/createOutConf')
    // The three existing rows are posted together with the new one: 3 + 1 = 4.
    expect(body).toHaveLength(4)
    // the server's own fields go back as they came
    expect(body[0]).toMatchObject({ id: 1, type: '1', commonTime: 3, createTime: expect.any(String) })
    // `toEqual` also rejects extra fields. A new row has an empty id, type '2' for a peak window,
    // and its times twice: with the day and seconds, and as plain hh:mm. One press of the stepper
    // led to the 2 minutes.
    expect(body[3]).toEqual({
      id: '',
      shopId: ZHONGGUANCUN,
      type: '2',
      startTime: `${TODAY} 13:01:00`,
      endTime: `${TODAY} 14:00:00`,
      startData: '13:01',
      endData: '14:00',
      gaofengTime: 2,
    })
    // saved: the add link is back and the new line is read-only
    await expect(p.getByText('新增高峰期出餐时长')).toBeVisible()
    await expect(lines(p).nth(3).locator('.van-stepper')).toHaveCount(0)

    // After a reload the page has nothing of its own left, so the fourth row must come from the
    // server.
    await page.reload()
    await expect(lines(p)).toHaveCount(4)
    await expect(lines(p).nth(3)).toContainText('13:01至14:00')
    await expect(lines(p).nth(3)).toContainText('2分钟')
  })

  test('delete a saved window: asked first, then the rest is posted', async ({ page }) => {
    const p = await open(page)
    await expect(p.getByRole('button', { name: '删除' })).toHaveCount(0)
    await p.getByRole('button', { name: '管理' }).tap()
    // the ordinary period has no delete mark
    await expect(lines(p).nth(0).getByRole('button', { name: '删除' })).toHaveCount(0)
    // Three rows less the ordinary period leave two that can be deleted.
    await expect(p.getByRole('button', { name: '删除' })).toHaveCount(2)

    await lines(p).nth(1).getByRole('button', { name: '删除' }).tap()
    const dialog = page.locator('.van-dialog:visible')
    await expect(dialog).toContainText('提示')
    await expect(dialog).toContainText('确定删除该出餐时段？')
    await dialog.getByRole('button', { name: '取消' }).tap()
    // Cancelling must leave all three rows in place, so the same row can be deleted for real next.
    await expect(lines(p)).toHaveCount(3)

    await lines(p).nth(1).getByRole('button', { name: '删除' }).tap()
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).tap()
    await expect(toast(page, '删除成功')).toBeVisible()
    await expect(lines(p)).toHaveCount(2)
    await expect(lines(p).nth(1)).toContainText('17:30至19:30')
    await expect(p.getByRole('button', { name: '管理' })).toBeVisible()
    // Deleting a saved window posts the rows that remain. The ordinary period has no `startData`,
    // so `??` turns it into '' and the expected list reads: ordinary period, then 17:30.
    const [body] = await posted(page, '/mt/createOutConf')
    expect(body.map((r) => r.startData ?? '')).toEqual(['', '17:30'])
  })

  test('a shop with no rule: the ordinary period at 1 minute, read-only until 管理; two quick saves post once', async ({
    page,
  }) => {
    const p = await open(page)
    await chooseShop(page, p, '小李麻辣烫')
    await expect(lines(p)).toHaveCount(1)
    await expect(lines(p).nth(0)).toContainText('普通时段')
    await expect(lines(p).nth(0)).toContainText('1分钟')
    await expect(lines(p).nth(0).locator('.van-stepper')).toHaveCount(0)
    await p.getByRole('button', { name: '管理' }).tap()
    await stepperPlus(lines(p).nth(0)).tap()
    // Neither showing the 1-minute default nor stepping it up sends anything; the value stays in
    // the page until the save.
    expect(await posted(page, '/mt/createOutConf')).toEqual([])

    const save = p.getByRole('button', { name: '保存' })
    // Both clicks run inside one call in the page, so no reply can arrive between them. The page
    // has to block the second save as soon as the first starts, not when it is answered.
    await save.evaluate((el: HTMLElement) => {
      el.click()
      el.click()
    })
    await expect(toast(page, '保存成功')).toBeVisible()
    await expect.poll(() => posted(page, '/mt/createOutConf')).toHaveLength(1)
    expect((await posted(page, '/mt/createOutConf'))[0]).toEqual([{ id: 1, shopId: 10003, type: '1', commonTime: 2 }])
    await expect(lines(p).nth(0)).toContainText('2分钟')
  })

  test('the master switch goes off and on; a refusal keeps the position the merchant gave it', async ({ page }) => {
    const p = await open(page)
    const sw = switchOf(p)
    await expect(sw).toHaveAttribute('aria-checked', 'true')
    await sw.tap()
    // Polled because the request reaches the log some time after the tap. `at(-1)` takes the
    // newest flip, as earlier ones stay in the list.
    await expect
      .poll(async () => (await posted(page, '/mt/setAutoDinnerStatus')).at(-1))
      .toEqual({ status: 0, shopId: ZHONGGUANCUN })
    await expect(sw).toHaveAttribute('aria-checked', 'false')
    await sw.tap()
    await expect
      .poll(async () => (await posted(page, '/mt/setAutoDinnerStatus')).at(-1))
      .toEqual({ status: 1, shopId: ZHONGGUANCUN })
    await expect(sw).toHaveAttribute('aria-checked', 'true')

    // The switch is on at this point, so the refused tap is one that turns it off. It stays off
    // here, whereas the rider call page puts its switch back.
    await forceReply(page.request, '/mt/setAutoDinnerStatus', { code: 500, msg: '设置失败，请稍后再试' })
    await sw.tap()
    await expect(toast(page, '设置失败，请稍后再试')).toBeVisible()
    await expect(sw).toHaveAttribute('aria-checked', 'false')
  })

  test('the records popup shows the last load of the shop', async ({ page }) => {
    const p = await open(page)
    await p.getByText('出餐记录').tap()
    const popup = page.locator('.kx-popup:visible')
    await expect(popup).toContainText('出餐记录')
    await expect(popup.locator('.rule-records-line')).toHaveCount(9)
    await expect(popup.locator('.rule-records-line').first()).toContainText('#9')
    await expect(popup.locator('.rule-records-time').first()).toHaveText(/^\d\d:\d\d:\d\d$/)
    await popup.locator('.kx-popup-close').tap()
    await expect(popup).toHaveCount(0)
    // Given an array, `toHaveText` demands the same number of paragraphs in the same order, so an
    // added or missing one fails too.
    await expect(p.locator('.rule-intro p')).toHaveText([
      '自动上报出餐，提升商家出餐效率。',
      '模拟真人出餐，比如自动出餐设置2分钟，出餐助手会在1分30秒 ~ 2分30秒之间随机取一个数值自动上报出餐。',
      '为避免后台上报出餐慢，建议自动出餐时间小于商家承诺出餐时间至少1分钟。',
    ])
  })

  test('back from the background, the picker and the rows are both the first shop again', async ({ page }) => {
    const p = await open(page)
    await chooseShop(page, p, '老王家常菜(望京店)')
    // One row of 5 minutes can only be the second shop's list, so its rows are in place before the
    // trip to the background.
    await expect(lines(p)).toHaveCount(1)
    await expect(lines(p).nth(0)).toContainText('5分钟')
    await toBackgroundAndBack(page)
    await expect(p.locator('.mer-picker-name')).toHaveText('老王家常菜(中关村店)')
    await expect(lines(p)).toHaveCount(3)
    // Saves without changing anything, just to see which shop the editor's rows belong to. Rows
    // kept from the other shop would be posted with its id even though the picker shows the first
    // shop.
    await p.getByRole('button', { name: '管理' }).tap()
    await p.getByRole('button', { name: '保存' }).tap()
    await expect(toast(page, '保存成功')).toBeVisible()
    const [body] = await posted(page, '/mt/createOutConf')
    expect(body.map((r) => r.shopId)).toEqual([ZHONGGUANCUN, ZHONGGUANCUN, ZHONGGUANCUN])
  })

  test("a late reply for the shop left behind never fills the next shop's editor", async ({ page }) => {
    // Must be set before signing in, because the page asks for the first shop's list as it opens.
    // `open` is of no use here: it waits for the very rows that are being held back.
    await forceReply(page.request, '/mt/autoOutConfList', { delayMs: 3000 })
    await signInAt(page, MEAL)
    const p = pageAt(page, MEAL)
    // the first shop's list is on its way; the merchant moves on
    await expect.poll(async () => (await seenRequests(page.request, '/mt/autoOutConfList')).length).toBe(1)
    await chooseShop(page, p, '老王家常菜(望京店)')
    await expect(lines(p)).toHaveCount(1)
    // The delayed request was already seen above, so its 3 seconds are over by the end of this
    // wait. If the late reply were applied, there would be three rows instead of one.
    await page.waitForTimeout(3000)
    await expect(lines(p)).toHaveCount(1)
    await p.getByRole('button', { name: '管理' }).tap()
    await p.getByRole('button', { name: '保存' }).tap()
    await expect(toast(page, '保存成功')).toBeVisible()
    const [body] = await posted(page, '/mt/createOutConf')
    // The single row saved must carry the chosen shop's id, not that of the shop left behind.
    expect(body.map((r) => r.shopId)).toEqual([WANGJING])
  })
})

test.describe('automatic rider call', () => {
  test('a shop that does not deliver itself sees the notice; one that does gets the rule, on both platforms', async ({
    page,
  }) => {
    await signInAt(page, CALL)
    const p = pageAt(page, CALL)
    await expect(p.locator('.rule-notice')).toHaveText('您不是自配送商家，无法使用自动呼叫配送功能')
    // With the notice up, the rule's controls are absent altogether, not merely disabled.
    await expect(p.getByText('开启状态')).toHaveCount(0)
    await p.getByText('发单记录').tap()
    await expect(page.locator('.kx-popup:visible')).toHaveCount(0)
    await expect(p.locator('.rule-intro p')).toHaveText([
      '自动呼叫配送，提升商家配送效率。',
      '模拟真人呼叫配送，比如自动呼叫配送设置2分钟，AI助手会在1分30秒~2分30秒之间随机取一个数值呼叫配送。',
    ])

    await chooseShop(page, p, '老王家常菜(望京店)')
    await expect(lines(p)).toHaveCount(2)
    await expect(lines(p).nth(1)).toContainText('11:00至12:30')
    await expect(switchOf(p)).toHaveAttribute('aria-checked', 'true')
    await p.getByText('发单记录').tap()
    const popup = page.locator('.kx-popup:visible')
    await expect(popup.locator('.rule-records-line')).toHaveCount(7)
    // The records of this page have no time column, unlike those of the meal-ready page.
    await expect(popup.locator('.rule-records-time')).toHaveCount(0)
    // The popup has to be gone before the platform tabs underneath can be tapped.
    await popup.locator('.kx-popup-close').tap()

    await p.getByRole('tab', { name: '淘宝闪购' }).tap()
    // Changing platform brings a different shop into the picker. It does not deliver itself, so
    // the notice is back until another shop is chosen.
    await expect(p.locator('.mer-picker-name')).toHaveText('老王家常菜(国贸店)')
    await expect(p.locator('.rule-notice')).toContainText('您不是自配送商家')
    await chooseShop(page, p, '老王家常菜(西单店)')
    await expect(lines(p)).toHaveCount(3)
    await expect(lines(p).nth(2)).toContainText('17:00至19:00')
  })

  test('a refused flip puts the switch back; a save comes back from the server a second later', async ({ page }) => {
    await signInAt(page, CALL)
    const p = pageAt(page, CALL)
    await chooseShop(page, p, '老王家常菜(望京店)')
    const sw = switchOf(p)
    await expect(sw).toHaveAttribute('aria-checked', 'true')

    await forceReply(page.request, '/mt/setAutoCallStatus', { code: 500, msg: '操作失败' })
    await sw.tap()
    await expect(toast(page, '操作失败')).toBeVisible()
    // The refused tap would have turned the switch off; it must be on again, in step with the
    // server.
    await expect(sw).toHaveAttribute('aria-checked', 'true')
    // The forced refusal was used up by the first tap, so this one goes through and the switch
    // stays off.
    await sw.tap()
    await expect(sw).toHaveAttribute('aria-checked', 'false')
    await expect
      .poll(async () => (await posted(page, '/mt/setAutoCallStatus')).at(-1))
      .toEqual({ shopId: WANGJING, status: 0 })

    await p.getByRole('button', { name: '管理' }).tap()
    await stepperPlus(lines(p).nth(0)).tap()
    // Counted before the save, so that the reload it triggers can be told from the loads made
    // while opening the page and changing shop.
    const before = (await seenRequests(page.request, '/mt/deliveryConfList')).length
    await p.getByRole('button', { name: '保存' }).tap()
    await expect(toast(page, '保存成功')).toBeVisible()
    const [body] = await posted(page, '/mt/createDeliveryConf')
    // `commonTime` exists on the ordinary period and `gaofengTime` on the peak window, so one
    // expression reads the minutes of both. The step makes the first 3 + 1 = 4. The switch was
    // turned off above, and both rows go out with status '0'.
    expect(body.map((r) => [r.commonTime ?? r.gaofengTime, r.status])).toEqual([
      [4, '0'],
      [2, '0'],
    ])
    // The new read comes about a second after the save, which polling allows for. The minutes are
    // checked after it, so they are the server's answer and not just the edited value.
    await expect.poll(async () => (await seenRequests(page.request, '/mt/deliveryConfList')).length).toBe(before + 1)
    expect((await seenRequests(page.request, '/mt/getCallList')).at(-1)?.query).toEqual({
      shopId: String(WANGJING),
      type: 'mt',
    })
    await expect(lines(p).nth(0)).toContainText('4分钟')
    await expect(lines(p).nth(0).locator('.van-stepper')).toHaveCount(0)
  })

  test('an unsaved window is deleted on the page alone, after its own question', async ({ page }) => {
    await signInAt(page, CALL)
    const p = pageAt(page, CALL)
    await chooseShop(page, p, '老王家常菜(望京店)')
    await expect(lines(p).nth(1)).toContainText('11:00至12:30')
    await p.getByText('新增高峰期呼叫配送').tap()
    await expect(lines(p)).toHaveCount(3)
    // A window not yet saved has its delete button straight away, without 管理 being tapped first.
    await lines(p).nth(2).getByRole('button', { name: '删除' }).tap()
    await expect(page.locator('.van-dialog:visible')).toContainText('确定删除该呼叫配送时段？')
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).tap()
    await expect(lines(p)).toHaveCount(2)
    await expect(p.getByText('新增高峰期呼叫配送')).toBeVisible()
    // The server never knew this window, so nothing is posted; deleting a saved one would post the
    // remaining rows.
    expect(await posted(page, '/mt/createDeliveryConf')).toEqual([])
  })

  test('a merchant without shops is asked to choose one, and nothing is requested', async ({ page }) => {
    await signInAt(page, CALL, NO_SHOPS)
    const p = pageAt(page, CALL)
    await expect(toast(page, '请先选择店铺')).toBeVisible()
    await expect(p.locator('.rule-notice')).toHaveText('请绑定店铺')
    // Gives the page 1.5 seconds to send a request it should not send, since an immediate check
    // would pass too early.
    await page.waitForTimeout(1500)
    expect(await seenRequests(page.request, '/mt/deliveryConfList')).toEqual([])
    expect(await seenRequests(page.request, '/mt/getCallList')).toEqual([])
  })

  test('back from the background, a self-delivering choice gives way to the first shop in picker and page', async ({
    page,
  }) => {
    await signInAt(page, CALL)
    const p = pageAt(page, CALL)
    await chooseShop(page, p, '老王家常菜(望京店)')
    await expect(lines(p)).toHaveCount(2)
    await toBackgroundAndBack(page)
    await expect(p.locator('.mer-picker-name')).toHaveText('老王家常菜(中关村店)')
    // The notice proves that the page followed the picker: the two rows of the self-delivering
    // shop must give way to it.
    await expect(p.locator('.rule-notice')).toContainText('您不是自配送商家')
  })
})
