import { http, type Client } from './client'
import { makeRequestInterceptor, type TokenSource } from './requestInterceptors'
import { makeResponseInterceptors, type SessionPort } from './responseInterceptors'

export type { ApiResult, ApiPageResult } from './types'
export { isOk } from './types'

/** Installs the two interceptors on the client once at start; returns a function that removes them. */
export function installInterceptors(store: TokenSource & SessionPort, client: Client = http): () => void {
  const r = makeResponseInterceptors(store)
  const toRequest = makeRequestInterceptor(store)
  // the client rejects an error of a request interceptor straight away; it is a transport
  // failure like any other, toast included
  const req = client.interceptors.request.use((c) => {
    try {
      return toRequest(c)
    } catch (e) {
      return r.onRejected(e as Parameters<typeof r.onRejected>[0]) as never
    }
  })
  const res = client.interceptors.response.use(r.onFulfilled, r.onRejected)
  return () => {
    client.interceptors.request.eject(req)
    client.interceptors.response.eject(res)
  }
}
