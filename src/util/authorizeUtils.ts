// Dialling and Android runtime permissions. The app never asks the system to grant a
// permission: it explains why it needs one, checks it, and points to the settings page.
import { checkPermission, dial, getSystemInfo, openAppSettings } from '@/runtime/system'
import { confirm } from '@/runtime/ui'

export const CALL_PHONE = 'android.permission.CALL_PHONE'

/** The system's own codes: 0 granted, -1 denied. */
export type PermissionCode = 0 | -1

const explanations: Record<string, { title: string; content: string }> = {
  [CALL_PHONE]: {
    title: '拨打电话权限说明',
    content: '便于您使用该功能拨打客服电话、与骑手或用户联系，请您确认授权，否则无法使用该功能',
  },
}

const settingsPrompts: Record<string, string> = {
  'android.permission.ACCESS_FINE_LOCATION': '获取定位权限失败，请手动打开授权或检查系统定位开关',
  'android.permission.READ_EXTERNAL_STORAGE': '获取相册权限失败，请手动打开授权',
  'android.permission.CAMERA': '获取拍摄权限失败，请手动打开授权',
  [CALL_PHONE]: '获取拨打电话权限失败，请手动打开授权',
  'android.permission.RECORD_AUDIO': '获取麦克风权限失败，请手动打开授权',
}

const isIos = (): boolean => getSystemInfo().osName === 'ios'

async function check(permission: string): Promise<PermissionCode> {
  return (await checkPermission(permission)) === 'granted' ? 0 : -1
}

/** True when the app may go on: iOS, already granted, or the merchant confirmed the explanation. */
export async function showAuthTipModal(permission: string): Promise<boolean> {
  if (isIos()) return true
  if ((await check(permission)) === 0) return true
  const text = explanations[permission] ?? { title: '提示', content: '' }
  return confirm({ title: text.title, content: text.content })
}

/** True on iOS; on Android the system's check result (0 granted, -1 denied). */
export async function getPermission(permission: string): Promise<true | PermissionCode> {
  if (isIos()) return true
  return check(permission)
}

/** On Android, offers the app's permission settings page for a missing permission. */
export async function showManualAuth(permission: string): Promise<void> {
  if (isIos()) return
  const go = await confirm({ title: '提示', content: settingsPrompts[permission] ?? '', confirmText: '去设置' })
  if (go) openAppSettings()
}

/** Digits, "+", "-", "," (a pause before an extension) and spaces, with at least one digit. */
export function isDiallable(number: string): boolean {
  return /^[0-9+\-, ]+$/.test(number) && /\d/.test(number)
}

export async function makePhoneCall(phoneNumber: string): Promise<void> {
  const number = String(phoneNumber ?? '').trim()
  // Nothing to dial: no dialog either. A number comes from the server: anything but digits and
  // the dial characters is refused rather than handed to the dialler.
  if (!number || !isDiallable(number)) return
  if (isIos()) {
    dial(number)
    return
  }
  if (!(await showAuthTipModal(CALL_PHONE))) return
  const code = await getPermission(CALL_PHONE)
  if (code === 0) dial(number)
  else if (code === -1) await showManualAuth(CALL_PHONE)
}

/** The permission helper every page and component reaches as `$authorizeUtils`. */
export const $authorizeUtils = { showAuthTipModal, getPermission, showManualAuth, makePhoneCall }
export type AuthorizeUtils = typeof $authorizeUtils
