/*
 * Drives the feedback form and the cooperation form in a browser and compares three things: what
 * the page shows, which request bodies the server logged and which records it stored. A test opens
 * its form either by tapping a row of the centre page or by its address after signing in, then
 * works through locators scoped to that page. Refused input is shown by a message under the field
 * together with an empty request log. Accepted input is shown by the success toast, after which
 * log and records are compared as whole lists, so a second submission would fail too.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import {
  ELE_ONLY,
  expectOnTop,
  forceReply,
  openFromCentre,
  pageAt,
  resetServer,
  seenRequests,
  signInAt,
  toast,
} from './helpers'

const ME = 'pages/main/me/me'
const FEEDBACK = 'pages/package1/feedback/feedback'
const COOPERATION = 'pages/package1/cooperation/cooperation'
const SEND_FEEDBACK = '/mobile/feedBack'
const APPLY = '/mobile/cooperatorMessage/add'

// One server serves several tests of a worker, and the whole-list comparisons below hold only if
// no records or logged requests are left from an earlier test.
test.beforeEach(async ({ request }) => resetServer(request))

/**
 * The phone selects the signed-in account, not the contact number typed into the form: a test
 * below types 13812345678 and still finds its record under the default 13800138000.
 */
const stored = async (request: APIRequestContext, what: 'feedback' | 'cooperation', phone = '13800138000') =>
  (await (await request.get(`/__test/${what}?phone=${phone}`)).json()) as Record<string, unknown>[]

const feedback = (page: Page) => pageAt(page, FEEDBACK)
const cooperation = (page: Page) => pageAt(page, COOPERATION)
/**
 * The message sits in the field's wrapper, not in the input, so :has() picks the wrapper whose
 * control has the given name. With no error shown the locator matches nothing, which is what the
 * toHaveCount(0) checks rely on.
 */
const fieldError = (view: ReturnType<typeof pageAt>, name: string) =>
  view.locator(`.van-field:has([name="${name}"]) .van-field__error-message`)

