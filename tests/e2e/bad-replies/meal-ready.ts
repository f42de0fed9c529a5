/*
 * Lists the operations of the meal-ready board: the lists read on opening, and two requests sent
 * by taps, one for an order's report and one for the default shop.
 */
import type { Page } from '@playwright/test'
import type { BadReplyOp } from './matrix'

const BOARD = '/pages/package2/smartReport/index'
const board = '.rt-page[data-page="pages/package2/smartReport/index"]'

async function firstReport(page: Page) {
  await page.locator(`${board} .board-col[data-platform="ele"] .order-card-btn`).first().tap()
}

/**
 * The confirm tap posts a path ending in the shop's id, so the name picked here must belong to
 * shop 10002, the id in the operation's path.
 */
async function changeDefaultShop(page: Page) {
  await page.locator(`${board} .board-config`).tap()
  await page.locator('.board-popup .board-shop', { hasText: '老王家常菜(望京店)' }).tap()
  await page.locator('.board-popup .board-popup-btn', { hasText: '确定' }).tap()
}

export const mealReadyOps: BadReplyOp[] = [
  // the entry page below re-reads both lists first, then the board re-syncs them
  { name: 'meal-ready board: shop lists', path: '/mobile/store/store/list', open: BOARD, times: 4 },
  { name: 'meal-ready board: mt orders', path: '/mt/mtIndexOrderList', open: BOARD },
  { name: 'meal-ready board: ele orders', path: '/elm/eleIndexOrderList', open: BOARD },
  { name: 'meal-ready board: report', path: '/mobile/store/order/outDinner', open: BOARD, act: firstReport },
  {
    name: 'meal-ready board: default shop',
    path: '/mobile/store/setting/default/store/mt/10002',
    open: BOARD,
    act: changeDefaultShop,
  },
]
