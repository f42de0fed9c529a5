/*
 * Describes the account operations that are to be tried against bad server replies; the list is
 * handed to `badReplyMatrix` together with those of the other features. An entry names the request
 * whose reply is spoiled and the page to open, and `act` does what the merchant must do to send
 * that request. `keeps` names a field and the value it should hold, and `skip` lists kinds of
 * reply that do not count as bad for that operation. Steps that come before the request under test
 * get ordinary replies and have to succeed.
 */
import type { Page } from '@playwright/test'
import { expect } from '../fixtures'
import { DEMO, toast } from '../helpers'
import type { BadReplyOp } from './matrix'

const ME = '/pages/main/me/me'
const SETUP = '/pages/package1/accountSetUp/'
/**
 * `data-page` holds the path without its leading slash: '/pages/main/me/me' is looked up as
 * 'pages/main/me/me'. Tying a selector to one page matters because placeholders such as 请输入手机号
 * occur on several.
 */
const at = (path: string) => `.rt-page[data-page="${path.slice(1)}"]`
const input = (path: string, placeholder: string) => `${at(path)} input[placeholder="${placeholder}"]`

// These operations rely on `code` alone, so the kinds answering 200 are successes: the phone is
// signed out and the form (with what was typed) is gone, as it should be.
const SUCCESSES = [
  'code 200 without data or rows',
  'code as text with data and rows as text',
  'items that are not records',
  'a record where a list is due',
]

/**
 * Waits for the success toast, so it suits only operations where the code request itself is
 * answered properly. It types no code, and neither do the acts below, although their `keeps`
 * expects `DEMO.sms` in the field.
 */
async function askCode(page: Page, path: string) {
  await page.locator(`${at(path)} .code-tips`).tap()
  await expect(toast(page, '验证码已发送')).toBeVisible()
}

/**
 * Fills the new password twice and submits, but leaves the old password alone; an operation that
 * needs it typed has to do so before calling this.
 */
async function fillPasswordChange(page: Page) {
  const p = SETUP + 'changePassword'
  await page.locator(input(p, '请输入新密码')).fill('NewPass9')
  await page.locator(input(p, '请再次输入新密码')).fill('NewPass9')
  await page.locator(at(p)).getByRole('button', { name: '修改密码' }).tap()
}

/**
 * Two paths, /captchaSms and /mobile/logout, are listed twice because different pages send them,
 * so the name is what tells such operations apart. `skip` is set only where success closes the
 * form or signs the merchant out.
 */