test.describe('feedback', () => {
  test('sends the start kind as the text "10" and goes back', async ({ page, request }) => {
    await openFromCentre(page, { row: '意见反馈' }, ELE_ONLY)
    await expectOnTop(page, FEEDBACK)
    const view = feedback(page)
    // No radio is tapped in this test: the kind that is checked from the start is the one that
    // goes out as text, while a tapped one goes as a number.
    await expect(view.getByRole('radio', { name: '功能异常' })).toHaveAttribute('aria-checked', 'true')
    await view.getByPlaceholder('请输入您想描述的内容').fill('订单列表有时不刷新')
    await view.getByPlaceholder('请输入您的手机号').fill('13912345678')
    await view.getByRole('button', { name: '提交' }).tap()
    await expect(toast(page, '提交成功')).toBeVisible()
    await expectOnTop(page, ME)
    const sent = await seenRequests(request, SEND_FEEDBACK)
    expect(sent.map((r) => r.body)).toEqual([{ type: '10', problemDesc: '订单列表有时不刷新', phone: '13912345678' }])
    // The stored type is the number 10 although the request carried the text '10', and toEqual
    // tells the two apart. objectContaining allows further properties on the record, but the outer
    // array still demands exactly one record.
    expect(await stored(request, 'feedback', ELE_ONLY.phone)).toEqual([
      expect.objectContaining({ type: 10, problemDesc: '订单列表有时不刷新', phone: '13912345678' }),
    ])
  })

  test('a chosen kind goes as its number; the description stops at 1000 characters', async ({ page, request }) => {
    await signInAt(page, '/' + FEEDBACK)
    const view = feedback(page)
    await view.getByRole('radio', { name: '安全问题' }).tap()
    await expect(view.getByRole('radio', { name: '安全问题' })).toHaveAttribute('aria-checked', 'true')
    await expect(view.getByRole('radio', { name: '功能异常' })).toHaveAttribute('aria-checked', 'false')
    const desc = view.getByPlaceholder('请输入您想描述的内容')
    // One character over the limit: of 1001 filled in, 1000 stay in the field, in the counter and
    // in the stored record.
    await desc.fill('问'.repeat(1001))
    await expect(desc).toHaveValue('问'.repeat(1000))
    await expect(view.locator('.van-field__word-limit')).toHaveText('1000/1000')
    await view.getByPlaceholder('请输入您的手机号').fill('13812345678')
    await view.getByRole('button', { name: '提交' }).tap()
    await expect(toast(page, '提交成功')).toBeVisible()
    // Comparing the whole list with [30] fails on the text '30' as well as on a second request.
    expect((await seenRequests(request, SEND_FEEDBACK)).map((r) => (r.body as { type: unknown }).type)).toEqual([30])
    expect((await stored(request, 'feedback'))[0]).toMatchObject({ type: 30, problemDesc: '问'.repeat(1000) })
  })

  test('the fields say what is missing, and nothing is sent', async ({ page, request }) => {
    await signInAt(page, '/' + FEEDBACK)
    const view = feedback(page)
    await view.getByRole('button', { name: '提交' }).tap()
    await expect(fieldError(view, 'problemDesc')).toHaveText('请输入内容')
    await expect(fieldError(view, 'phone')).toHaveText('请输入手机号')
    const phone = view.getByPlaceholder('请输入您的手机号')
    // eleven digits that are no mainland mobile number, told while typing
    await phone.fill('12345678901')
    // Nothing was submitted between the fill and this check, so the message for a missing number
    // has to turn into the one for a wrong number on input alone.
    await expect(fieldError(view, 'phone')).toHaveText('手机号输入有误')
    await view.getByPlaceholder('请输入您想描述的内容').fill('说明')
    // The description is filled by now, so the phone number is the only thing left that can hold
    // back this submission.
    await view.getByRole('button', { name: '提交' }).tap()
    await expect(fieldError(view, 'phone')).toHaveText('手机号输入有误')
    expect(await seenRequests(request, SEND_FEEDBACK)).toEqual([])
  })

  test('a refusal keeps the form as filled, ready to send again', async ({ page, request }) => {
    await signInAt(page, '/' + FEEDBACK)
    const view = feedback(page)
    await view.getByRole('radio', { name: '产品建议' }).tap()
    await view.getByPlaceholder('请输入您想描述的内容').fill('希望增加夜间模式')
    await view.getByPlaceholder('请输入您的手机号').fill('13812345678')
    // The forced reply answers one request only: the second tap below succeeds without anything
    // being undone first.
    await forceReply(request, SEND_FEEDBACK, { code: 500, msg: '提交过于频繁' })
    const submit = view.getByRole('button', { name: '提交' })
    await submit.tap()
    await expect(toast(page, '提交过于频繁')).toBeVisible()
    await expectOnTop(page, FEEDBACK)
    await expect(view.getByPlaceholder('请输入您想描述的内容')).toHaveValue('希望增加夜间模式')
    await expect(view.getByRole('radio', { name: '产品建议' })).toHaveAttribute('aria-checked', 'true')
    // A Vant button ignores taps while it is loading, so the second tap has to wait until that
    // state is gone.
    await expect(submit).not.toHaveClass(/van-button--loading/)
    await submit.tap()
    await expect(toast(page, '提交成功')).toBeVisible()
    // Two submissions were sent but one record exists: the refused one stored nothing.
    expect(await stored(request, 'feedback')).toHaveLength(1)
  })
  test('a description of blanks counts as none; a pasted number keeps all its digits', async ({ page, request }) => {
    await signInAt(page, '/' + FEEDBACK)
    const view = feedback(page)
    const desc = view.getByPlaceholder('请输入您想描述的内容')
    await desc.fill(' \u3000\t ')
    await desc.blur()
    await expect(fieldError(view, 'problemDesc')).toHaveText('请输入内容')
    const phone = view.getByPlaceholder('请输入您的手机号')
    // Country code and separators have to go before the length limit applies. Cutting this text at
    // eleven characters first would leave "+86 139-123" and lose the end of the number.
    await phone.fill('+86 139-1234-5678')
    await expect(phone).toHaveValue('13912345678')
    await view.getByRole('button', { name: '提交' }).tap()
    await expect(fieldError(view, 'problemDesc')).toHaveText('请输入内容')
    // The pasted number is accepted, so the blank description alone stops this submission.
    await expect(fieldError(view, 'phone')).toHaveCount(0)
    expect(await seenRequests(request, SEND_FEEDBACK)).toEqual([])

    await desc.fill('导出报表失败')
    await view.getByRole('button', { name: '提交' }).tap()
    await expect(toast(page, '提交成功')).toBeVisible()
    expect((await seenRequests(request, SEND_FEEDBACK)).map((r) => r.body)).toEqual([
      { type: '10', problemDesc: '导出报表失败', phone: '13912345678' },
    ])
  })
})

