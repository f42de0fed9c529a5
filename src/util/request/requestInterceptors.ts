import type { InternalAxiosRequestConfig } from 'axios'
import { isTokenNeedless } from './api'
import { redact, maskQuery } from './redact'
import { debugLog } from '@/util/debug'

export interface TokenSource {
  token: string
}

const BODY_METHODS = new Set(['post', 'put', 'delete', 'patch'])

/** Adds the language header and, off the token-free paths, the bearer token. */
export function makeRequestInterceptor(store: TokenSource) {
  return (req: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    const method = (req.method ?? 'get').toLowerCase()
    debugLog(
      '[request]',
      method.toUpperCase(),
      maskQuery(req.url ?? ''),
      redact({ params: req.params, data: req.data }),
    )
    // A GET carries its record as the query, never a body.
    if (req.data === undefined && BODY_METHODS.has(method)) req.data = {}
    req.headers.set('content-language', 'zh_CN')
    const token = store.token || ''
    if (token && !isTokenNeedless(req.url)) req.headers.set('Authorization', 'Bearer ' + token)
    return req
  }
}
