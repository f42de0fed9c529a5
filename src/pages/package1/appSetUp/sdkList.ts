// The outside kits this build really ships (the app's runtime dependencies, with what they bring
// along), what each is for and what it handles. None of them sends anything to its maker: they run
// on the phone, and the only server the app talks to is Tarvix's own.

export interface SdkEntry {
  /** the package the build takes it from */
  pkg: string
  name: string
  provider: string
  purpose: string
  data: string
  site: string
}

export const SDKS: SdkEntry[] = [
  {
    pkg: 'vue',
    name: 'Vue',
    provider: 'Vue.js 开源项目',
    purpose: '应用界面的组件框架，负责页面的显示和随数据刷新',
    data: '不收集个人信息；只在本机处理页面上显示的内容',
    site: 'https://vuejs.org',
  },
  {
    pkg: 'vant',
    name: 'Vant（含 @vant/use、@vant/popperjs）',
    provider: 'Vant 开源项目',
    purpose: '界面控件：导航栏、按钮、输入框、弹窗、选择器和提示等',
    data: '不收集个人信息；只在本机显示页面内容、接收你的输入',
    site: 'https://vant-ui.github.io/vant/',
  },
  {
    pkg: 'pinia',
    name: 'Pinia',
    provider: 'Pinia 开源项目',
    purpose: '在本机保存登录状态',
    data: '登录凭证和用户信息（手机号、昵称、邀请码），只保存在本机，不发送给第三方',
    site: 'https://pinia.vuejs.org',
  },
  {
    pkg: 'xior',
    name: 'xior',
    provider: 'xior 开源项目',
    purpose: '与Tarvix服务器通信',
    data: '请求中的登录凭证、手机号、店铺和订单等数据，只发往Tarvix服务器，不发往第三方',
    site: 'https://github.com/suhaotian/xior',
  },
  {
    pkg: 'dompurify',
    name: 'DOMPurify',
    provider: 'DOMPurify 开源项目',
    purpose: '显示协议等文档前，清除其中的脚本等不安全内容',
    data: '协议和说明文档的内容；不收集个人信息',
    site: 'https://github.com/cure53/DOMPurify',
  },
  {
    pkg: 'qrcode',
    name: 'node-qrcode（含 dijkstrajs）',
    provider: 'node-qrcode 开源项目',
    purpose: '生成邀请海报上的二维码',
    data: '邀请链接（含你的邀请码），只在本机生成图片',
    site: 'https://github.com/soldair/node-qrcode',
  },
  {
    pkg: 'jsencrypt',
    name: 'JSEncrypt',
    provider: 'JSEncrypt 开源项目',
    purpose: '开启登录加密时，在本机用公钥加密登录密码',
    data: '登录密码：在本机加密后只发往Tarvix服务器，不保存',
    site: 'https://github.com/travist/jsencrypt',
  },
]

const escape = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
const p = (s: string) => `<p>${escape(s)}</p>`
const BLANK = '<p><br></p>'

/** The list as the page shows it: a heading, two paragraphs, then one entry per kit. */
export function sdkDocument(list: SdkEntry[] = SDKS): string {
  const head = [
    `<p><strong>${escape('第三方SDK的使用')}</strong></p>`,
    p(
      '为了让Tarvix正常运行并向你提供相应的功能，我们在应用中使用了以下第三方开源组件（SDK）。它们随应用一起安装，只在你的手机上运行，不会把你的信息发送给组件的提供方；我们会持续关注它们处理信息的方式，保护你的信息安全。',
    ),
    p('随着服务的调整，应用中使用的SDK可能会发生变化，我们会及时更新本页面的内容。'),
  ]
  const entries = list.map((e) =>
    [
      `<p><strong>${escape(e.name)}</strong></p>`,
      p('sdk服务商: ' + e.provider),
      p('使用目的: ' + e.purpose),
      p('数据类型: ' + e.data),
      p('官网链接: ' + e.site),
    ].join(''),
  )
  return [head.join(''), ...entries].join(BLANK)
}
