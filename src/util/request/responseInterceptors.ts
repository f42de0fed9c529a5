import type { XiorError, XiorResponse } from 'xior'
import { openPage, topPage } from '@/runtime/navigator'
import { stopPullDown } from '@/runtime/lifecycle'
import { loading, toast } from '@/runtime/ui'
import type { UserInfo } from '@/store'
import type { ApiResult } from './types'
import { redact, maskQuery } from './redact'
import { debugLog } from '@/util/debug'

export interface SessionPort {
  readonly token: string
  tokenInvalidFlag: boolean
  setUserInfo(info?: UserInfo | null): void
  setToken(token: string): void
  commonSet(p: { key: string; value: unknown }): void
}

export const LOGIN_PAGE = '/pages/main/login/login?back=true'
const LOGIN_PATH = 'pages/main/login/login'
const SESSION_ENDED = new Set([401, 403, 201])

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** The reply body; an empty or non-JSON body becomes a record without `code`, never undefined. */
export function replyBody(data: unknown): ApiResult {
  return isRecord(data) ? (data as ApiResult) : {}
}

/** The `Authorization` header the request of a reply carried. */
function authOf(res: XiorResponse): unknown {
  const headers = res.config?.headers as Record<string, unknown> | undefined
  return headers?.Authorization ?? headers?.authorization
}

/**
 * Whether the reply answers a request sent under the session held now: it carried a token, and
 * the token is still the one held. A token-free request says nothing about the session, and a
 * request sent before the session ended says nothing about the one held now.
 */
function carriedCurrentToken(store: SessionPort, res: XiorResponse): boolean {
  const auth = authOf(res)
  return typeof auth === 'string' && !!store.token && auth === 'Bearer ' + store.token
}

/** Whether the request carried a token other than the one held now: it belongs to a session gone. */
function carriedOldToken(store: SessionPort, res: XiorResponse): boolean {
  const auth = authOf(res)
  return typeof auth === 'string' && auth.startsWith('Bearer ') && auth !== 'Bearer ' + store.token
}

/** Turns every reply the server sends into the body the caller receives. */
export function handleReply(store: SessionPort, res: XiorResponse): ApiResult {
  const body = replyBody(res.data)
  debugLog('[reply]', maskQuery(res.config?.url ?? ''), redact(body, { keepTopCode: true }))
  const code = Number(body.code)
  if (code === 200) {
    // only an answer under the token held now says the session is alive; a token-free request (the
    // version check) between two refusals, or a late 200 of a request of the ended session, proves
    // nothing and would let the next refusal open a second sign-in page
    if (carriedCurrentToken(store, res)) store.commonSet({ key: 'tokenInvalidFlag', value: false })
    return body
  }
  if (SESSION_ENDED.has(code)) {
    // A late refusal of a session the phone has already left (signed out, account deleted, or
    // another merchant signed in since) must not end the session it holds now.
    if (carriedOldToken(store, res)) return body
    // Several requests that fail together end the session once.
    if (!store.tokenInvalidFlag) {
      store.setUserInfo({})
      store.setToken('')
      store.commonSet({ key: 'tokenInvalidFlag', value: true })
      if (topPage()?.path !== LOGIN_PATH)
        openPage(LOGIN_PAGE).catch((e) => console.error('[reply] sign-in page did not open', e))
    }
    return body
  }
  toast({ title: typeof body.msg === 'string' && body.msg ? body.msg : '未知错误', icon: 'none' })
  loading.hide()
  return body
}

/** No reply, a time-out, or a reply the client refused. */
export function handleTransportError(store: SessionPort, err: XiorError): ApiResult | Promise<never> {
  // An error status that still carries the server's envelope is a reply like any other.
  if (err?.response && isRecord(err.response.data) && 'code' in err.response.data) {
    return handleReply(store, err.response)
  }
  console.error('请求错误', {
    name: err?.name,
    message: err?.message,
    status: err?.response?.status,
    method: err?.config?.method,
    url: maskQuery(err?.config?.url ?? ''),
  })
  loading.hide()
  stopPullDown()
  toast({ title: '请求超时/连接失败~', icon: 'none' })
  return Promise.reject(err)
}

export function makeResponseInterceptors(store: SessionPort) {
  return {
    onFulfilled: (res: XiorResponse) => handleReply(store, res) as unknown as XiorResponse,
    onRejected: (err: XiorError) => handleTransportError(store, err) as unknown as Promise<XiorResponse>,
  }
}
