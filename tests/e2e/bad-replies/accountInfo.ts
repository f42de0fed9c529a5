/*
 * Feeds the bad-reply matrix with the operations of the message centre, invitation, feedback and
 * cooperation pages. The reads are sent just by opening their page, while the two forms have steps
 * that fill in the contact fields and submit. The matrix types the `keeps` text before those steps
 * run and looks for it again after the bad reply.
 */
import type { Page } from '@playwright/test'
import type { BadReplyOp } from './matrix'

const MESSAGES = '/pages/package1/messageCenter/index'
const INVITE = '/pages/package1/invite/invite'
const FEEDBACK = '/pages/package1/feedback/feedback'
const COOPERATION = '/pages/package1/cooperation/cooperation'

/**
 * The leading slash is dropped because `data-page` has none: '/pages/package1/feedback/feedback'
 * is matched as 'pages/package1/feedback/feedback'.
 */
const topView = (page: Page, path: string) => page.locator(`.rt-page[data-page="${path.slice(1)}"]`)

// A reply with code 200 is the success of a write: the page says so and goes back, so there is no
// form left to keep; those kinds are met by the reads.
const WRITE_SUCCESS = [
  'code 200 without data or rows',
  'code as text with data and rows as text',
  'items that are not records',
  'a record where a list is due',
]

export const accountInfoOps: BadReplyOp[] = [
  { name: 'message centre: list', path: '/mobile/msg/myMessage/list', open: MESSAGES },
  { name: 'invitations: records', path: '/mobile/account/invite/record/list', open: INVITE },
  { name: 'invitations: awards', path: '/mobile/account/invite/award/list', open: INVITE },
  { name: 'invitations: count', path: '/mobile/account/invite/userNum', open: INVITE },
  {
    name: 'feedback: submit',
    path: '/mobile/feedBack',
    open: FEEDBACK,
    keeps: { selector: `.rt-page[data-page="${FEEDBACK.slice(1)}"] textarea`, value: '导出报表时页面卡住' },
    act: async (page) => {
      const view = topView(page, FEEDBACK)
      await view.getByPlaceholder('请输入您的手机号').fill('13812345678')
      await view.getByRole('button', { name: '提交' }).tap()
    },
    skip: WRITE_SUCCESS,
  },
  {
    name: 'cooperation: apply',
    path: '/mobile/cooperatorMessage/add',
    open: COOPERATION,
    keeps: { selector: `.rt-page[data-page="${COOPERATION.slice(1)}"] textarea`, value: '想做城市运营商' },
    // The contact inputs are told apart by position, name first and phone second; placeholders
    // match by substring, so a matching field added ahead of them would shift both.
    act: async (page) => {
      const view = topView(page, COOPERATION)
      const inputs = view.getByPlaceholder('请输入')
      await inputs.nth(0).fill('王经理')
      await inputs.nth(1).fill('13812345678')
      await view.getByRole('button', { name: '立即申请' }).tap()
    },
    skip: WRITE_SUCCESS,
  },
]
