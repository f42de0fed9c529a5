// Sign-in through an outside account (QQ, WeChat, the carrier's one-click sign-in).
import { loginBridge, type LoginBridge } from '@/runtime/system'
import { toast } from '@/runtime/ui'
import { debugLog } from '@/util/debug'

export interface OutsideAuthResult {
  openid?: string
  access_token?: string
  refresh_token?: string
  unionid?: string
  code?: string
  [k: string]: unknown
}
export interface OutsideProfile {
  avatarUrl?: string
  nickName?: string
}
/** What a provider bridge hands back when the merchant signs in with it. */
export interface BridgeResult {
  authResult?: OutsideAuthResult
  userInfo?: OutsideProfile
  [k: string]: unknown
}

export interface OutsidePayload extends OutsideAuthResult, OutsideProfile {
  loginType: number
  phone?: string
}

/** What sets one outside sign-in apart from the others: its bridge, its refusal, its label and its payload. */
export interface OutsideKind {
  provider: LoginBridge
  /** the toast while the agreements are not ticked */
  refusal: string
  label: string
  /** the `login` payload from the bridge's answer; none when the answer holds nothing to send */
  payload(r: BridgeResult): OutsidePayload | undefined
}

/** The `login` payload of the QQ and WeChat components. */
export function accountPayload(r: BridgeResult, loginType: number): OutsidePayload {
  return { ...(r.authResult ?? {}), avatarUrl: r.userInfo?.avatarUrl, nickName: r.userInfo?.nickName, loginType }
}

/**
 * Asks the runtime's sign-in bridge for an outside account. Without the agreements ticked the
 * merchant is told so; an unavailable bridge or a cancelled sign-in is only logged.
 */
export async function askBridge(
  provider: LoginBridge,
  allowed: boolean | number,
  refusal: string,
): Promise<BridgeResult | undefined> {
  if (!allowed) {
    toast({ title: refusal, icon: 'none' })
    return undefined
  }
  try {
    return (await loginBridge(provider)) as BridgeResult
  } catch (e) {
    debugLog('[login] outside sign-in not available:', provider, e instanceof Error ? e.message : '')
    return undefined
  }
}

export type ExchangeName = 'qqLoginForAppApi' | 'wxLoginForAppApi' | 'onccelogin'

/** Which exchange the page's form selects, with its body; null for the password and SMS forms. */
export function exchangeFor(
  activeType: string,
  p: OutsidePayload,
  appId: string,
): { op: ExchangeName; body: Record<string, unknown> } | null {
  const account = {
    openid: p.openid,
    accessToken: p.access_token,
    refreshToken: p.refresh_token,
    unionId: p.unionid,
    avatarUrl: p.avatarUrl,
    nickName: p.nickName,
  }
  if (activeType === '4') return { op: 'qqLoginForAppApi', body: account }
  if (activeType === '2') return { op: 'wxLoginForAppApi', body: account }
  if (activeType === '10') return { op: 'onccelogin', body: { username: p.phone, appid: appId } }
  return null
}
