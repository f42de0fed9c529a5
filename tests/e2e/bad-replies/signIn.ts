/*
 * Lists the sign-in operations, all starting signed out (`who: null`). The password steps serve
 * two of them: the bad reply meets either the sign-in itself or the user record asked for after it
 * succeeds.
 */
import type { Page } from '@playwright/test'
import { DEMO } from '../helpers'
import type { BadReplyOp } from './matrix'

const LOGIN = '/pages/main/login/login'
/**
 * Should the document hold more than one visible sign-in page, the last one is used.
 */
const form = (page: Page) => page.locator('.rt-page[data-page="pages/main/login/login"]:visible').last()

async function byPassword(page: Page) {
  const f = form(page)
  await f.getByRole('button', { name: '密码登录' }).tap()
  await f.getByPlaceholder('请输入手机号码').fill(DEMO.phone)
  await f.getByPlaceholder('请输入密码').fill(DEMO.password)
  await f.locator('.agreement-tick').tap()
  await f.getByRole('button', { name: '登录', exact: true }).tap()
}

export const signInOps: BadReplyOp[] = [
  {
    name: 'sign-in: code request',
    path: '/captchaSms',
    open: LOGIN,
    who: null,
    keeps: { selector: '.rt-page[data-page="pages/main/login/login"] input[name="phonenumber"]', value: DEMO.phone },
    act: async (page) => {
      await form(page).locator('.code-tips').tap()
    },
  },
  { name: 'sign-in: password sign-in', path: '/mobile/login', open: LOGIN, who: null, act: byPassword },
  { name: 'sign-in: user record after sign-in', path: '/mobile/getInfo', open: LOGIN, who: null, act: byPassword },
]