test.describe('business cooperation', () => {
  test('shows the invitation to partners and applies once however quickly it is tapped', async ({ page, request }) => {
    await openFromCentre(page, { row: '商务合作' })
    await expectOnTop(page, COOPERATION)
    const view = cooperation(page)
    // Exact matching compares the whole text of an element. A substring match could find several
    // elements for a short title, and toBeVisible fails when its locator matches more than one.
    for (const text of [
      '为了更好的给商家提供优质服务，我们面向全国招募有志之士',
      '城市运营商',
      '负责区域内商家的开发维护工作，只要您有一定的业务能力，我们欢迎您成为我们的城市合伙人。',
      '业务合作伙伴',
      '餐饮供应链（餐盒类、食材类等）代运营服务 餐饮品牌商等',
    ])
      await expect(view.getByText(text, { exact: true })).toBeVisible()

    // The three fields share this placeholder and are told apart by position: 0 is the name, 1 the
    // phone, 2 the content. Another field with the same placeholder in front of them would shift
    // these numbers.
    const inputs = view.getByPlaceholder('请输入')
    await inputs.nth(0).fill('王经理')
    await inputs.nth(1).fill('138123456789')
    // the phone field takes eleven characters
    await expect(inputs.nth(1)).toHaveValue('13812345678')
    await inputs.nth(2).fill('想在海淀区做城市运营商')
    // the server takes its time, and the merchant taps again meanwhile
    await forceReply(request, APPLY, { delayMs: 800 })
    const apply = view.getByRole('button', { name: '立即申请' })
    await apply.tap()
    // With force, Playwright skips its checks that the button can be acted on, so the tap is
    // delivered even while the first request is pending. The later forced tap drops its own error,
    // since the page may already be leaving.
    await apply.tap({ force: true })
    await expect(toast(page, '提交成功')).toBeVisible()
    // nor does a tap while the page waits to go back send it again
    await apply.tap({ force: true }).catch(() => undefined)
    await expectOnTop(page, ME)
    expect((await seenRequests(request, APPLY)).map((r) => r.body)).toEqual([
      { name: '王经理', phone: '13812345678', content: '想在海淀区做城市运营商' },
    ])
    // Three taps, one request and one record: the log shows that the page held back the repeats,
    // not that the server merged them.
    expect(await stored(request, 'cooperation')).toHaveLength(1)
  })

  test('the fields say what is missing, and nothing is sent', async ({ page, request }) => {
    await signInAt(page, '/' + COOPERATION)
    const view = cooperation(page)
    await view.getByRole('button', { name: '立即申请' }).tap()
    await expect(fieldError(view, 'name')).toHaveText('请填写名字')
    await expect(fieldError(view, 'phone')).toHaveText('请填写联系方式')
    await expect(fieldError(view, 'content')).toHaveText('请填写合作需求')
    await view.getByPlaceholder('请输入').nth(1).fill('12345678901')
    await expect(fieldError(view, 'phone')).toHaveText('手机号输入有误')
    expect(await seenRequests(request, APPLY)).toEqual([])
  })

  test('a name or request of blanks counts as none; a pasted number keeps all its digits', async ({
    page,
    request,
  }) => {
    await signInAt(page, '/' + COOPERATION)
    const view = cooperation(page)
    const inputs = view.getByPlaceholder('请输入')
    await inputs.nth(0).fill('   ')
    await inputs.nth(1).fill('138 1234 5678')
    // The text has thirteen characters but eleven digits. Cutting it at eleven before removing the
    // spaces would leave "138 1234 56", only nine digits.
    await expect(inputs.nth(1)).toHaveValue('13812345678')
    await inputs.nth(2).fill('\u3000\u3000')
    await view.getByRole('button', { name: '立即申请' }).tap()
    await expect(fieldError(view, 'name')).toHaveText('请填写名字')
    await expect(fieldError(view, 'content')).toHaveText('请填写合作需求')
    // The phone number passes, so the empty log below is due to the blank name and content.
    await expect(fieldError(view, 'phone')).toHaveCount(0)
    expect(await seenRequests(request, APPLY)).toEqual([])

    await inputs.nth(0).fill('王经理')
    await inputs.nth(2).fill('餐盒供应')
    // leaving the field clears its message, which moves the button up
    await inputs.nth(2).blur()
    await view.getByRole('button', { name: '立即申请' }).tap()
    await expect(toast(page, '提交成功')).toBeVisible()
    expect((await seenRequests(request, APPLY)).map((r) => r.body)).toEqual([
      { name: '王经理', phone: '13812345678', content: '餐盒供应' },
    ])
  })
})
