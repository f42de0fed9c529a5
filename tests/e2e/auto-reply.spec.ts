/*
 * Drives the automatic-reply page from three sides: what the screen shows, which requests the app
 * sent, and what the server holds when asked directly with the session's token. The cases cover
 * update against insert, the default text a shop gets, refusals, and the return from the
 * background. Request counts build up within a test, so the steps depend on their order and on the
 * reset before each test.
 */
import { expect, test } from './fixtures'
import { forceReply, pageAt, resetServer, seenRequests, signInAt, toast } from './helpers'
import { awayAndBack, callAs, pickShop, shopIdOf } from './pick-shop'

const PAGE = '/pages/package2/automaticReply/automaticReply'
const SAVE = '/mt/updateOrDelAutoReply'
const SWITCH = '/mt/openOrCloseAutoMessageStatus'
/**
 * Expected both on the screen and in the insert body, so it must match the app's default character
 * for character.
 */
const DEFAULT_TEXT = '亲，商家正在忙，急事请联系门店哟~'

test.beforeEach(async ({ request }) => resetServer(request))

test('edit and save the reply text, then switch the replies off', async ({ page, request }) => {
  const { token } = await signInAt(page, PAGE)
  const view = pageAt(page, PAGE)
  const shopId = await shopIdOf(request, token, 'mt', '老王家常菜(中关村店)')
  await expect(view.getByText('您好，欢迎光临老王家常菜！商家正在备餐，稍后回复您~')).toBeVisible()
  // Takes the first stored entry for its id, which the save below must send back to change that
  // entry instead of adding one.
  const [entry] = (await callAs(request, token, `/mt/selectAutoReplyMess?shopType=mt&shopId=${shopId}`)).data
    .contentList

  await view.getByRole('button', { name: '编辑' }).tap()
  await view.getByPlaceholder('请输入内容').fill('亲，马上为您处理，请稍候~')
  await view.getByRole('button', { name: '保存' }).tap()
  await expect(toast(page, '操作成功')).toBeVisible()
  await expect(view.getByPlaceholder('请输入内容')).toHaveCount(0)
  const [saved] = await seenRequests(request, SAVE)
  // An existing entry is saved as 'update' with its own id; the later tests expect 'insert' with
  // an empty id where the shop has no entry of type 5.
  expect(saved.body).toEqual({
    operateStatus: 'update',
    shopId,
    id: entry.id,
    type: 5,
    content: '亲，马上为您处理，请稍候~',
    shopType: 'mt',
  })
  // the reload shows what the server now holds
  await expect.poll(async () => (await seenRequests(request, '/mt/selectAutoReplyMess')).length).toBe(2)
  await expect(view.getByText('亲，马上为您处理，请稍候~')).toBeVisible()

  const sw = view.getByRole('switch', { name: '开启状态' })
  await expect(sw).toHaveAttribute('aria-checked', 'true')
  await sw.tap()
  // No toast is awaited for the switch, so the request log is polled until the write arrives. The
  // full list is compared, so a second write would fail too.
  await expect
    .poll(async () => (await seenRequests(request, SWITCH)).map((r) => r.body))
    .toEqual([{ shopId, shopType: 'mt', autoReplyMessage: '0', type: 0 }])
  // The count goes from 2 after the save to 3 here: the switch is followed by one more read, and
  // the state checked next comes after it.
  await expect.poll(async () => (await seenRequests(request, '/mt/selectAutoReplyMess')).length).toBe(3)
  await expect(sw).toHaveAttribute('aria-checked', 'false')
  expect((await callAs(request, token, `/mt/selectAutoReplyMess?shopType=mt&shopId=${shopId}`)).data.status).toBe('0')
})

