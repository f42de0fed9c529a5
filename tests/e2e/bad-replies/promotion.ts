import type { Page } from '@playwright/test'
import type { BadReplyOp } from './matrix'

const PROMOTION = '/pages/main/promotionData/promotionData'
const MT_ORDERS = '/pages/package3/promotionData/details?id=10001&tabsId=mt&type=0'
const ELE_ORDERS = '/pages/package3/promotionData/details?id=10006&tabsId=ele&type=2'

const toEle = async (page: Page) => {
  await page
    .locator(`.rt-page[data-page="${PROMOTION.slice(1)}"]`)
    .getByRole('tab', { name: '淘宝闪购' })
    .tap()
}

export const promotionOps: BadReplyOp[] = [
  { name: 'promotion: mt status', path: '/mt/getAllTgStatus', open: PROMOTION },
  { name: 'promotion: mt figures', path: '/mtTuiGuang/promotionData', open: PROMOTION },
  { name: 'promotion: ele status', path: '/elm/getPromotionDataStatus', open: PROMOTION, act: toEle },
  { name: 'promotion: ele figures', path: '/elm/getTgData', open: PROMOTION, act: toEle },
  // the home page under it and the tab's own re-read both ask for the shop list
  { name: 'promotion: shop list re-read', path: '/mobile/store/store/list', open: PROMOTION, times: 3 },
  // the home page under the list may ask first; both get the bad reply
  { name: 'promotion orders: first mt page', path: '/mt/mtIndexOrderList', open: MT_ORDERS, times: 2 },
  { name: 'promotion orders: first ele page', path: '/elm/eleIndexOrderList', open: ELE_ORDERS, times: 2 },
]
