import { isOk } from './request/types'

/**
 * "Latest request wins": each `begin()` supersedes every earlier one, and `cancel()` supersedes
 * them all (a page calls it when it hides, unloads or changes what it shows). A reply handler
 * asks its check first and drops the reply when it is no longer current.
 *
 *   const latest = createLatest()
 *   const isCurrent = latest.begin()
 *   const res = await shopListAllApi({ type })
 *   if (!isCurrent()) return
 */
export interface Latest {
  /** marks a new request as the latest; the returned check is true until a newer one begins or `cancel` runs */
  begin(): () => boolean
  /** makes every request begun so far stale */
  cancel(): void
}

export function createLatest(): Latest {
  let generation = 0
  return {
    begin() {
      const mine = ++generation
      return () => mine === generation
    },
    cancel() {
      generation++
    },
  }
}

export interface ReplyHandlers<R> {
  /** a reply with code 200 */
  ok?(res: R): void
  /** a reply with any other code (the response interceptor has already said why) */
  refused?(res: R): void
  /** a transport failure (time-out, dropped connection) */
  failed?(err: unknown): void
  /** after any of the three */
  settled?(): void
}

/**
 * A "latest request wins" line of requests whose replies are handed to their handlers only while
 * they are current: no newer request of the line has begun, nothing cancelled the line, and the
 * extra check from `context` (taken when the request begins) still holds. An exception in a
 * handler is logged and reported to `onThrow`, so it never leaves the page half-updated with an
 * indicator on.
 */
export interface Channel extends Latest {
  run<R extends { code?: unknown } | null | undefined>(send: () => Promise<R>, h: ReplyHandlers<R>): Promise<void>
  /** true while the latest request of the line is out */
  readonly busy: boolean
}

export function createChannel(o: { context?: () => () => boolean; onThrow?: (e: unknown) => void } = {}): Channel {
  const latest = createLatest()
  let out = 0
  let nextTicket = 0

  function begin(): () => boolean {
    const mine = latest.begin()
    const still = o.context?.() ?? (() => true)
    return () => mine() && still()
  }

  function guarded(fn: () => void) {
    try {
      fn()
    } catch (e) {
      console.error('[reply] handler failed', e)
      o.onThrow?.(e)
    }
  }

  return {
    begin,
    cancel() {
      out = 0
      latest.cancel()
    },
    get busy() {
      return out !== 0
    },
    async run<R extends { code?: unknown } | null | undefined>(send: () => Promise<R>, h: ReplyHandlers<R>) {
      const current = begin()
      const ticket = ++nextTicket
      out = ticket
      let res: R
      try {
        res = (await send()) as R
      } catch (err) {
        if (out === ticket) out = 0
        if (!current()) return
        guarded(() => h.failed?.(err))
        guarded(() => h.settled?.())
        return
      }
      if (out === ticket) out = 0
      if (!current()) return
      guarded(() => (isOk(res) ? h.ok?.(res) : h.refused?.(res)))
      guarded(() => h.settled?.())
    },
  }
}
