/*
 * Drives the automatic-review page, where each shop has reply templates by class and a master
 * switch. The tests act on the screen, then compare the app's logged requests and, for the
 * template changes, the server's stored lists. Much of it concerns the template the page writes by
 * itself for an empty class: when that happens, and when it must not happen again. The expected
 * counts build on the first shop's two templates, so each test starts from a reset server.
 */
import { expect, test } from './fixtures'
import { forceReply, pageAt, resetServer, seenRequests, signInAt, toast } from './helpers'
import { awayAndBack, callAs, pickShop, shopIdOf } from './pick-shop'

const PAGE = '/pages/package2/automaticReview/automaticReview'
const ADD = '/mt/createAutoReply'
const LIST = '/mt/selectAutoReply'
/**
 * Finds the template on the screen and is also compared with the request body and the stored
 * entry, so it must equal the app's text exactly.
 */
const BAD_DEFAULT =
  '亲，非常抱歉因为我们的疏忽给你带来一次不愉快的用餐体验，感谢亲的宝贵意见，我们后期会加以改进和完善，祝你生活愉快。'

test.beforeEach(async ({ request }) => resetServer(request))

test('add a template, enable and disable it, edit it and delete it', async ({ page, request }) => {
  const { token } = await signInAt(page, PAGE)
  const view = pageAt(page, PAGE)
  const shopId = await shopIdOf(request, token, 'mt', '老王家常菜(中关村店)')
  const templates = view.locator('.template')
  await expect(templates).toHaveCount(2)

  await view.getByRole('button', { name: '添加好评模版' }).tap()
  // Looked up on the whole page and not in the view, as is the save button below; the fields
  // inside a template have another placeholder.
  const field = page.getByPlaceholder('请输入模板内容')
  await expect(field).toHaveValue(/^非常感谢您的好评和分享。/)
  await field.fill('谢谢亲的五星好评，欢迎再来！')
  await page.locator('.add-save').tap()
  await expect(toast(page, '新增成功')).toBeVisible()
  await expect(field).toBeHidden()
  await expect(templates.filter({ hasText: '谢谢亲的五星好评，欢迎再来！' })).toBeVisible()
  // by id from here on: while it is edited its text is in a field
  const id = await templates.filter({ hasText: '谢谢亲的五星好评，欢迎再来！' }).getAttribute('data-id')
  // Holds on to the template through its id, so it still matches after the text changes and has no
  // match once the template is deleted.
  const added = view.locator(`.template[data-id="${id}"]`)
  // beside other templates a new one starts disabled
  expect((await seenRequests(request, ADD)).map((r) => r.body)).toEqual([
    { shopId, type: '1', content: '谢谢亲的五星好评，欢迎再来！', status: '0', shopType: 'mt' },
  ])
  await expect(added.getByRole('button', { name: '未启用' })).toBeVisible()

  await added.getByRole('button', { name: '未启用' }).tap()
  await expect(toast(page, '修改成功')).toBeVisible()
  await expect(added.getByRole('button', { name: '启用中' })).toBeVisible()
  // Enabling is undone again, so the stored status checked further down must be the disabled one.
  await added.getByRole('button', { name: '启用中' }).tap()
  await expect(added.getByRole('button', { name: '未启用' })).toBeVisible()

  await added.getByRole('button', { name: '编辑' }).tap()
  await added.getByPlaceholder('请输入内容').fill('感谢好评，祝您用餐愉快！')
  await added.getByRole('button', { name: '保存' }).tap()
  await expect(toast(page, '修改成功')).toBeVisible()
  const edited = added
  await expect(edited).toContainText('感谢好评，祝您用餐愉快！')
  const stored = (await callAs(request, token, `/mt/selectAutoReply?shopId=${shopId}&shopType=mt&type=1`)).data
  // The new template is the last of the list. Its status is compared as the number 0, while the
  // insert sent the string '0'; the match does not convert between the two.
  expect(stored.at(-1)).toMatchObject({ content: '感谢好评，祝您用餐愉快！', status: 0, type: '1', shopId })

  // deleted at once, without a question
  await edited.getByRole('button', { name: '删除' }).tap()
  await expect(toast(page, '删除成功')).toBeVisible()
  await expect(edited).toHaveCount(0)
  await expect(templates).toHaveCount(2)
  // The row leaving the screen is not enough: the server's list must be back to two as well.
  expect((await callAs(request, token, `/mt/selectAutoReply?shopId=${shopId}&shopType=mt&type=1`)).data).toHaveLength(2)
})

