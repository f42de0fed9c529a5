// A hand-written axios adapter for unit tests: records what would go on the wire and answers
// from a queue of scripted replies.
import {
  AxiosError,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios'

/**
 * Without a `status` the reply counts as 200; `fail` produces an error that has no response at
 * all.
 */
export type Scripted = { status?: number; data?: unknown } | { fail: 'timeout' | 'network' }

export interface Sent {
  method: string
  url: string
  headers: Record<string, string>
  body: unknown
}

/**
 * Replaces the client's default adapter, so a second call starts with an empty queue and record.
 */
export function scriptedAdapter(client: AxiosInstance) {
  const queue: Scripted[] = []
  const sent: Sent[] = []
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    // Recorded before the outcome is chosen, so failed requests appear in `sent` too.
    sent.push({
      method: (config.method ?? 'get').toUpperCase(),
      url: client.getUri(config),
      headers: config.headers.toJSON() as Record<string, string>,
      body: config.data,
    })
    // An empty queue answers with success, so tests script only the replies they care about.
    const next = queue.shift() ?? { data: { code: 200, msg: 'ok' } }
    if ('fail' in next) {
      throw next.fail === 'timeout'
        ? new AxiosError('timeout of 60000ms exceeded', AxiosError.ECONNABORTED, config)
        : new AxiosError('Network Error', AxiosError.ERR_NETWORK, config)
    }
    const res: AxiosResponse = {
      data: next.data,
      status: next.status ?? 200,
      statusText: '',
      headers: {},
      config,
    }
    // In axios the adapter itself turns a bad status into an error, so this one has to do it too.
    // The response goes along, letting the rejection handler look for an envelope.
    if (res.status >= 200 && res.status < 300) return res
    throw new AxiosError(
      'Request failed with status code ' + res.status,
      AxiosError.ERR_BAD_RESPONSE,
      config,
      null,
      res,
    )
  }
  client.defaults.adapter = adapter
  return {
    reply: (...r: Scripted[]) => queue.push(...r),
    sent,
    last: () => sent[sent.length - 1],
  }
}
