/*
 * Lists the operations of two rule pages, meal-ready timing and rider calls, which follow the same
 * pattern: three reads on opening, then a switch flip and a save. The writes wait for a rule line
 * before touching the rule, and the rider-call ones change shop first.
 */
import type { Page } from '@playwright/test'
import type { BadReplyOp } from './matrix'

const MEAL = '/pages/package2/autoServing/autoServing'
const CALL = '/pages/package2/automaticCall/index'
const top = (page: Page, path: string) => page.locator(`.rt-page[data-page="${path.slice(1)}"]`)

/** The rule of the first shop is on screen (its lines are drawn once the list is in). */
async function ruleShown(page: Page, path: string) {
  // One line is enough; `first()` is needed because a rule can draw several, and a strict wait
  // would fail on more than one.
  await top(page, path).locator('[data-testid="duration-row"]').first().waitFor()
}

/** The rider-call rule needs a shop that delivers itself. */
async function chooseWangjing(page: Page) {
  const p = top(page, CALL)
  await p.getByRole('button', { name: '切换店铺' }).tap()
  const picker = page.locator('.van-popup:visible').filter({ has: page.locator('.van-picker') })
  // The click is dispatched straight to the item, without Playwright's scrolling and hit checks,
  // so a covered item can still be chosen.
  await picker.locator('.van-picker-column__item', { hasText: '老王家常菜(望京店)' }).dispatchEvent('click')
  await picker.locator('.van-picker__confirm').tap()
  await ruleShown(page, CALL)
  // A line left from the previous shop would satisfy `ruleShown` too, so a time from the chosen
  // shop's rule is awaited as well.
  await p.getByText('11:00').waitFor()
}

async function addAndSave(page: Page, path: string, add: string) {
  const p = top(page, path)
  await p.getByText(add).tap()
  await p.locator('.de-save').tap()
}

export const autoRuleOps: BadReplyOp[] = [
  { name: 'meal-ready: switch state', path: '/mt/selectAutoDinnerStatus', open: MEAL },
  { name: 'meal-ready: windows', path: '/mt/autoOutConfList', open: MEAL },
  { name: 'meal-ready: records', path: '/mt/getFoodList', open: MEAL },
  {
    name: 'meal-ready: switch flip',
    path: '/mt/setAutoDinnerStatus',
    open: MEAL,
    act: async (page) => {
      await ruleShown(page, MEAL)
      await top(page, MEAL).locator('.rule-switch .van-switch').tap()
    },
  },
  {
    name: 'meal-ready: save',
    path: '/mt/createOutConf',
    open: MEAL,
    act: async (page) => {
      await ruleShown(page, MEAL)
      await addAndSave(page, MEAL, '新增高峰期出餐时长')
    },
  },
  { name: 'rider call: switch state', path: '/mt/selectAutoCallStatus', open: CALL },
  { name: 'rider call: windows', path: '/mt/deliveryConfList', open: CALL },
  { name: 'rider call: records', path: '/mt/getCallList', open: CALL },
  {
    name: 'rider call: switch flip',
    path: '/mt/setAutoCallStatus',
    open: CALL,
    act: async (page) => {
      await chooseWangjing(page)
      await top(page, CALL).locator('.rule-switch .van-switch').tap()
    },
  },
  {
    name: 'rider call: save',
    path: '/mt/createDeliveryConf',
    open: CALL,
    act: async (page) => {
      await chooseWangjing(page)
      await addAndSave(page, CALL, '新增高峰期呼叫配送')
    },
  },
]
