import type { AxiosError, AxiosResponse } from 'axios'
import { openPage, pageStack } from '@/runtime/navigator'
import { stopPullDown } from '@/runtime/lifecycle'
import { loading, toast } from '@/runtime/ui'
import type { UserInfo } from '@/store'
import type { ApiResult } from './types'
import { redact, maskQuery } from './redact'

export interface SessionPort {
  token: string
  tokenInvalidFlag: boolean
  setUserInfo(info?: UserInfo | null): void
  setToken(token: string): void
  commonSet(p: { key: string; value: unknown }): void
}

export const LOGIN_PAGE = '/pages/main/login/login?back=true'
const SESSION_ENDED = new Set([401, 403, 201])
const LOGIN_PATH = 'pages/main/login/login'

// One sign-in page is enough: a refusal that arrives while one is up, or on its way, opens no other.
let openingSignIn = false
function openSignIn(): void {
  if (openingSignIn || pageStack().some((p) => p.path === LOGIN_PATH)) return
  openingSignIn = true
  openPage(LOGIN_PAGE)
    .catch((e) => console.error('[reply] sign-in page did not open', e))
    .finally(() => (openingSignIn = false))
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** The reply body; an empty or non-JSON body becomes a record without `code`, never undefined. */
export function replyBody(data: unknown): ApiResult {
  return isRecord(data) ? (data as ApiResult) : {}
}

/** The bearer token the request of this reply carried, or '' when it went without one. */
function sentToken(res: AxiosResponse): string {
  const h = res.config?.headers as { get?: (k: string) => unknown; Authorization?: unknown } | undefined
  const v = typeof h?.get === 'function' ? h.get('Authorization') : h?.Authorization
  const m = /^Bearer (.+)$/.exec(typeof v === 'string' ? v : '')
  return m ? m[1] : ''
}

/** Turns every reply the server sends into the body the caller receives. */
export function handleReply(store: SessionPort, res: AxiosResponse): ApiResult {
  const body = replyBody(res.data)
  console.debug('[reply]', maskQuery(res.config?.url ?? ''), redact(body, { keepTopCode: true }))
  const code = Number(body.code)
  if (code === 200) {
    store.commonSet({ key: 'tokenInvalidFlag', value: false })
    return body
  }
  if (SESSION_ENDED.has(code)) {
    // A late reply to a session the phone has already left (signed out, account deleted, or
    // someone else signed in since) must not end the session that holds the phone now.
    const sent = sentToken(res)
    if (sent && sent !== store.token) return body
    // Several requests that fail together end the session once.
    if (!store.tokenInvalidFlag) {
      store.setUserInfo({})
      store.setToken('')
      store.commonSet({ key: 'tokenInvalidFlag', value: true })
      openSignIn()
    }
    return body
  }
  toast({ title: typeof body.msg === 'string' && body.msg ? body.msg : '未知错误', icon: 'none' })
  loading.hide()
  return body
}

/** No reply, a time-out, or a reply the client refused. */
export function handleTransportError(store: SessionPort, err: AxiosError): ApiResult | Promise<never> {
  // An error status that still carries the server's envelope is a reply like any other.
  if (err?.response && isRecord(err.response.data) && 'code' in err.response.data) {
    return handleReply(store, err.response)
  }
  console.error('请求错误', {
    message: err?.message,
    code: err?.code,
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
    onFulfilled: (res: AxiosResponse) => handleReply(store, res) as unknown as AxiosResponse,
    onRejected: (err: AxiosError) => handleTransportError(store, err) as unknown as Promise<AxiosResponse>,
  }
}
