/*
 * Lists the operations of the automatic-review page: two reads sent on opening and six writes sent
 * by the merchant's steps. The steps depend on the seeded good-review template, which shows that
 * the list has arrived and picks the card to act on.
 */
import type { BadReplyOp } from './matrix'
import { pageAt } from '../helpers'

const PAGE = '/pages/package2/automaticReview/automaticReview'
type Page = Parameters<NonNullable<BadReplyOp['act']>>[0]
const view = (page: Page) => pageAt(page, PAGE)
// the first good-review template of the first mt shop, as the demo server seeds it
const FIRST = '感谢亲的好评！老王家常菜天天现炒，期待您再次光临~'
const first = (page: Page) => view(page).locator('.template').filter({ hasText: FIRST })

export const autoReviewOps: BadReplyOp[] = [
  { name: 'auto review: master switch', path: '/mt/selectAutoReplyStatus', open: PAGE },
  { name: 'auto review: templates', path: '/mt/selectAutoReply', open: PAGE },
  {
    name: 'auto review: switch change',
    path: '/mt/setingAutoReplyStatus',
    open: PAGE,
    // The switch is not tied to the list, so the template is awaited explicitly before the tap.
    act: async (page) => {
      await first(page).waitFor()
      await view(page).getByRole('switch', { name: '开启状态' }).tap()
    },
  },
  {
    name: 'auto review: default template of an empty class',
    path: '/mt/createAutoReply',
    open: PAGE,
    act: async (page) => {
      await first(page).waitFor()
      await view(page).getByRole('tab', { name: '差评' }).tap()
    },
  },
  {
    name: 'auto review: add from the popup',
    path: '/mt/createAutoReply',
    open: PAGE,
    act: async (page) => {
      await first(page).waitFor()
      await view(page).getByRole('button', { name: '添加好评模版' }).tap()
      await page.getByPlaceholder('请输入模板内容').fill('谢谢亲的好评~')
      await page.locator('.add-save').tap()
    },
  },
  {
    name: 'auto review: edit',
    path: '/mt/updateAutoReply',
    open: PAGE,
    // Editing can take the text out of the card's text content, so the text filter cannot be
    // relied on after the tap. The `data-id` is read instead and used to find the input and save
    // button; this needs the seeded template to be first in the list.
    act: async (page) => {
      await first(page).getByRole('button', { name: '编辑' }).tap()
      const id = await view(page).locator('.template').first().getAttribute('data-id')
      const box = view(page).locator(`.template[data-id="${id}"]`)
      await box.getByPlaceholder('请输入内容').fill('感谢好评，欢迎再来')
      await box.getByRole('button', { name: '保存' }).tap()
    },
  },
  {
    name: 'auto review: status',
    path: '/mt/updateAutoReplyStatus',
    open: PAGE,
    act: async (page) => {
      await first(page).getByRole('button', { name: '启用中' }).tap()
    },
  },
  {
    name: 'auto review: delete',
    path: '/mt/delAutoReply/8001',
    open: PAGE,
    // The path names id 8001, so the card found by its text must have that id.
    act: async (page) => {
      await first(page).getByRole('button', { name: '删除' }).tap()
    },
  },
]
