// Debug lines must never carry a password, an SMS code, the session token or the
// Authorization header, wherever in a request or reply they sit.
const SECRET_KEY = /pass(word)?|pwd|smscode|captcha|token|authorization|secret/i
export const REDACTED = '***'
const LOGGED_ITEMS = 20

/**
 * A copy of `value` with secret fields masked, at any depth. `code` is masked too (forms send
 * verification codes under that name), except the reply envelope's own top-level `code`.
 */
export function redact(value: unknown, opts: { keepTopCode?: boolean } = {}): unknown {
  const seen = new WeakSet<object>()
  const walk = (v: unknown, top: boolean): unknown => {
    if (typeof v === 'string') return maskQuery(v)
    if (!v || typeof v !== 'object') return v
    if (seen.has(v)) return '[circular]'
    seen.add(v)
    // a long list (a feed of a thousand orders) is logged by its head only; copying all of it
    // would cost more than the reply's own handling
    if (Array.isArray(v)) {
      const head = v.slice(0, LOGGED_ITEMS).map((x) => walk(x, false))
      return v.length > LOGGED_ITEMS ? [...head, `… ${v.length - LOGGED_ITEMS} more`] : head
    }
    const out: Record<string, unknown> = {}
    for (const [k, x] of Object.entries(v as Record<string, unknown>)) {
      const isCode = k === 'code' && !(top && opts.keepTopCode)
      out[k] = SECRET_KEY.test(k) || isCode ? REDACTED : walk(x, false)
    }
    return out
  }
  return walk(value, true)
}

/** Masks secret parameters written into a path's query text ("?smsCode=1234"). */
export function maskQuery(text: string): string {
  return text.replace(/([?&])([^=&#]+)=([^&#]*)/g, (all, sep: string, key: string) =>
    SECRET_KEY.test(key) || key === 'code' ? `${sep}${key}=${REDACTED}` : all,
  )
}
