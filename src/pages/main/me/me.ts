// The personal centre's fixed menu and the readings of its replies.
import type { UserInfo } from '@/store'

export const STORE_MANAGEMENT = '/pages/package1/storeManagement/storeManagement'
export const MESSAGE_CENTER = '/pages/package1/messageCenter/index'
export const VERSION_CHECK = 'version'

export interface MenuItem {
  id: string
  text: string
  icon: string
  /** the page a tap opens, or the version check */
  url: string
}

const icon = (file: string) => '/static/icon/me/' + file

export const MENU: readonly MenuItem[] = [
  { id: '2-1', text: '账户设置', icon: icon('group1.png'), url: '/pages/package1/accountSetUp/accountSetUp' },
  { id: '2-2', text: '邀请奖励', icon: icon('group2.png'), url: '/pages/package1/invite/invite' },
  { id: '2-3', text: '商务合作', icon: icon('group3.png'), url: '/pages/package1/cooperation/cooperation' },
  { id: '3-1', text: '意见反馈', icon: icon('group4.png'), url: '/pages/package1/feedback/feedback' },
  { id: '3-3', text: '版本更新', icon: icon('group5.png'), url: VERSION_CHECK },
  { id: '3-2', text: '关于我们', icon: icon('group6.png'), url: '/pages/package1/aboutUs/aboutUs' },
  { id: '3-4', text: '应用设置', icon: icon('group7.png'), url: '/pages/package1/appSetUp/appSetUp' },
]

/** The user record of a `getInfo` reply's `data`, when it holds an account; else nothing. */
export function userRecordOf(data: unknown): UserInfo | undefined {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return undefined
  const user = (data as UserInfo).user
  return user && typeof user === 'object' && !Array.isArray(user) ? (data as UserInfo) : undefined
}

/** A version text as a reply's `msg` carries it; anything but text reads as unknown. */
export const versionText = (msg: unknown): string => (typeof msg === 'string' ? msg.trim() : '')
