/*
 * Lists the operations of the order pages: source switches, smart report, historical orders,
 * search and both order details. All but the switch change and the search are sent by opening the
 * page, some with a query string in `open`.
 */
import type { BadReplyOp } from './matrix'

const DIR = '/pages/package2/orderSource/'

export const orderSourceOps: BadReplyOp[] = [
  // the home page underneath reads both shop lists first; the third read is this page's
  { name: 'order source: shop list', path: '/mobile/store/store/list', open: DIR + 'orderSource', times: 3 },
  {
    name: 'order source: switch change',
    path: '/mobile/vip/edit/orderSourcePushState',
    open: DIR + 'orderSource',
    act: async (page) => {
      await page.locator('.source-card .van-switch').first().tap()
    },
  },
  { name: 'smart report: figures', path: '/mt/zhinengBaobiao', open: DIR + 'reportForms' },
  { name: 'historical orders: first page', path: '/mt/mtIndexOrderList', open: DIR + 'historicalOrders?type=2' },
  {
    name: 'order search: results',
    path: '/mt/mtIndexOrderList',
    open: DIR + 'searchFor?tabsId=mt&merId=10001',
    keeps: { selector: '.search-box-input', value: '红烧肉' },
    // The matrix has already typed 红烧肉 into the box, so this only sends the search, and the word
    // must survive its reply.
    act: async (page) => {
      await page.locator('.search-box-go').tap()
    },
  },
  { name: 'order details: mt order', path: '/mt/getOrderInfoById', open: DIR + 'details?id=1' },
  { name: 'order details: ele order', path: '/elm/eleIndexOrderById', open: DIR + 'details-ele?id=1' },
]
