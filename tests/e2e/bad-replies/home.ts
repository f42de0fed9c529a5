/*
 * Lists the home page's requests for the bad-reply matrix, which takes them spread together with
 * the other features. An entry gives the path and, where loading the page does not send the
 * request, an act that provokes it.
 */
import type { BadReplyOp } from './matrix'

const firstOrder = '.rt-page[data-page="pages/main/home/home"] .hl-row'

export const homeOps: BadReplyOp[] = [
  { name: 'home: shop-bound check', path: '/mobile/store/store/isBind' },
  { name: 'home: figures of the day', path: '/mt/mtIndex' },
  { name: 'home: order feed', path: '/mt/mtIndexOrderList' },
  { name: 'home: shop lists', path: '/mobile/store/store/list', times: 2 },
  { name: 'home: default shop', path: '/mobile/store/setting/default/store/mt/10001' },
  {
    name: 'home: order detail',
    path: '/mt/getOrderInfoById',
    act: async (page) => {
      await page.locator(firstOrder).first().tap()
    },
  },
  {
    // the server refuses the socket once: the app asks after the session before trying again
    name: 'push channel: session check after a refused socket',
    path: '/mobile/getInfo',
    // A visible order means the home page has loaded. The refusal is set before the socket is
    // dropped, so that the app's attempt to reconnect runs into it.
    act: async (page) => {
      await page.locator(firstOrder).first().waitFor()
      const userId = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}').user?.userId)
      await page.request.post('/__test/ws/refuse', { data: { ms: 1500 } })
      await page.request.post('/__test/ws/drop', { data: { userId } })
    },
  },
]
