/**
 * A debug line, written only by a development build: replies carry customer names, numbers and
 * addresses, which have no business in the console of a merchant's phone.
 */
export function debugLog(...args: unknown[]): void {
  if (import.meta.env.DEV) console.debug(...args)
}
