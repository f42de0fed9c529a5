import type { UserInfo } from '@/store'

/**
 * The server's reply envelope. `code` is compared by value ("200" counts as 200, see `isOk`);
 * a reply that came without a usable body has no `code` at all.
 */
export interface ApiResult<T = unknown> {
  code?: number | string
  msg?: string
  data?: T
  /** only the outside sign-in operations put the token at the top level */
  token?: string
  [k: string]: unknown
}

/** A paged list reply: `rows` of this page and `total` over all pages. */
export interface ApiPageResult<T = unknown> {
  code?: number | string
  msg?: string
  rows?: T[]
  total?: number
  [k: string]: unknown
}

export function isOk(res: { code?: unknown } | null | undefined): boolean {
  return res != null && Number(res.code) === 200
}

export type PlatformId = 'mt' | 'ele'

/** A bound shop as `shopList` returns it. */
export interface ShopRecord {
  id: number | string
  name: string
  type: PlatformId
  isDefault: number
  psType: string
  onOffState: number
  [k: string]: unknown
}

/** A shop of the management list (`shopListAllApi`). */
export interface ShopRecordFull extends ShopRecord {
  account?: string
  score?: number
  accountLoginStatus?: string
  kxState?: number | string
}

export interface TokenData {
  token?: string
}

export interface LoginBody {
  username: string
  password: string
}
export interface SmsLoginBody {
  phonenumber: string
  smsCode: string
}
export interface SendSmsQuery {
  phonenumber: string
}
export interface RegisterBody {
  username: string
  smsCode: string
  password: string
  towPassword: string
  type: string
  inviteCode?: string
}
export interface ResetPasswordBody {
  phonenumber: string
  smsCode: string
  password: string
  towPassword: string
}
export interface ShopListQuery {
  type: PlatformId
}

export type { UserInfo }

/** 401, 403 and 201 end the session; the response interceptor has already dealt with them. */
export function endsSession(res: { code?: unknown } | null | undefined): boolean {
  const code = Number(res?.code)
  return code === 401 || code === 403 || code === 201
}
