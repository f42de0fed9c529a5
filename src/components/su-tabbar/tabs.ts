/**
 * Holds the main tabs in display order with the page each opens; a key also names the icon files,
 * so home needs home.svg and home_active.svg under /static/tabbar.
 */
export interface MainTab {
  key: string
  text: string
  page: string
}

export const MAIN_TABS: MainTab[] = [
  { key: 'home', text: '经营数据', page: '/pages/main/home/home' },
  { key: 'promotionData', text: '推广数据', page: '/pages/main/promotionData/promotionData' },
  { key: 'aiPointGold', text: 'TarvixAI', page: '/pages/main/aiPointGold/index' },
  { key: 'toolbox', text: '工具箱', page: '/pages/main/toolbox/toolbox' },
  { key: 'userCenter', text: '个人中心', page: '/pages/main/me/me' },
]

export function tabIcon(key: string, active: boolean): string {
  return `/static/tabbar/${key}${active ? '_active' : ''}.svg`
}
