/*
 * Drives the phone-call and permission helpers on a pretend phone. A test sets the system and the
 * permission in `sys`, queues the merchant's dialog answers in `answers`, calls a helper, and then
 * checks which dialogs appeared and whether the dialler or the settings page was reached. The
 * runtime's system and ui modules are replaced, so none of this touches a real device.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vitest lifts `vi.mock` calls to the top of the module; `vi.hoisted` lifts this object as well,
 * so the mock factories can refer to it.
 */
const sys = vi.hoisted(() => ({
  os: 'android' as 'android' | 'ios' | 'web',
  permission: 'granted' as 'granted' | 'denied',
  dial: vi.fn(),
  openAppSettings: vi.fn(),
}))
const answers: boolean[] = []
/**
 * Takes the next queued answer for each dialog, in order. With the queue empty it answers false,
 * the same as a cancel.
 */
const confirm = vi.fn((_o: Record<string, unknown>) => Promise.resolve(answers.shift() ?? false))

vi.mock('@/runtime/system', () => ({
  getSystemInfo: () => ({ osName: sys.os }),
  checkPermission: () => Promise.resolve(sys.permission),
  dial: (n: string) => sys.dial(n),
  openAppSettings: () => sys.openAppSettings(),
}))
vi.mock('@/runtime/ui', () => ({ confirm: (o: Record<string, unknown>) => confirm(o) }))

/**
 * Imported here, after `answers` and `confirm` have been set up and with both mocks in place, so
 * the helpers bind to the mocked modules.
 */
const a = await import('./authorizeUtils')

beforeEach(() => {
  sys.dial.mockReset()
  sys.openAppSettings.mockReset()
  // Cleared rather than reset, to forget the calls while keeping the implementation that reads
  // `answers`.
  confirm.mockClear()
  // Empties the queue in place, so an answer one test left unused cannot decide a dialog in the
  // next.
  answers.length = 0
})

describe('makePhoneCall', () => {
  it.each([
    ['android, granted', 'android', 'granted'],
    ['a browser, where the permission counts as granted', 'web', 'granted'],
    ['iOS, granted', 'ios', 'granted'],
    ['iOS, whatever the permission', 'ios', 'denied'],
  ] as const)('%s: dials without any dialog', async (_n, os, permission) => {
    sys.os = os
    sys.permission = permission
    await a.makePhoneCall('13800138000')
    expect(confirm).not.toHaveBeenCalled()
    expect(sys.dial).toHaveBeenCalledWith('13800138000')
  })

  it('android without the permission: cancelling the explanation ends everything', async () => {
    sys.os = 'android'
    sys.permission = 'denied'
    answers.push(false)
    await a.makePhoneCall('13800138000')
    expect(confirm).toHaveBeenCalledTimes(1)
    expect(confirm.mock.calls[0][0]).toMatchObject({
      title: '拨打电话权限说明',
      content: '便于您使用该功能拨打客服电话、与骑手或用户联系，请您确认授权，否则无法使用该功能',
    })
    expect(sys.dial).not.toHaveBeenCalled()
    expect(sys.openAppSettings).not.toHaveBeenCalled()
  })

  it.each([
    ['"去设置" opens the settings page', true, 1],
    ['cancel ends silently', false, 0],
  ])(
    'android without the permission, explanation confirmed, then %s; nothing is dialled',
    async (_n, goSettings, opened) => {
      sys.os = 'android'
      sys.permission = 'denied'
      // The first answer confirms the explanation, the second replies to the offer to open the
      // settings.
      answers.push(true, goSettings)
      await a.makePhoneCall('13800138000')
      expect(confirm).toHaveBeenCalledTimes(2)
      expect(confirm.mock.calls[1][0]).toMatchObject({
        title: '提示',
        content: '获取拨打电话权限失败，请手动打开授权',
        confirmText: '去设置',
      })
      expect(sys.openAppSettings).toHaveBeenCalledTimes(opened)
      // Even after the settings page was opened the call is not resumed; the merchant has to start
      // it again.
      expect(sys.dial).not.toHaveBeenCalled()
    },
  )

  it.each([
    [''],
    ['   '],
    ['<img src=x onerror=alert(1)>'],
    ['javascript:alert(1)'],
    ['138?body=x'],
    ['--'],
    ['1380013800a'],
  ])('a number that is empty or not a number (%j) is not dialled and shows nothing', async (n) => {
    sys.os = 'android'
    // With the permission denied, a number that got past the check would bring up the explanation
    // dialog. No dialog therefore shows that the number is checked before the permission.
    sys.permission = 'denied'
    await a.makePhoneCall(n)
    expect(confirm).not.toHaveBeenCalled()
    expect(sys.dial).not.toHaveBeenCalled()
  })
})

describe('permission checks', () => {
  // The results do not work as plain truth values: 0 means granted yet is falsy, and -1 means
  // denied yet is truthy. Callers have to compare exactly.
  it.each([
    ['ios', 'denied', true],
    ['android', 'granted', 0],
    ['android', 'denied', -1],
  ] as const)('getPermission on %s with %s answers %s', async (os, permission, want) => {
    sys.os = os
    sys.permission = permission
    expect(await a.getPermission(a.CALL_PHONE)).toBe(want)
  })

  it('showManualAuth shows nothing on iOS', async () => {
    sys.os = 'ios'
    await a.showManualAuth(a.CALL_PHONE)
    expect(confirm).not.toHaveBeenCalled()
  })

  // The wording depends on the permission name. No answer is queued, so the dialog counts as
  // cancelled.
  it.each([
    ['android.permission.CAMERA', '获取拍摄权限失败，请手动打开授权'],
    ['android.permission.ACCESS_FINE_LOCATION', '获取定位权限失败，请手动打开授权或检查系统定位开关'],
  ])('showManualAuth on android for %s says %s', async (perm, content) => {
    sys.os = 'android'
    await a.showManualAuth(perm)
    expect(confirm.mock.calls[0][0]).toMatchObject({ title: '提示', content, confirmText: '去设置' })
  })
})

describe('what may be dialled', () => {
  // Spaces, hyphens, commas and a leading plus may stand among the digits, but separators alone
  // are refused, as ',,,' shows.
  it.each([
    ['13800138000', true],
    ['+86 138-0013-8000', true],
    ['13800138000,1234', true],
    ['010 1234 5678', true],
    ['138#', false],
    ['tel:138', false],
    [',,,', false],
  ])('%j → %j', (n, ok) => expect(a.isDiallable(n)).toBe(ok))
})
