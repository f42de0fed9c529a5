import xior, { type XiorInstance } from 'xior'
import { config } from '@/config'

export const REQUEST_TIMEOUT = 60000

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'
export type Client = XiorInstance

export function createClient(baseURL: string = config.baseUrl): Client {
  const client = xior.create({ baseURL, paramsSerializer: queryString })
  // the time-out covers the whole exchange, body included; it sits in the defaults beside the
  // transport (`defaults.fetch`) that a unit test replaces
  client.defaults.timeout = REQUEST_TIMEOUT
  return client
}

/** The one client every operation goes through; interceptors are installed on it at start. */
export const http = createClient()

/**
 * Base address and path with exactly one "/" between them, whether or not the path starts with
 * one. The client joins `baseURL` and `url` the same way; this is for addresses built outside it.
 */
export function joinUrl(base: string, path: string): string {
  if (!path) return base
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '')
}

const encode = (v: string) =>
  encodeURIComponent(v).replace(/%3A/gi, ':').replace(/%24/g, '$').replace(/%2C/gi, ',').replace(/%20/g, '+')

const isPlain = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype

/**
 * Query parameters as the server has always received them: fields without a value are left out,
 * lists go as `key[]=…`, records as `key[field]=…`, dates as ISO text; ":", "$" and "," stay as
 * they are and a space is "+".
 */
export function queryString(params: Record<string, unknown>): string {
  const pairs: string[] = []
  const add = (key: string, v: unknown) => pairs.push(encode(key) + '=' + encode(text(v)))
  const text = (v: unknown) => (v instanceof Date ? v.toISOString() : String(v))
  const walk = (value: Record<string, unknown>, path: string) => {
    for (const [k, v] of Object.entries(value)) {
      if (v === undefined || v === null) continue
      const key = path ? `${path}[${k.trim()}]` : k.trim()
      if (!path && Array.isArray(v) && !v.some((x) => isPlain(x) || Array.isArray(x))) {
        for (const x of v) if (x !== undefined && x !== null) add(key + '[]', x)
      } else if (isPlain(v) || Array.isArray(v)) walk(v as Record<string, unknown>, key)
      else add(key, v)
    }
  }
  if (isPlain(params)) walk(params, '')
  return pairs.join('&')
}

export interface SendOptions {
  method: Method
  /** the path as the operation passes it (the token test compares exactly this) */
  url: string
  data?: unknown
  params?: object
}

/** Sends one operation; the response interceptor makes the promise carry the reply body. */
export function send<R>(opts: SendOptions, client: Client = http): Promise<R> {
  // The client drops the fields without a value from the body object itself; the caller's
  // object (often a page's form) is handed over as a copy so that it stays as it was.
  const data = opts.data === undefined ? undefined : JSON.parse(JSON.stringify(opts.data))
  // without a field that has a value there is no query at all, not an empty one after "?"
  const params = opts.params && Object.fromEntries(Object.entries(opts.params).filter(([, v]) => v != null))
  return client.request({ ...opts, data, params }) as unknown as Promise<R>
}
