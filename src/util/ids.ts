/** Ids and shop keys come as numbers or as their text; both count as equal. An absent key equals nothing. */
export function sameKey(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || a === '' || b === undefined || b === null || b === '') return false
  return String(a) === String(b)
}