test('a class without templates gets the default one, enabled, and gets it back when it is deleted', async ({
  page,
  request,
}) => {
  const { token } = await signInAt(page, PAGE)
  const view = pageAt(page, PAGE)
  const shopId = await shopIdOf(request, token, 'mt', '老王家常菜(中关村店)')
  await expect(view.locator('.template')).toHaveCount(2)
  // Opening the empty class is the whole trigger; the insert follows without any button being
  // pressed.
  await view.getByRole('tab', { name: '差评' }).tap()
  await expect(toast(page, '新增成功')).toBeVisible()
  const made = view.locator('.template').filter({ hasText: BAD_DEFAULT })
  await expect(made).toBeVisible()
  await expect(made.getByRole('button', { name: '启用中' })).toBeVisible()
  // Status '1' because the class was empty, whereas a template added beside others was sent with
  // '0'.
  const added = { shopId, type: '3', content: BAD_DEFAULT, status: '1', shopType: 'mt' }
  expect((await seenRequests(request, ADD)).map((r) => r.body)).toEqual([added])

  // deleting the page's own template empties the class, and the default is written again
  const first = await made.getAttribute('data-id')
  await made.getByRole('button', { name: '删除' }).tap()
  await expect(toast(page, '删除成功')).toBeVisible()
  // The second write follows the deletion by itself, so it is polled for. Two equal bodies mean
  // one for the first visit and one for the refill.
  await expect.poll(async () => (await seenRequests(request, ADD)).map((r) => r.body)).toEqual([added, added])
  // The locator goes by text, and the old and the new template read the same. Only a different id
  // proves that this is the new one and not the deleted row still on the screen.
  await expect(made).not.toHaveAttribute('data-id', first!)
  await expect(made.getByRole('button', { name: '启用中' })).toBeVisible()
  const stored = (await callAs(request, token, `/mt/selectAutoReply?shopId=${shopId}&shopType=mt&type=3`)).data
  // An array in this match must have the same length, so exactly one template may be stored.
  expect(stored).toMatchObject([{ content: BAD_DEFAULT, status: '1' }])

  // a visit to another class and back finds it there: nothing more is written
  await view.getByRole('tab', { name: '好评' }).tap()
  await view.getByRole('tab', { name: '差评' }).tap()
  await expect(made).toBeVisible()
  expect(await seenRequests(request, ADD)).toHaveLength(2)
})

test('a refused default template is not written again', async ({ page, request }) => {
  await signInAt(page, PAGE)
  const view = pageAt(page, PAGE)
  await expect(view.locator('.template')).toHaveCount(2)
  // Set before the tab is opened, because opening it sends the insert at once.
  await forceReply(request, ADD, { code: 500, msg: '模板数量已达上限' })
  await view.getByRole('tab', { name: '差评' }).tap()
  await expect(toast(page, '模板数量已达上限')).toBeVisible()
  await expect(view.getByText('您还没有模板，请添加回复模板')).toBeVisible()
  const reads = (await seenRequests(request, LIST)).length
  // the class is read again, by a visit and by the master switch, and stays empty
  await view.getByRole('tab', { name: '好评' }).tap()
  await view.getByRole('tab', { name: '差评' }).tap()
  await view.getByRole('switch', { name: '开启状态' }).tap()
  // One read for each of the three taps above: with 2 reads before, at least 5 are awaited. Only
  // after them does a single insert show that the page did not try again.
  await expect.poll(async () => (await seenRequests(request, LIST)).length).toBeGreaterThanOrEqual(reads + 3)
  await expect(view.getByText('您还没有模板，请添加回复模板')).toBeVisible()
  expect(await seenRequests(request, ADD)).toHaveLength(1)
})

