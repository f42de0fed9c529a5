// The main pages, each with its data in, pass an axe check: no critical and no serious violation,
// save the colours that the design fixes for a screen even where they are too light for it.
import AxeBuilder from '@axe-core/playwright'
import { type Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { expectOnTop, loadingIndicator, openSignIn, resetServer, signInAt, skipConsent, topPage } from './helpers'

interface Screen {
  /** the app path, with its query */
  at: string
  /** shown signed out */
  signedOut?: boolean
  /** something on the page that shows once its data is in */
  ready?: string
  /** what the merchant opens on it before the check, and what shows once it is open */
  tap?: { button: string; shows: string }
}

const SCREENS: Screen[] = [
  // the five tabs
  { at: 'pages/main/home/home', ready: '.feed-slot' },
  { at: 'pages/main/promotionData/promotionData', ready: '.promo-card' },
  { at: 'pages/main/aiPointGold/index', ready: '.ai-card' },
  { at: 'pages/main/aiPointGold/index', ready: '.ai-card', tap: { button: '投放控制台', shows: '.ai-chip' } },
  { at: 'pages/main/toolbox/toolbox', ready: '.toolbox-tile' },
  { at: 'pages/main/me/me', ready: '.me-phone' },
  // signing in
  { at: 'pages/main/login/login', signedOut: true },
  { at: 'pages/main/login/register', signedOut: true },
  { at: 'pages/main/login/forgotPassword', signedOut: true },
  // shops
  { at: 'pages/package1/storeManagement/storeManagement', ready: '.shop-card' },
  { at: 'pages/package1/bindAccount/bindAccount' },
  // the toolbox tools
  { at: 'pages/package2/orderSource/orderSource', ready: '.source-card' },
  { at: 'pages/package2/smartReport/index', ready: '.order-card' },
  { at: 'pages/package2/orderSource/reportForms', ready: '.form-card-value:text-matches("[1-9]")' },
  { at: 'pages/package2/orderSource/historicalOrders', ready: '.orders-card' },
  { at: 'pages/package2/orderSource/searchFor?tabsId=mt&merId=10001' },
  { at: 'pages/package2/autoServing/autoServing', ready: '.de-row' },
  { at: 'pages/package2/automaticReply/automaticReply', ready: '.reply-card' },
  { at: 'pages/package2/automaticReview/automaticReview', ready: '.template-status' },
  { at: 'pages/package2/automaticCall/index', ready: '.mer-picker-name' },
  { at: 'pages/package2/negativeComment/index', ready: '.review-card' },
  { at: 'pages/package2/self-delivery/index', ready: '.mer-picker-name' },
  { at: 'pages/package3/promotionData/details?id=10001&tabsId=mt&type=1', ready: '.source-order-card' },
  // the account
  { at: 'pages/package1/accountSetUp/accountSetUp' },
  { at: 'pages/package1/accountSetUp/accountSecurity' },
  { at: 'pages/package1/accountSetUp/changePassword' },
  { at: 'pages/package1/accountSetUp/changePhone' },
  { at: 'pages/package1/accountSetUp/cancelAccount' },
  { at: 'pages/package1/accountSetUp/messageReminder' },
  { at: 'pages/package1/my-info/my-info' },
  { at: 'pages/package1/appSetUp/appSetUp' },
  { at: 'pages/package1/aboutUs/aboutUs' },
  { at: 'pages/package1/messageCenter/index', ready: '.msg-card' },
  { at: 'pages/package1/feedback/feedback' },
  { at: 'pages/package1/invite/invite' },
  { at: 'pages/package1/cooperation/cooperation' },
]

/**
 * Colours that a screen's design fixes and that stay although they are too light there: the
 * element (a selector it matches) and its colours, of its text or of the background under it.
 */
const FIXED_COLOURS: { selector: string; colours: string[] }[] = [
  // the grey of 切换店铺 in the shop picker of every data page
  { selector: '.mer-picker-action', colours: ['#9a9a9a'] },
  // the chosen and the other order-state tabs on 经营数据
  { selector: '.home-tab', colours: ['#3187ff', '#909090'] },
  // the red of a rise and the teal of a fall against yesterday on the 经营数据 tiles
  { selector: '.tile-up', colours: ['#ff4c4c'] },
  { selector: '.tile-down', colours: ['#00cfbc'] },
  // the order-state colours of the 经营数据 feed (cancelled, received, any other state)
  { selector: '.hl-status', colours: ['#909090', '#409eff', '#00d4be'] },
  // the badge colour of each order source under its white type in the 经营数据 feed
  { selector: '.hl-badge span', colours: ['#4291ff', '#67c23a', '#f56c6c', '#ff711e', '#00e1ff', '#00cfbc'] },
  // the first, second and third statistic of a promotion card, and its 开启中, on 推广数据
  { selector: '.promo-stat-value', colours: ['#3187ff', '#ff711e', '#00cfbc'] },
  { selector: '.promo-card-on', colours: ['#00cfbc'] },
  // the natural and the promotion figures of the 智能报表 cards
  { selector: '.form-card-value', colours: ['#ff711e', '#28d5c5'] },
  // the orange of 管理 and 保存 over the time windows of 自动出餐 and 自动呼叫配送
  { selector: '.de-action', colours: ['#ff711e'] },
  // the teal of 启用中 and of the button 添加…模版 on 自动回评
  { selector: '.template-status', colours: ['#00cfbc'] },
  { selector: '.review-add .van-button__text', colours: ['#00cfbc'] },
  // the orange button 立即申请 on 商务合作
  { selector: '.coop-apply .van-button__text', colours: ['#ff623e'] },
]

test.beforeEach(async ({ request }) => resetServer(request))

/** Resolves once no request to the app's server has been open for `quietMs`. */
function networkQuiet(page: Page) {
  let open = 0
  let since = Date.now()
  const start = () => open++
  const end = () => {
    open--
    since = Date.now()
  }
  page.on('request', (r) => r.url().includes('/prod-api/') && start())
  page.on('requestfinished', (r) => r.url().includes('/prod-api/') && end())
  page.on('requestfailed', (r) => r.url().includes('/prod-api/') && end())
  return (quietMs = 1200) =>
    expect.poll(() => open === 0 && Date.now() - since >= quietMs, { timeout: 15_000 }).toBe(true)
}

async function open(page: Page, s: Screen) {
  const path = s.at.split('?')[0]
  if (!s.signedOut) await signInAt(page, s.at)
  else if (path === 'pages/main/login/login') await openSignIn(page)
  else await page.goto('/#/' + s.at)
  await expectOnTop(page, path)
  if (s.ready) await expect(topPage(page).locator(s.ready).first()).toBeVisible()
  if (s.tap) {
    await topPage(page).getByRole('button', { name: s.tap.button }).tap()
    await expect(page.locator(s.tap.shows).first()).toBeVisible()
  }
}

for (const s of SCREENS) {
  test(`axe: ${s.at.split('?')[0]}${s.tap ? ' with ' + s.tap.button : ''}`, async ({ page }) => {
    if (s.signedOut) await skipConsent(page)
    const quiet = networkQuiet(page)
    await open(page, s)
    await quiet()
    await expect(loadingIndicator(page)).toHaveCount(0)

    const { violations } = await new AxeBuilder({ page }).analyze()
    const found: string[] = []
    for (const v of violations.filter((x) => x.impact === 'critical' || x.impact === 'serious')) {
      for (const n of v.nodes) {
        const target = String(n.target[0])
        if (v.id === 'color-contrast') {
          const d = (n.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string; contrastRatio?: number }
          const fixed = await page.evaluate(
            ({ target, list, colours }) => {
              const el = document.querySelector(target)
              return !!el && list.some((f) => f.colours.some((c) => colours.includes(c)) && el.matches(f.selector))
            },
            { target, list: FIXED_COLOURS, colours: [d.fgColor, d.bgColor] },
          )
          if (fixed) continue
          found.push(`${v.id}: ${d.fgColor} on ${d.bgColor} (${d.contrastRatio}) at ${target}`)
        } else {
          found.push(`${v.id}: ${target} ${n.html.slice(0, 120)}`)
        }
      }
    }
    expect(found).toEqual([])
  })
}

test('the platform switch is worked from the keyboard: the chosen tab takes the focus, arrows move, Enter chooses', async ({
  page,
}) => {
  await signInAt(page, 'pages/package1/storeManagement/storeManagement')
  const tabs = topPage(page).locator('.home-switch [role="tab"]')
  await expect(tabs.filter({ hasText: '美团外卖' })).toHaveAttribute('aria-selected', 'true')
  await expect(tabs.filter({ hasText: '美团外卖' })).toHaveAttribute('tabindex', '0')
  await expect(tabs.filter({ hasText: '淘宝闪购' })).toHaveAttribute('tabindex', '-1')

  await tabs.filter({ hasText: '美团外卖' }).focus()
  await page.keyboard.press('ArrowRight')
  await expect(tabs.filter({ hasText: '淘宝闪购' })).toBeFocused()
  // moving the focus chooses nothing yet
  await expect(tabs.filter({ hasText: '美团外卖' })).toHaveAttribute('aria-selected', 'true')

  await page.keyboard.press('Enter')
  await expect(tabs.filter({ hasText: '淘宝闪购' })).toHaveAttribute('aria-selected', 'true')
  await expect(tabs.filter({ hasText: '淘宝闪购' })).toHaveAttribute('tabindex', '0')
  await expect(topPage(page).locator('.shop-card.shop-card-ele').first()).toBeVisible()
})
