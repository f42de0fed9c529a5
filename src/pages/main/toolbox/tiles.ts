// The toolbox's tiles, in the order the merchant sees them; the icon numbers do not follow
// the positions.
import { openPage } from '@/runtime/navigator'
import { toast } from '@/runtime/ui'

/**
 * One entry of the toolbox; openTile needs only its route.
 */
export interface ToolTile {
  title: string
  icon: string
  /** a page-table path without the leading "/" */
  route: string
}

/**
 * Array order is display order, so moving an entry moves its tile. The icon path is written out
 * for each entry and must move with it.
 */
export const TOOL_TILES: readonly ToolTile[] = [
  { title: '订单来源判定', icon: '/static/icon/toolbox_1.png', route: 'pages/package2/orderSource/orderSource' },
  { title: '快捷出餐', icon: '/static/icon/toolbox_2.png', route: 'pages/package2/smartReport/index' },
  { title: '智能报表', icon: '/static/icon/toolbox_7.png', route: 'pages/package2/orderSource/reportForms' },
  { title: '自动出餐', icon: '/static/icon/toolbox_3.png', route: 'pages/package2/autoServing/autoServing' },
  { title: '自动回复', icon: '/static/icon/toolbox_4.png', route: 'pages/package2/automaticReply/automaticReply' },
  { title: '自动回评', icon: '/static/icon/toolbox_5.png', route: 'pages/package2/automaticReview/automaticReview' },
  { title: '自动呼叫配送', icon: '/static/icon/toolbox_8.png', route: 'pages/package2/automaticCall/index' },
  { title: '差评推送', icon: '/static/icon/toolbox_6.png', route: 'pages/package2/negativeComment/index' },
  { title: '自配送地图修改', icon: '/static/icon/toolbox_9.png', route: 'pages/package2/self-delivery/index' },
]

/**
 * Adds the leading slash itself, so 'pages/package2/smartReport/index' opens as
 * '/pages/package2/smartReport/index'. An empty route shows a toast and opens nothing.
 */
export function openTile(tile: Pick<ToolTile, 'route'>): void {
  if (!tile.route) {
    toast({ title: '没有跳转地址', icon: 'none' })
    return
  }
  // The caller gets no promise back, so a failed opening is caught and logged here instead of
  // becoming an unhandled rejection.
  openPage('/' + tile.route).catch((e: unknown) => console.error('[toolbox] cannot open', tile.route, e))
}