test('the master switch is read back after its write', async ({ page, request }) => {
  const { token } = await signInAt(page, PAGE)
  const view = pageAt(page, PAGE)
  const shopId = await shopIdOf(request, token, 'mt', '老王家常菜(中关村店)')
  const sw = view.getByRole('switch', { name: '开启状态' })
  await expect(sw).toHaveAttribute('aria-checked', 'true')
  const reads = (await seenRequests(request, '/mt/selectAutoReplyStatus')).length
  await sw.tap()
  // Compared with the count taken just before the tap, so the reads made while the page opened do
  // not matter.
  await expect.poll(async () => (await seenRequests(request, '/mt/selectAutoReplyStatus')).length).toBe(reads + 1)
  const all = await seenRequests(request)
  // The count alone does not tell the order, so the whole log is searched: a status read must
  // stand after the write.
  const write = all.findIndex((r) => r.path === '/mt/setingAutoReplyStatus')
  // In this body the platform goes under type and the new state is the number 0, unlike the
  // template requests with their shopType.
  expect(all[write].body).toEqual({ shopId, type: 'mt', autoReply: 0 })
  expect(all.slice(write).some((r) => r.path === '/mt/selectAutoReplyStatus')).toBe(true)
  await expect(sw).toHaveAttribute('aria-checked', 'false')
})

test('an empty template text is refused before anything is sent', async ({ page, request }) => {
  await signInAt(page, PAGE)
  const view = pageAt(page, PAGE)
  await view.getByRole('button', { name: '添加好评模版' }).tap()
  // The field opens with a suggested text, so it has to be cleared to get an empty one.
  await page.getByPlaceholder('请输入模板内容').fill('')
  await page.locator('.add-save').tap()
  await expect(toast(page, '请输入回复内容')).toBeVisible()
  // The refusal leaves the add form open; it is closed here so that the templates behind it can be
  // reached for the same check in the edit field.
  await page.getByRole('button', { name: '取消' }).tap()
  const first = view.locator('.template').first()
  await first.getByRole('button', { name: '编辑' }).tap()
  await first.getByPlaceholder('请输入内容').fill('')
  await first.getByRole('button', { name: '保存' }).tap()
  await expect(toast(page, '请输入回复内容')).toBeVisible()
  expect(await seenRequests(request, ADD)).toEqual([])
  expect(await seenRequests(request, '/mt/updateAutoReply')).toEqual([])
})

test('a trip to the background brings the page back to the first shop, picker included', async ({ page }) => {
  await signInAt(page, PAGE)
  const view = pageAt(page, PAGE)
  await expect(view.locator('.template')).toHaveCount(2)
  await pickShop(page, view, '小李麻辣烫')
  // Waits until the other shop's template is shown, so that the return to the first shop is a real
  // change.
  await expect(
    view.locator('.template').filter({ hasText: '谢谢亲的好评，麻辣烫汤底每日现熬，欢迎常来~' }),
  ).toBeVisible()
  await awayAndBack(page)
  await expect(view.locator('.mer-picker-name')).toHaveText('老王家常菜(中关村店)')
  await expect(
    view.locator('.template').filter({ hasText: '感谢亲的好评！老王家常菜天天现炒，期待您再次光临~' }),
  ).toBeVisible()
  // Exactly the first shop's two templates, so none of the other shop's may remain in the list.
  await expect(view.locator('.template')).toHaveCount(2)
})
