/**
 * The address the web page shows, from its `url` query value as the page stack hands it over
 * (already URI-component decoded once). Only a whole http or https address loads; a value the
 * decoding left malformed, a relative path or any other scheme (javascript:, data:, file:…)
 * gives '' and the page stays blank.
 */
export function webviewAddress(value: unknown): string {
  if (typeof value !== 'string' || !value) return ''
  try {
    // a value that still holds a broken %-sequence could not be decoded on the way in
    decodeURIComponent(value)
    const u = new URL(value)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : ''
  } catch {
    return ''
  }
}
