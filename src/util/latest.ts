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
