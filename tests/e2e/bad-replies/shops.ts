/*
 * Lists the shop-management operations: two reads on opening and one unbind.
 */
import type { BadReplyOp } from './matrix'

const MANAGE = '/pages/package1/storeManagement/storeManagement'

export const shopOps: BadReplyOp[] = [
  { name: 'shop management: full list', path: '/mobile/store/store/list/all', open: MANAGE },
  { name: 'shop management: status dictionary', path: '/system/dict/data/type/shop_status', open: MANAGE },
  {
    name: 'shop management: unbind',
    path: '/mobile/store/unBind',
    open: MANAGE,
    // The unbind needs the dialog confirmed; the matrix resets the data for every kind, so a shop
    // is there each time.
    act: async (page) => {
      await page.getByRole('button', { name: '解除绑定' }).first().tap()
      await page.locator('.van-dialog__confirm').tap()
    },
  },
]
