/**
 * Whether the version text `latest` is newer than `own` ("1.2.10" > "1.2.9"). Parts are compared
 * as the integers their leading digits give, over the length of the shorter text; a part
 * without leading digits differs from every part but is never the greater one. With all shared
 * parts equal, the text with more parts is newer ("1.2.0" > "1.2", not the other way round).
 */
export function isNewerVersion(latest: unknown, own: unknown): boolean {
  if (typeof latest !== 'string' || typeof own !== 'string') return false
  const a = latest.split('.')
  const b = own.split('.')
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const x = parseInt(a[i], 10)
    const y = parseInt(b[i], 10)
    // NaN is unequal to everything and greater than nothing
    if (x !== y) return x > y
  }
  return a.length > b.length
}
