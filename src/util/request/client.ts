import axios, { type AxiosInstance, type Method } from 'axios'
import { config } from '@/config'

export const REQUEST_TIMEOUT = 60000

export function createClient(baseURL: string = config.baseUrl): AxiosInstance {
  return axios.create({ baseURL, timeout: REQUEST_TIMEOUT })
}

/** The one client every operation goes through; interceptors are installed on it at start. */
export const http = createClient()

/**
 * Base address and path with exactly one "/" between them, whether or not the path starts with
 * one. axios joins `baseURL` and `url` the same way; this is for addresses built outside it.
 */
export function joinUrl(base: string, path: string): string {
  if (!path) return base
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '')
}

export interface SendOptions {
  method: Method
  /** the path as the operation passes it (the token test compares exactly this) */
  url: string
  data?: unknown
  params?: unknown
}

/** Sends one operation; the response interceptor makes the promise carry the reply body. */
export function send<R>(opts: SendOptions, client: AxiosInstance = http): Promise<R> {
  return client.request(opts) as unknown as Promise<R>
}
