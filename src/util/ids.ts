/** Ids and shop keys come as numbers or as their text; both count as equal. An absent key equals nothing. */
export function sameKey(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || a === '' || b === undefined || b === null || b === '') return false
  return String(a) === String(b)
}

/**
 * Keys for the rows of a drawn list, from their ids and unique even when a reply repeats an id
 * or leaves it out: a repeat is keyed by its id and its turn ("7#2"), so the rows before it
 * keep their keys as pages are added. Linear in the rows, however many repeats there are.
 */
export function uniqueKeys<R>(rows: readonly R[], idOf: (row: R) => unknown): string[] {
  const used = new Set<string>()
  const turn = new Map<string, number>()
  return rows.map((row) => {
    const id = idOf(row)
    const base = id === undefined || id === null || id === '' ? '#' : String(id)
    let key = base
    if (used.has(key)) {
      let k = turn.get(base) ?? 2
      do key = `${base}#${k++}`
      while (used.has(key))
      turn.set(base, k)
    }
    used.add(key)
    return key
  })
}