test('a refused switch change goes back to the server value', async ({ page, request }) => {
  await signInAt(page, PAGE)
  const sw = pageAt(page, PAGE).getByRole('switch', { name: '开启状态' })
  await expect(sw).toHaveAttribute('aria-checked', 'true')
  // The refusal must be in place before the tap, or the switch would get its normal answer.
  await forceReply(request, SWITCH, { code: 500, msg: '操作过于频繁' })
  await sw.tap()
  await expect(toast(page, '操作过于频繁')).toBeVisible()
  await expect(sw).toHaveAttribute('aria-checked', 'true')
})

test('a shop without a reply gets the default text once; a refused insert is not sent again', async ({
  page,
  request,
}) => {
  const { token } = await signInAt(page, PAGE)
  const view = pageAt(page, PAGE)
  await expect(view.getByText('您好，欢迎光临老王家常菜！商家正在备餐，稍后回复您~')).toBeVisible()

  const wangjing = await shopIdOf(request, token, 'mt', '老王家常菜(望京店)')
  await pickShop(page, view, '老王家常菜(望京店)')
  await expect(toast(page, '操作成功')).toBeVisible()
  await expect(view.getByText(DEFAULT_TEXT)).toBeVisible()
  // Counts the saves of one shop only, since both shops of this test write to the same path. For a
  // shop with no entry the expected number is 1.
  const inserts = async (shopId: number) =>
    (await seenRequests(request, SAVE)).filter((r) => (r.body as { shopId: number }).shopId === shopId)
  expect((await inserts(wangjing)).map((r) => r.body)).toEqual([
    { operateStatus: 'insert', shopId: wangjing, id: '', type: 5, content: DEFAULT_TEXT, shopType: 'mt' },
  ])
  const [stored] = (await callAs(request, token, `/mt/selectAutoReplyMess?shopType=mt&shopId=${wangjing}`)).data
    .contentList
  expect(stored).toMatchObject({ type: 5, content: DEFAULT_TEXT })

  const refusing = await shopIdOf(request, token, 'mt', '阿杰烧烤')
  await pickShop(page, view, '阿杰烧烤')
  await expect(toast(page, '该店铺暂未开通自动回复，无法新增回复内容')).toBeVisible()
  const loadsBefore = (await seenRequests(request, '/mt/selectAutoReplyMess')).length
  // the reload after the refusal finds the list still empty, and writes nothing more
  await expect
    .poll(async () => (await seenRequests(request, '/mt/selectAutoReplyMess')).length)
    .toBeGreaterThan(loadsBefore)
  // That nothing more is sent cannot be polled for, as the count is right from the start. The
  // pause gives a repeated insert time to appear before the count is read.
  await page.waitForTimeout(1500)
  expect(await inserts(refusing)).toHaveLength(1)
  expect((await inserts(wangjing)).length).toBe(1)
})

test('a shop whose reply holds only an urgent entry shows the default text, never the shop before', async ({
  page,
  request,
}) => {
  const { token } = await signInAt(page, PAGE)
  const view = pageAt(page, PAGE)
  await view.getByRole('tab', { name: '淘宝闪购' }).tap()
  await expect(view.locator('.mer-picker-name')).toHaveText('老王家常菜(国贸店)')
  // Waits for this shop's own text first. Only then does the later check show that the text was
  // replaced and not left over from the shop before.
  await expect(view.locator('.reply-text')).toHaveText('亲，已收到您的消息，商家马上回复您~')

  const fruit = await shopIdOf(request, token, 'ele', '鲜果时光')
  // Query values arrive as strings, so the numeric id is turned into one; comparing with the
  // number itself would match nothing.
  const loadsOf = async (shopId: number) =>
    (await seenRequests(request, '/mt/selectAutoReplyMess')).filter((r) => r.query.shopId === String(shopId))
  await pickShop(page, view, '鲜果时光')
  // Makes sure the read for the picked shop has gone out before the text is judged.
  await expect.poll(async () => (await loadsOf(fruit)).length).toBe(1)
  await expect(view.locator('.reply-text')).toHaveText(DEFAULT_TEXT)
  // shown only: the shop's list is not empty, so nothing is written by itself
  expect(await seenRequests(request, SAVE)).toEqual([])

  await view.getByRole('button', { name: '编辑' }).tap()
  await expect(view.getByPlaceholder('请输入内容')).toHaveValue(DEFAULT_TEXT)
  // Saving the unchanged default is what stores it: the shop has only an entry of type 1, so the
  // request is an 'insert' with an empty id although the list is not empty.
  await view.getByRole('button', { name: '保存' }).tap()
  await expect(toast(page, '操作成功')).toBeVisible()
  expect((await seenRequests(request, SAVE)).map((r) => r.body)).toEqual([
    { operateStatus: 'insert', shopId: fruit, id: '', type: 5, content: DEFAULT_TEXT, shopType: 'ele' },
  ])
  const stored = (await callAs(request, token, `/mt/selectAutoReplyMess?shopType=ele&shopId=${fruit}`)).data
  // Order and further entries do not matter here. What counts is that the entry of type 1 is still
  // there beside the new one of type 5.
  expect(stored.contentList).toEqual(
    expect.arrayContaining([
      expect.objectContaining({ type: 1, content: '水果现切现送，急事请致电门店' }),
      expect.objectContaining({ type: 5, content: DEFAULT_TEXT }),
    ]),
  )
})

