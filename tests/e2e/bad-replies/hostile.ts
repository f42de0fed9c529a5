// Replies that are well-formed but whose figures no double holds: 1e309 as a JSON number (read as
// Infinity), text spelling NaN or Infinity, records, lists and 5000-character texts where a figure
// or a time is due. The pages must show "--" in their place, never "NaN" or "Infinity".
import type { Page } from '@playwright/test'
import { HOSTILE_ONLY, INF, LONG_TEXT, NEG_INF, type BadReplyOp } from './matrix'

/**
 * Builds the selector of one app page from its path: the leading slash goes and a query is cut
 * off, so "/pages/main/home/home" gives .rt-page[data-page="pages/main/home/home"]. Steps that tap
 * are scoped with it because another page, such as home, can lie under the open one and hold
 * similar controls.
 */
const at = (path: string) => `.rt-page[data-page="${path.replace(/^\//, '').split('?')[0]}"]`
const PROMOTION = '/pages/main/promotionData/promotionData'
/**
 * A prefix rather than a page: the cases append "reportForms", "historicalOrders?type=2" and the
 * like, so the closing slash must stay.
 */
const ORDERS = '/pages/package2/orderSource/'
const SMART = '/pages/package2/intelligencePointGold/intelligencePointGold'
/**
 * Opened by two cases, one forcing the windows list and one the records list. Only the path named
 * in a case is forced there, so the page's other requests still get the server's usual replies.
 */
const MEAL = '/pages/package2/autoServing/autoServing'

/**
 * The extra fields sit beside code and msg, not under data, because some operations answer with
 * data and others with rows and total. They are spread last, so a caller that passed its own code
 * or msg would override these.
 */
const ok = (more: Record<string, unknown>) => ({ code: 200, msg: '操作成功', ...more })

/** A block of the promotion figures with every field the cards read set to a hostile value. */
function promotionBlock(fields: string[]): Record<string, unknown> {
  // INF and NEG_INF are marked texts that hostileJson later rewrites as bare JSON numbers. The
  // plain '1e309' has no "@" mark, so it stays a quoted text, and both forms of the same figure
  // reach the page.
  const values = [INF, 'NaN', NEG_INF, '1e309', 'Infinity', { v: 1 }, [2], LONG_TEXT, true]
  // Values are dealt out by position and start over after the ninth, with budget put first so that
  // it gets INF. The first field passed in therefore gets 'NaN', the second NEG_INF, and the ninth
  // INF again. Inserting or reordering a field shifts the value of those after it.
  return Object.fromEntries(['budget', ...fields].map((f, i) => [f, values[i % values.length]]))
}
/**
 * With budget this makes 19 fields, so the nine values go round twice and the last field,
 * orderIncomeRate at index 18, gets INF again (18 % 9 = 0). The same object serves as three blocks
 * of one reply, which does no harm because it is only turned into JSON text.
 */
const MT_BLOCK = promotionBlock([
  ...['cost', 'yesterdayCost', 'todayShowCount', 'yesterdayShowCount', 'todayClickCount', 'yesterdayClickCount'],
  ...['todayAllEnterShopRate', 'yesterdayAllEnterShopRate', 'avgPrice', 'yesterdayAvgPrice', 'showCount'],
  ...['todayAddCount', 'yesterdayAddCount', 'creativePrice', 'yesterdayCreativePrice'],
  ...['orderCount', 'orderIncome', 'orderIncomeRate'],
])
/**
 * Sixteen fields with budget: clickRate at index 7 gets the 5000-character text, clickZrRate the
 * value true, ppc starts over at INF, and orderRate at index 15 ends on the list [2].
 */
const ELE_BLOCK = promotionBlock([
  ...['cost', 'costZr', 'impression', 'impressionZr', 'click', 'clickZr', 'clickRate', 'clickZrRate'],
  ...['ppc', 'ppcZr', 'pec', 'pecZr', 'orderCount', 'orderIncome', 'orderRate'],
])

/**
 * Used as `act`, since the ele figures are asked for once this tab is chosen and not merely by
 * opening the page. The forced reply is already in place when the tap happens.
 */
const toEle = async (page: Page) => {
  await page.locator(at(PROMOTION)).getByRole('tab', { name: '淘宝闪购' }).tap()
}

/**
 * Skipping HOSTILE_ONLY drops the kinds listed in KINDS, and the hostile kind is not among them,
 * so a case here runs just that one step. `shows` does two jobs: it proves the placeholder is
 * drawn, and waiting for it makes sure the reply is on screen before the whole text is searched
 * once for NaN, Infinity and the like. It should therefore be text that appears only after the
 * forced reply has been drawn. Cases without `open` start on the entry page.
 */
