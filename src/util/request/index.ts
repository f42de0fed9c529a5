import type { AxiosInstance } from 'axios'
import { http } from './client'
import { makeRequestInterceptor, type TokenSource } from './requestInterceptors'
import { makeResponseInterceptors, type SessionPort } from './responseInterceptors'

export type { ApiResult, ApiPageResult } from './types'
export { isOk } from './types'

/** Installs the two interceptors on the client once at start; returns a function that removes them. */
export function installInterceptors(store: TokenSource & SessionPort, client: AxiosInstance = http): () => void {
  const reqId = client.interceptors.request.use(makeRequestInterceptor(store))
  const r = makeResponseInterceptors(store)
  const resId = client.interceptors.response.use(r.onFulfilled, r.onRejected)
  return () => {
    client.interceptors.request.eject(reqId)
    client.interceptors.response.eject(resId)
  }
}
