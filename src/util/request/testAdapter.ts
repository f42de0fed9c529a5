// A scripted transport for unit tests: it takes the client's fetch, records what would go on the
// wire and answers from a queue of scripted replies.
import { XiorTimeoutError } from 'xior'
import type { Client } from './client'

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

export function scriptedAdapter(client: Client) {
  const queue: Scripted[] = []
  const sent: Sent[] = []
  client.defaults.fetch = async (
    url: string,
    init: { method?: string; headers?: Record<string, string>; body?: unknown },
  ) => {
    sent.push({ method: (init.method ?? 'GET').toUpperCase(), url, headers: { ...init.headers }, body: init.body })
    const next = queue.shift() ?? { data: { code: 200, msg: 'ok' } }
    if ('fail' in next) {
      // what the fetch gives when the client's timer aborts it, and when the network is gone
      throw next.fail === 'timeout'
        ? new XiorTimeoutError('timeout of 60000ms exceeded')
        : new TypeError('Failed to fetch')
    }
    const body = typeof next.data === 'string' ? next.data : JSON.stringify(next.data)
    return new Response(body, { status: next.status ?? 200, headers: { 'content-type': 'application/json' } })
  }
  return {
    reply: (...r: Scripted[]) => queue.push(...r),
    sent,
    last: () => sent[sent.length - 1],
  }
}
