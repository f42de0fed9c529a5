// Synchronous key-value storage that keeps value types: values are kept as JSON text,
// so a stored `false` or object comes back as itself. A value written by someone else as
// plain text (not JSON) comes back as that text.
function read(key: string): unknown {
  let raw: string | null
  try {
    raw = localStorage.getItem(key)
  } catch {
    return undefined
  }
  if (raw === null) return undefined
  try {
    return JSON.parse(raw)
  } catch {
    return raw
  }
}

/** keys the runtime layer keeps for itself */
export const RUNTIME_PREFIX = 'rt.'

export const storage = {
  get<T = unknown>(key: string): T | undefined {
    return read(key) as T | undefined
  },
  set(key: string, value: unknown): void {
    try {
      localStorage.setItem(key, JSON.stringify(value === undefined ? null : value))
    } catch (e) {
      console.error('[storage] set failed', key, e)
    }
  },
  remove(key: string): void {
    try {
      localStorage.removeItem(key)
    } catch {
      /* storage unavailable: nothing to remove */
    }
  },
  /**
   * Forgets everything the app stored. The runtime's own state under "rt." (the device volume,
   * the consent given, the push client id) belongs to the phone, not to the app, and stays.
   */
  clear(): void {
    try {
      const keep = Object.keys(localStorage).filter((k) => k.startsWith(RUNTIME_PREFIX))
      const kept = keep.map((k) => [k, localStorage.getItem(k)] as const)
      localStorage.clear()
      for (const [k, v] of kept) if (v !== null) localStorage.setItem(k, v)
    } catch {
      /* storage unavailable */
    }
  },
}
