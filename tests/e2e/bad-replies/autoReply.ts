/*
 * Lists the operations of the automatic-reply page for the matrix: one read sent on opening, and
 * three writes sent by steps. Each write first waits for the first shop's text, so its taps act on
 * loaded settings.
 */
import type { BadReplyOp } from './matrix'
import { pickShop } from '../pick-shop'
import { pageAt } from '../helpers'

const PAGE = '/pages/package2/automaticReply/automaticReply'
type Page = Parameters<NonNullable<BadReplyOp['act']>>[0]
const view = (page: Page) => pageAt(page, PAGE)
/** the first shop's text is on screen: the page has its shop */
const loaded = (page: Page) => view(page).getByText('您好，欢迎光临老王家常菜！商家正在备餐，稍后回复您~').waitFor()

export const autoReplyOps: BadReplyOp[] = [
  { name: 'auto reply: settings', path: '/mt/selectAutoReplyMess', open: PAGE },
  {
    name: 'auto reply: save of the text',
    path: '/mt/updateOrDelAutoReply',
    open: PAGE,
    act: async (page) => {
      await loaded(page)
      await view(page).getByRole('button', { name: '编辑' }).tap()
      await view(page).getByPlaceholder('请输入内容').fill('亲，马上为您处理~')
      await view(page).getByRole('button', { name: '保存' }).tap()
    },
  },
  {
    name: 'auto reply: default text of a shop without one',
    path: '/mt/updateOrDelAutoReply',
    open: PAGE,
    // Choosing the other shop is the whole step; the default text is posted without the save
    // button, on the same path as a merchant's own save.
    act: async (page) => {
      await loaded(page)
      await pickShop(page, view(page), '老王家常菜(望京店)')
    },
  },
  {
    name: 'auto reply: switch',
    path: '/mt/openOrCloseAutoMessageStatus',
    open: PAGE,
    act: async (page) => {
      await loaded(page)
      await view(page).getByRole('switch', { name: '开启状态' }).tap()
    },
  },
]
