/*
 * Builds the table of the app's pages for the runtime and holds the texts and links of the consent
 * dialog. Each row joins a path and a title with a loader looked up among the globbed page files,
 * so a page's code is fetched when its loader is called. The rows are built as the module is
 * evaluated, but the runtime gets them when `installPages` runs, which `main.ts` does before it
 * creates the app.
 */
import type { Component } from 'vue'
import { definePages, type PageRow } from './runtime/pageTable'
import type { ConsentConfig } from './runtime/ConsentDialog.vue'
import { agreementHtmlUrl } from './config'

/**
 * The shape of a lazy `import.meta.glob` entry, so globbed pages and the placeholder's `import()`
 * can stand in for each other.
 */
type Loader = () => Promise<{ default: Component }>
// Page files sit at pages/<package>/<feature>/<page>.vue; their components one level deeper,
// so this pattern picks up pages only. Each becomes its own lazy chunk, in the sub-packages too:
// a page opened by its address fetches its own code, not its whole sub-package.
const files = import.meta.glob<{ default: Component }>('./pages/*/*/*.vue')
/**
 * Wrapped in a function, so the placeholder's code is not fetched until a page that has no file of
 * its own is opened.
 */
const placeholder: Loader = () => import('./components/placeholder-page/placeholder-page.vue')

function loaderFor(path: string): Loader {
  // Glob keys carry a leading "./" and the extension, row paths neither: "pages/main/me/me" is
  // looked up as "./pages/main/me/me.vue". A key that is not there gives undefined, which the cast
  // keeps in the type for `??`. A misspelt path therefore raises no error here; its row opens the
  // placeholder.
  return (files[`./${path}.vue`] as Loader | undefined) ?? placeholder
}

/**
 * `row` spreads the options after path and title, so leaving these fields out of the type is what
 * keeps an option from replacing them.
 */
type Opts = Omit<PageRow, 'path' | 'title' | 'load'>
const row = (path: string, title: string, opts: Opts = {}): PageRow => ({ path, title, ...opts, load: loaderFor(path) })

/**
 * A path names the page's file as well, so a file that is moved or renamed needs its row changed
 * too. The sign-in path is repeated in `main.ts` with a leading slash and has to change along with
 * its row. Titles may be empty or occur twice; they identify nothing.
 */
export const pageRows: PageRow[] = [
  // main package
  row('pages/main/home/home', '经营数据', { pullDown: true, customBar: true, noBounce: true, quit: true }),
  row('pages/main/promotionData/promotionData', '推广数据', { pullDown: true, customBar: true }),
  row('pages/main/toolbox/toolbox', '工具箱', { customBar: true }),
  row('pages/main/aiPointGold/index', 'TarvixAI', { customBar: true, noBounce: true }),
  row('pages/main/me/me', '个人中心', { customBar: true }),
  row('pages/main/login/login', '登录', { customBar: true, titleWhite: true }),
  row('pages/main/login/register', '注册', { customBar: true, titleWhite: true }),
  row('pages/main/login/forgotPassword', '忘记密码', { customBar: true, titleWhite: true }),
  // pages/package1
  row('pages/package1/rsetPwd/rsetPwd', '修改密码'),
  row('pages/package1/webview/webview', ''),
  row('pages/package1/my-info/my-info', '个人信息'),
  row('pages/package1/storeManagement/storeManagement', '店铺管理', { pullDown: true }),
  row('pages/package1/accountSetUp/accountSetUp', '账户设置'),
  row('pages/package1/appSetUp/appSetUp', '应用设置'),
  row('pages/package1/appSetUp/selfInfo', '个人信息收集清单'),
  row('pages/package1/appSetUp/sdkInfo', '第三方信息共享清单'),
  row('pages/package1/accountSetUp/accountSecurity', '账户安全'),
  row('pages/package1/accountSetUp/changePassword', '修改密码'),
  row('pages/package1/accountSetUp/forgotPassword', '修改密码'),
  row('pages/package1/accountSetUp/changePhone', '更改绑定手机号'),
  row('pages/package1/accountSetUp/cancelAccount', '注销账号'),
  row('pages/package1/accountSetUp/messageReminder', '消息提醒'),
  row('pages/package1/feedback/feedback', '意见反馈'),
  row('pages/package1/cooperation/cooperation', '商务合作'),
  row('pages/package1/aboutUs/aboutUs', '关于我们'),
  row('pages/package1/invite/invite', '邀请有礼'),
  row('pages/package1/invite/invitationPoster', '邀请分享'),
  row('pages/package1/messageCenter/index', '消息中心'),
  row('pages/package1/messageCenter/details', '消息详情'),
  row('pages/package1/bindAccount/bindAccount', '绑定店铺'),
  row('pages/package1/bindAccount/bindAccountLoading', ''),
  row('pages/package1/customerService/index', '在线客服'),
  // pages/package2
  row('pages/package2/article-search/article-search', '文章搜索'),
  row('pages/package2/user-protocol/user-protocol', '用户协议'),
  row('pages/package2/policy-protocol/policy-protocol', '隐私政策'),
  row('pages/package2/serve-protocol/serve-protocol', '服务协议'),
  row('pages/package2/entrust-protocol/entrust-protocol', '委托协议'),
  row('pages/package2/about-app/about-app', '关于平台'),
  row('pages/package2/app-introduce/app-introduce', '平台介绍'),
  row('pages/package2/orderSource/orderSource', '订单来源判定'),
  row('pages/package2/orderSource/reportForms', '智能报表'),
  row('pages/package2/orderSource/historicalOrders', '历史订单', { pullDown: true }),
  row('pages/package2/orderSource/searchFor', '搜索'),
  row('pages/package2/orderSource/details', '订单详情'),
  row('pages/package2/orderSource/details-ele', '订单详情'),
  row('pages/package2/autoServing/autoServing', '自动出餐'),
  row('pages/package2/automaticCall/index', '自动呼叫配送'),
  row('pages/package2/burstingPointGold/burstingPointGold', '爆破点金'),
  row('pages/package2/intelligencePointGold/intelligencePointGold', '智能点金'),
  row('pages/package2/self-delivery/index', '自配送地图修改'),
  row('pages/package2/negativeComment/index', '差评推送'),
  row('pages/package2/negativeComment/details', '差评详情'),
  row('pages/package2/automaticReview/automaticReview', '自动回评'),
  row('pages/package2/automaticReply/automaticReply', '自动回复'),
  row('pages/package2/smartReport/index', '智能报表', { customBar: true }),
  // pages/package3
  row('pages/package3/promotionData/details', '详情', { pullDown: true }),
]

/**
 * Has to run before `bootRuntime`, whose start page for a signed-out user is one of these rows.
 */
export function installPages(): void {
  definePages(pageRows)
}

/** The consent dialog shown on Android before the first page. */
export const consentConfig: ConsentConfig = {
  title: '隐私政策',
  intro:
    '请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志、IMEI、GAID、设备MAC地址和软件安装列表、通讯录和短信等信息用于分析、优化应用性能。',
  before: '你可阅读',
  links: [
    { text: '《用户协议》', href: agreementHtmlUrl(0) },
    { text: '《委托协议》', href: agreementHtmlUrl(3) },
    { text: '《隐私政策》', href: agreementHtmlUrl(1) },
  ],
  joiners: ['、', '和'],
  after: '了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。',
  linkColor: '#38B0B8',
  agreeText: '同意并接受',
  agreeColor: '#38B0B8',
  refuseText: '暂不同意',
  refuseColor: '#666',
}
