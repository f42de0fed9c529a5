// Replies are outside input: a list may hold nulls, text or numbers, a record may be anything.
// Pages read lists and records through these guards, so a bad item is skipped instead of
// throwing inside a reply handler.

export type Rec = Record<string, unknown>

export function isRecord(v: unknown): v is Rec {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

/** The records of a list; anything but an array gives [], items that are not objects are skipped. */
export function asRecords<T extends object = Rec>(list: unknown): T[] {
  if (!Array.isArray(list)) return []
  return list.filter(isRecord) as T[]
}

/** A record, or an empty one for anything else. */
export function asRecord<T extends object = Rec>(v: unknown): Partial<T> {
  return (isRecord(v) ? v : {}) as Partial<T>
}

/** The rows of a paged reply as records, or undefined when the reply carries no `rows` array. */
export function rowsOf<T extends object = Rec>(res: unknown): T[] | undefined {
  const rows = isRecord(res) ? res.rows : undefined
  return Array.isArray(rows) ? asRecords<T>(rows) : undefined
}

/** The `data` list of a reply as records ([] when it is not a list). */
export function listOf<T extends object = Rec>(res: unknown): T[] {
  return asRecords<T>(isRecord(res) ? res.data : undefined)
}

/** The `data` record of a reply ({} when it is not a record). */
export function recordOf<T extends object = Rec>(res: unknown): Partial<T> {
  return asRecord<T>(isRecord(res) ? res.data : undefined)
}

/** JSON text parsed, or `fallback` when it is absent or not JSON; a value that is not text is kept. */
export function parseJson<T>(text: unknown, fallback: T): T | unknown {
  if (typeof text !== 'string') return text ?? fallback
  try {
    return JSON.parse(text) as unknown
  } catch {
    return fallback
  }
}

/**
 * A record read back from storage: the stored record itself, or JSON text of one (as older writers
 * kept it). Absent, corrupt or anything but a record gives {}.
 */
export function storedRecord<T extends object = Rec>(v: unknown): Partial<T> {
  return asRecord<T>(typeof v === 'string' ? parseJson(v, undefined) : v)
}
