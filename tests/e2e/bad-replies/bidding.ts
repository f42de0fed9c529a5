/*
 * Lists the smart-bidding operations: settings and history reads for both platforms, and three
 * different writes to one path. The mt reads go out on opening, the ele ones after tab taps. The
 * writes wait for the first shop's strategy, since an earlier tap could act on settings not yet
 * filled in.
 */
import type { Page } from '@playwright/test'
import { expect } from '../fixtures'
import type { BadReplyOp } from './matrix'

const SMART = '/pages/package2/intelligencePointGold/intelligencePointGold'
const view = (page: Page) => page.locator(`.rt-page[data-page="${SMART.slice(1)}"]`)

/** Waits until the first shop's settings are shown, so the merchant's steps act on them. */
async function settingsShown(page: Page) {
  // The check retries until the text is exactly 策略B, so the seeded strategy of the first shop must
  // stay B.
  await expect(view(page).locator('.ipg-strategy')).toHaveText('策略B')
}

export const biddingOps: BadReplyOp[] = [
  { name: 'smart bidding: settings (mt)', path: '/mt/selectPromotionData', open: SMART },
  { name: 'smart bidding: history (mt)', path: '/mt/selectPromotionDataHistory', open: SMART },
  {
    name: 'smart bidding: settings (ele)',
    path: '/elm/selectPromotionData',
    open: SMART,
    act: async (page) => {
      await view(page).getByRole('tab', { name: '淘宝闪购' }).tap()
    },
  },
  {
    name: 'smart bidding: history (ele)',
    path: '/elm/selectPromotionDataHistory',
    open: SMART,
    // History is opened first, so the platform change is made with the history tab in view.
    act: async (page) => {
      await view(page).getByRole('tab', { name: '历史数据' }).tap()
      await view(page).getByRole('tab', { name: '淘宝闪购' }).tap()
    },
  },
  {
    name: 'smart bidding: save the range',
    path: '/mt/setPromotionData',
    open: SMART,
    act: async (page) => {
      await settingsShown(page)
      await view(page).getByRole('button', { name: '编辑' }).tap()
      await view(page).locator('.ipg-high .van-stepper__plus').tap()
      await view(page).getByRole('button', { name: '保存' }).tap()
    },
  },
  {
    name: 'smart bidding: switch off',
    path: '/mt/setPromotionData',
    open: SMART,
    act: async (page) => {
      await settingsShown(page)
      await view(page).getByRole('switch').tap()
    },
  },
  {
    name: 'smart bidding: strategy',
    path: '/mt/setPromotionData',
    open: SMART,
    // The settings start at 策略B, so choosing 策略A is a real change.
    act: async (page) => {
      await settingsShown(page)
      await view(page).locator('.ipg-row').filter({ hasText: '策略切换' }).tap()
      const picker = page.locator('.van-picker:visible')
      await picker.getByText('策略A', { exact: true }).tap()
      await picker.getByRole('button', { name: '确认' }).tap()
    },
  },
]
