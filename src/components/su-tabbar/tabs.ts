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

// The icons are a few hundred bytes each and come inlined with the bar's code: five picture
// requests of their own would stand in line before every tab page's first data.
const ICONS = import.meta.glob<string>('./icons/*.svg', { eager: true, query: '?url', import: 'default' })

export function tabIcon(key: string, active: boolean): string {
  return ICONS[`./icons/${key}${active ? '_active' : ''}.svg`] ?? ''
}
