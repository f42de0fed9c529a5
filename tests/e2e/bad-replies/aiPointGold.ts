import type { Page } from '@playwright/test'
import type { BadReplyOp } from './matrix'

const open = '/pages/main/aiPointGold/index'
const console_ = (page: Page) => page.locator('.rt-page[data-page="pages/main/aiPointGold/index"]')

async function toEle(page: Page) {
  await console_(page).locator('.ai-platform-tab', { hasText: '淘宝闪购' }).tap()
}

async function confirmInSheet(page: Page, text: string) {
  await page.locator('.ai-sheet-panel').getByRole('button', { name: text }).tap()
}

// The tabs of one run share local storage: a start accepted under an earlier kind leaves its
// saved sequence behind, and the console would resume it instead of offering the start.
async function fromStopped(page: Page) {
  if (await page.evaluate(() => localStorage.getItem('tarvixAiLoadingSession') !== null)) {
    await page.evaluate(() => localStorage.removeItem('tarvixAiLoadingSession'))
    await page.reload()
  }
  await console_(page).getByText('点此开启').tap()
  await confirmInSheet(page, '确认开启')
}

export const aiPointGoldOps: BadReplyOp[] = [
  { name: 'AI console: dashboard', path: '/mobile/tarvixAi/dashboard', open },
  { name: 'AI console: live figures', path: '/mobile/tarvixAi/realtime', open },
  {
    name: 'AI console: log',
    path: '/mobile/tarvixAi/logs',
    open,
    act: async (page) => {
      await console_(page).getByRole('button', { name: '系统日志' }).tap()
    },
  },
  {
    name: 'AI console: settings save',
    path: '/mobile/tarvixAi/updateConfig',
    open,
    act: fromStopped,
  },
  {
    name: 'AI console: start',
    path: '/mobile/tarvixAi/startOrStop',
    open,
    act: fromStopped,
  },
  {
    name: 'AI console: stop',
    path: '/mobile/tarvixAi/startOrStop',
    open,
    act: async (page) => {
      await toEle(page)
      await console_(page).locator('.ai-dock-stop').tap()
      await page.getByRole('alertdialog').getByRole('button', { name: '确认停止' }).tap()
    },
  },
  {
    name: 'AI console: default shop from the picker',
    path: '/mobile/store/setting/default/store/mt/10001',
    open,
    act: async (page) => {
      // the home page below posts the same path; when its reply ends the session, the sign-in
      // page comes over the console, maybe while tapping, and the console's taps are moot
      const moot = () => undefined
      await console_(page).locator('.ai-shop-card').tap({ timeout: 3000 }).catch(moot)
      await page.locator('.van-picker__confirm').tap({ timeout: 3000 }).catch(moot)
    },
  },
  {
    // a sequence saved 35 s ago, in stage 3 and past its time: the stage-4 figures are asked at once
    name: 'AI console: stage figures',
    path: '/elm/selectEleSmartReportByShopId',
    open,
    act: async (page) => {
      await page.evaluate(() => {
        const now = Date.now()
        const session = {
          platform: 'ele',
          shopId: '10006',
          startedAt: now - 35000,
          stage: 3,
          stageStartedAt: now - 12000,
        }
        localStorage.setItem('tarvixAiLoadingSession', JSON.stringify(JSON.stringify(session)))
      })
      await toEle(page)
    },
  },
]