export const accountOps: BadReplyOp[] = [
  // the home page below asks too, so both get the bad reply
  { name: 'personal centre: shop-bound check', path: '/mobile/store/store/isBind', open: ME, times: 2 },
  { name: 'personal centre: user record', path: '/mobile/getInfo', open: ME },
  { name: 'personal centre: contacts', path: '/mobile/gen/support', open: ME },
  {
    name: 'personal centre: latest version',
    path: '/mobile/gen/version',
    open: ME,
    times: 2,
    act: async (page) => {
      // Half a second for the replies to the page's opening requests to take effect before the
      // menu is tapped.
      await page.waitForTimeout(500)
      // a reply that ends the session puts the sign-in page over the menu, maybe while tapping
      await page
        .locator(at(ME))
        .getByText('版本更新')
        .tap({ timeout: 3000 })
        .catch(() => undefined)
    },
  },
  { name: 'personal centre: package address', path: '/mobile/gen/upload/url', open: ME, times: 2 },
  {
    name: 'account settings: sign-out',
    path: '/mobile/logout',
    open: SETUP + 'accountSetUp',
    act: async (page) => {
      await page
        .locator(at(SETUP + 'accountSetUp'))
        .getByRole('button', { name: '退出登录' })
        .tap()
    },
  },
  {
    name: 'phone change: code request',
    path: '/captchaSms',
    open: SETUP + 'changePhone',
    keeps: { selector: input(SETUP + 'changePhone', '请输入手机号'), value: '13511112222' },
    act: async (page) => {
      // Taps directly instead of using `askCode`: the reply to this very request is the spoiled
      // one, so the toast that reports success may never come.
      await page.locator(`${at(SETUP + 'changePhone')} .code-tips`).tap()
    },
  },
  {
    name: 'phone change: change',
    path: '/mobile/account/change/phone',
    open: SETUP + 'changePhone',
    skip: SUCCESSES,
    keeps: { selector: input(SETUP + 'changePhone', '请输入验证码'), value: DEMO.sms },
    act: async (page) => {
      const p = SETUP + 'changePhone'
      // The number has to be in the form before the code for it is requested.
      await page.locator(input(p, '请输入手机号')).fill('13511112222')
      await askCode(page, p)
      await page.locator(at(p)).getByRole('button', { name: '修改手机号' }).tap()
    },
  },
  {
    name: 'password change: change',
    path: '/mobile/account/reset/password',
    open: SETUP + 'changePassword',
    skip: SUCCESSES,
    keeps: { selector: input(SETUP + 'changePassword', '请输入原密码'), value: DEMO.password },
    act: fillPasswordChange,
  },
  {
    name: 'password change: sign-out after the change',
    path: '/mobile/logout',
    open: SETUP + 'changePassword',
    act: async (page) => {
      // Sign-out is only reached once the password change has succeeded, so the form must be
      // complete; here just the second request gets the bad reply.
      await page.locator(input(SETUP + 'changePassword', '请输入原密码')).fill(DEMO.password)
      await fillPasswordChange(page)
    },
  },
  {
    name: 'forgotten password: reset',
    path: '/mobile/reset/password',
    open: SETUP + 'forgotPassword',
    skip: SUCCESSES,
    keeps: { selector: input(SETUP + 'forgotPassword', '请输入验证码'), value: DEMO.sms },
    act: async (page) => {
      const p = SETUP + 'forgotPassword'
      // The code comes first and is answered normally; only the reset that follows is under test.
      await askCode(page, p)
      await page.locator(input(p, '请输入新密码')).fill('Reset123')
      await page.locator(input(p, '请再次输入新密码')).fill('Reset123')
      await page.locator(at(p)).getByRole('button', { name: '修改密码' }).tap()
    },
  },
  {
    name: 'account cancellation: cancel',
    path: '/mobile/account/cancel',
    open: SETUP + 'cancelAccount',
    skip: SUCCESSES,
    keeps: { selector: input(SETUP + 'cancelAccount', '请输入验证码'), value: DEMO.sms },
    act: async (page) => {
      const p = SETUP + 'cancelAccount'
      await page.locator(input(p, '请输入手机号')).fill(DEMO.phone)
      await askCode(page, p)
      await page.locator(at(p)).getByRole('button', { name: '注销账号' }).tap()
      // The first button only leads to a confirmation; 确认 is searched for inside this page's own
      // box, not in the whole document.
      await page
        .locator(`${at(p)} .cancel-confirm`)
        .getByRole('button', { name: '确认' })
        .tap()
    },
  },
  {
    name: 'profile: save',
    path: '/sys/user/profile',
    open: '/pages/package1/my-info/my-info',
    skip: SUCCESSES,
    keeps: { selector: input('/pages/package1/my-info/my-info', '请输入昵称'), value: '王老板' },
    act: async (page) => {
      // Nothing is edited before saving, so the nickname expected by `keeps` is the one the
      // profile was loaded with.
      await page.locator(at('/pages/package1/my-info/my-info')).getByRole('button', { name: '保存' }).tap()
    },
  },
  {
    name: 'profile: code request',
    path: '/captchaSms',
    open: '/pages/package1/my-info/my-info',
    keeps: { selector: input('/pages/package1/my-info/my-info', '请输入昵称'), value: '王老板' },
    act: async (page) => {
      // As with the phone change, the code request is itself under test, so no success toast is
      // awaited.
      await page.locator(`${at('/pages/package1/my-info/my-info')} .profile-code`).tap()
    },
  },
  {
    name: 'about the platform: account deletion',
    path: '/logoff',
    open: '/pages/package2/about-app/about-app',
    act: async (page) => {
      await page.getByRole('button', { name: '删除账号' }).tap()
      // The dialog is looked up in the whole document, not within a page as the other selectors
      // are.
      await page.locator('.van-dialog').getByRole('button', { name: '确认' }).tap()
    },
  },
]