export const hostileOps: BadReplyOp[] = [
  {
    name: 'hostile figures: home tiles',
    path: '/mt/mtIndex',
    skip: HOSTILE_ONLY,
    hostile: {
      body: ok({
        data: {
          validOrder: INF,
          validOrderLast: NEG_INF,
          expectIncome: 'NaN',
          expectIncomeLast: 'Infinity',
          turnover: '1e309',
          turnoverLast: INF,
          expUv: LONG_TEXT,
          clickUv: { n: 1 },
          orderUv: true,
          clkExpRate: INF,
          clkExpRateLast: '-Infinity',
          ordClkRate: NEG_INF,
        },
      }),
      shows: '--',
    },
  },
  {
    name: 'hostile figures: home order detail',
    path: '/mt/getOrderInfoById',
    skip: HOSTILE_ONLY,
    // The order detail is asked for by tapping a row, so the home list must come first. That list
    // has another path and keeps its usual reply, which is what gives the tap a row to hit.
    act: async (page) => {
      await page
        .locator(`${at('/pages/main/home/home')} .hl-row`)
        .first()
        .tap()
    },
    hostile: {
      body: ok({
        data: {
          dayseq: INF,
          expectTime: LONG_TEXT,
          userName: '张先生',
          distance: 'NaN',
          totalCharge: '1e309',
          userPayTotalAmount: NEG_INF,
          distributionCharge: 'Infinity',
        },
      }),
      shows: '预计收入：--',
    },
  },
  {
    name: 'hostile figures: promotion cards (mt)',
    path: '/mtTuiGuang/promotionData',
    open: PROMOTION,
    skip: HOSTILE_ONLY,
    hostile: {
      body: ok({
        data: { meituanAllTuiguangVo: MT_BLOCK, meituanDianjinTuiguang: MT_BLOCK, meituanBojinZhanwei: MT_BLOCK },
      }),
      shows: '推广总数据（账户余额：--）',
    },
  },
  {
    name: 'hostile figures: promotion cards (ele)',
    path: '/elm/getTgData',
    open: PROMOTION,
    act: toEle,
    skip: HOSTILE_ONLY,
    hostile: {
      body: ok({ data: { eleAllTuiguangVo: ELE_BLOCK, eleDoujinInfoVo: ELE_BLOCK, eleBigBrandVo: ELE_BLOCK } }),
      shows: '斗金推广（每日预算--元）',
    },
  },
  {
    name: 'hostile figures: promotion-source orders',
    path: '/mt/mtIndexOrderList',
    open: '/pages/package3/promotionData/details?id=10001&tabsId=mt&type=0',
    skip: HOSTILE_ONLY,
    hostile: {
      body: ok({
        rows: [
          {
            id: 1,
            orderId: '2601',
            dayseq: INF,
            userPayTotalAmount: 'NaN',
            totalCharge: NEG_INF,
            orderTime: LONG_TEXT,
          },
        ],
        total: 1,
      }),
      shows: '#--',
    },
  },
  {
    name: 'hostile figures: AI console live figures',
    path: '/mobile/tarvixAi/realtime',
    open: '/pages/main/aiPointGold/index',
    skip: HOSTILE_ONLY,
    hostile: {
      body: ok({ data: { status: '0', balance: INF, budget: 'NaN', cost: '-Infinity' } }),
      shows: '推广账户余额--',
    },
  },
  {
    name: 'hostile figures: personal centre phone',
    path: '/mobile/getInfo',
    open: '/pages/main/me/me',
    skip: HOSTILE_ONLY,
    hostile: {
      body: ok({ data: { user: { userId: 1, phonenumber: INF, nickName: '演示商家' } } }),
      shows: '--',
    },
  },
  {
    name: 'hostile figures: smart report',
    path: '/mt/zhinengBaobiao',
    open: ORDERS + 'reportForms',
    skip: HOSTILE_ONLY,
    hostile: {
      body: ok({
        data: {
          orderCnt: INF,
          settleAmount: 'NaN',
          avgPrice: '1e309',
          jyZiranCount: NEG_INF,
          jyZiranshouru: 'Infinity',
          jyZiranRate: { v: 1 },
          exposureNum: INF,
          visitRate: 'NaN',
          orderRate: NEG_INF,
          finUsrNum: '-Infinity',
        },
      }),
      shows: '--总订单',
    },
  },
  {
    name: 'hostile figures: historical orders',
    path: '/mt/mtIndexOrderList',
    open: ORDERS + 'historicalOrders?type=2',
    skip: HOSTILE_ONLY,
    hostile: {
      body: ok({
        rows: [
          {
            id: 1,
            orderId: '2601',
            dayseq: INF,
            orderTime: LONG_TEXT,
            userPayTotalAmount: 'NaN',
            totalCharge: '1e309',
            userContents: '门店新客',
            source: '点金推广',
          },
        ],
        total: 1,
      }),
      shows: '单号：#--',
    },
  },
  {
    name: 'hostile figures: mt order details',
    path: '/mt/getOrderInfoById',
    open: ORDERS + 'details?id=2601',
    skip: HOSTILE_ONLY,
    hostile: {
      body: ok({
        data: {
          orderId: '2601',
          foreignId: 10001,
          dayseq: INF,
          orderTime: LONG_TEXT,
          expectTime: 'NaN',
          originalPrice: INF,
          balingCharge: 'NaN',
          userPayTotalAmount: '1e309',
          totalCharge: NEG_INF,
          distributionCharge: 'Infinity',
          logisticsProcessTime: INF,
          userName: '张先生',
        },
      }),
      shows: '订单原价--',
    },
  },
  {
    name: 'hostile figures: ele order details',
    path: '/elm/eleIndexOrderById',
    open: ORDERS + 'details-ele?id=5',
    skip: HOSTILE_ONLY,
    hostile: {
      body: ok({
        data: {
          id: 5,
          orderId: '3601',
          shopId: 10006,
          sn: INF,
          orderTime: 'NaN',
          expectTime: LONG_TEXT,
          customerPaidTotal: 'NaN',
          exceptTotal: INF,
          createTime: '1e309',
          userName: '李女士',
        },
      }),
      shows: '顾客实付--',
    },
  },
  {
    name: 'hostile figures: meal-ready windows and records',
    path: '/mt/autoOutConfList',
    open: MEAL,
    skip: HOSTILE_ONLY,
    hostile: {
      body: ok({
        data: [
          { id: 1, shopId: 10001, type: '1', commonTime: INF },
          { id: 2, shopId: 10001, type: '2', gaofengTime: 'NaN', startTime: LONG_TEXT, endTime: '1e309' },
        ],
      }),
      shows: '--至--',
    },
  },
  {
    name: 'hostile figures: meal-ready records',
    path: '/mt/getFoodList',
    open: MEAL,
    skip: HOSTILE_ONLY,
    hostile: {
      body: ok({ data: [{ number: INF, data: 'NaN', time: LONG_TEXT }] }),
      // Opening the page already sends the request, and the matrix waits for that before it calls
      // this. The tap only brings the records on screen, where "#--" can be looked for.
      reveal: async (page) => {
        await page.locator(`${at(MEAL)} .rule-records-card`).tap()
      },
      shows: '#--',
    },
  },
  {
    name: 'hostile figures: smart bidding figures',
    path: '/mt/selectPromotionData',
    open: SMART,
    skip: HOSTILE_ONLY,
    hostile: {
      body: ok({
        data: {
          zhinengCelue: 'B',
          zhinengLowPrice: 0.2,
          zhinengHighPrice: 0.5,
          zhinengTiaozhengTime: 10,
          zhinengStatus: 0,
          primaryAccountBalance: INF,
          budget: 'NaN',
          budgetUsed: '1e309',
          bid: NEG_INF,
          clickCount: 'Infinity',
          avgPrice: { v: 1 },
          zhinengTuiguangStatus: 1,
        },
      }),
      shows: '--推广账户余额',
    },
  },
  {
    name: 'hostile figures: smart bidding history',
    path: '/mt/selectPromotionDataHistory',
    open: SMART,
    skip: HOSTILE_ONLY,
    hostile: {
      body: ok({ rows: [{ createTime: LONG_TEXT, record: '出价调整为0.3元' }], total: 1 }),
      // The matrix must have seen a history request before this runs, so this tap cannot be what
      // sends the first one. If choosing the tab reads the list again, the reply is still the
      // forced one, because a hostile reply is used up to 20 times. The expected text is the
      // record itself: the row has to survive its unusable time, and the search for a run of ten
      // x's catches that time being printed.
      reveal: async (page) => {
        await page.locator(at(SMART)).getByRole('tab', { name: '历史数据' }).tap()
      },
      shows: '出价调整为0.3元',
    },
  },
  {
    name: 'hostile figures: bad reviews',
    path: '/mt/getNegativeSwitch',
    open: '/pages/package2/negativeComment/index',
    skip: HOSTILE_ONLY,
    hostile: {
      body: ok({
        data: {
          negativeSwitch: 1,
          contents: [
            {
              userName: '王*',
              orderCommentScore: NEG_INF,
              tasteScore: 'NaN',
              packagingScore: INF,
              deliveryCommentScore: '1e309',
              comment: '太慢了',
              time: LONG_TEXT,
            },
          ],
        },
      }),
      shows: '总分 --',
    },
  },
  {
    name: 'hostile figures: quick meal-ready board',
    path: '/mt/mtIndexOrderList',
    open: '/pages/package2/smartReport/index',
    skip: HOSTILE_ONLY,
    hostile: {
      body: ok({ rows: [{ id: 9, dayseq: INF, foodStatus: '待出餐', statusDesc: '商家已接单' }], total: 1 }),
      shows: '#--',
    },
  },
]
