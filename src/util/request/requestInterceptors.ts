import type { XiorInterceptorRequestConfig } from 'xior'
import { isTokenNeedless } from './api'
import { redact, maskQuery } from './redact'
import { debugLog } from '@/util/debug'

export interface TokenSource {
  token: string
}

const BODY_METHODS = new Set(['post', 'put', 'delete', 'patch'])

/** Adds the language header and, off the token-free paths, the bearer token. */
export function makeRequestInterceptor(store: TokenSource) {
  return (req: XiorInterceptorRequestConfig): XiorInterceptorRequestConfig => {
    const method = (req.method ?? 'get').toLowerCase()
    debugLog(
      '[request]',
      method.toUpperCase(),
      maskQuery(req.url ?? ''),
      redact({ params: req.params, data: req.data }),
    )
    // A GET carries its record as the query, never a body.
    if (req.data === undefined && BODY_METHODS.has(method)) req.data = {}
    // a record of this request's own: the one the client hands over may be its shared defaults,
    // and a token written there would go out with every later request
    const headers: Record<string, string> = { ...req.headers, 'content-language': 'zh_CN' }
    const token = store.token || ''
    if (token && !isTokenNeedless(req.url)) headers.Authorization = 'Bearer ' + token
    req.headers = headers
    return req
  }
}