test('an empty text is refused before anything is sent, and "恢复默认" only fills the field', async ({
  page,
  request,
}) => {
  await signInAt(page, PAGE)
  const view = pageAt(page, PAGE)
  await expect(view.getByText('您好，欢迎光临老王家常菜！商家正在备餐，稍后回复您~')).toBeVisible()
  await view.getByRole('button', { name: '编辑' }).tap()
  const field = view.getByPlaceholder('请输入内容')
  await field.fill('')
  await view.getByRole('button', { name: '保存' }).tap()
  await expect(toast(page, '请输入回复内容')).toBeVisible()
  // A refused save leaves the editor open, so the text can be corrected in place.
  await expect(field).toBeVisible()

  // The switch is tried while the open field is still empty. The page refuses this with its own
  // message and the switch stays on; the last lines check that no request went out.
  await view.getByRole('switch', { name: '开启状态' }).tap()
  await expect(toast(page, '请先填写回复内容')).toBeVisible()
  await expect(view.getByRole('switch', { name: '开启状态' })).toHaveAttribute('aria-checked', 'true')

  await view.getByRole('button', { name: '恢复默认' }).tap()
  await expect(field).toHaveValue(DEFAULT_TEXT)
  // Leaves time for a late request, so that the two empty lists below mean something.
  await page.waitForTimeout(800)
  expect(await seenRequests(request, SAVE)).toEqual([])
  expect(await seenRequests(request, SWITCH)).toEqual([])
})

test('a trip to the background keeps the text being typed, and brings another shop back to the first one', async ({
  page,
}) => {
  await signInAt(page, PAGE)
  const view = pageAt(page, PAGE)
  await expect(view.getByText('您好，欢迎光临老王家常菜！商家正在备餐，稍后回复您~')).toBeVisible()
  await view.getByRole('button', { name: '编辑' }).tap()
  const field = view.getByPlaceholder('请输入内容')
  await field.fill('正在输入的回复')
  await awayAndBack(page)
  // A reload on return would need a moment to overwrite the field; checking at once could pass
  // before it did.
  await page.waitForTimeout(1000)
  await expect(field).toHaveValue('正在输入的回复')

  // The text has to be saved before the shop is changed, since it is the sign by which the first
  // shop is recognised after the second trip.
  await view.getByRole('button', { name: '保存' }).tap()
  await expect(toast(page, '操作成功')).toBeVisible()
  await pickShop(page, view, '深夜食堂')
  await expect(view.getByText('夜间营业中，出餐稍慢，请您耐心等待~')).toBeVisible()
  await awayAndBack(page)
  await expect(view.locator('.mer-picker-name')).toHaveText('老王家常菜(中关村店)')
  await expect(view.getByText('正在输入的回复')).toBeVisible()
})
