// Where the rows of a window list sit when most rows have one height and a few are taller.

/** A row taller than the others: its place in the list and by how much. */
export interface TallRow {
  index: number
  extra: number
}

export interface RowOffsets {
  /** the top of row `i` */
  top(i: number): number
  /** the row that holds `y` (0 above the list) */
  rowAt(y: number): number
  /** the height of the first `n` rows */
  height(n: number): number
}

/**
 * The offsets of rows `h` tall, of which those in `tall` (in row order) are taller by their
 * extra. Each answer costs a search among the tall rows, never a walk over the list.
 */
export function rowOffsets(h: number, tall: readonly TallRow[]): RowOffsets {
  const index = tall.map((t) => t.index)
  // before[k]: the extras of the first k tall rows
  const before = [0]
  for (const t of tall) before.push(before[before.length - 1] + t.extra)

  /** how many tall rows come before row i */
  const tallBefore = (i: number) => {
    let lo = 0
    let hi = index.length
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      if (index[mid] < i) lo = mid + 1
      else hi = mid
    }
    return lo
  }
  const top = (i: number) => i * h + before[tallBefore(i)]

  return {
    top,
    height: top,
    rowAt(y) {
      if (!(y > 0) || !(h > 0)) return 0
      // every row is at least h tall, and the extras add at most their sum
      let lo = Math.max(0, Math.floor((y - before[before.length - 1]) / h))
      let hi = Math.floor(y / h)
      // the last row whose top is at or above y
      while (lo < hi) {
        const mid = (lo + hi + 1) >> 1
        if (top(mid) <= y) lo = mid
        else hi = mid - 1
      }
      return lo
    },
  }
}
