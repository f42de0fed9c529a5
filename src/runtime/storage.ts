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
  clear(): void {
    try {
      localStorage.clear()
    } catch {
      /* storage unavailable */
    }
  },
}
