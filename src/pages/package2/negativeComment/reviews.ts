// A bad review as its card shows it: the scores, whether the card can expand, and its photos.

/** Comments of this many characters or more offer the expand control. */
export const EXPAND_FROM = 18
/** A reply with fewer reviews than this is the last one. */
export const PAGE_SIZE = 10

export interface BadReviewRecord {
  userName?: string
  orderCommentScore?: number | string
  tasteScore?: number | string
  packagingScore?: number | string
  deliveryCommentScore?: number | string
  comment?: string
  pictureUrls?: string
  time?: string
  [k: string]: unknown
}

export interface ShownReview extends BadReviewRecord {
  /** the card offers "点击查看更多" */
  show: boolean
  expand: boolean
  urls: { src: string }[]
}

/** The picture addresses of `pictureUrls`; anything but JSON text of a list means none. */
export function parsePictureUrls(text: unknown): string[] {
  if (typeof text !== 'string' || !text.trim()) return []
  let list: unknown
  try {
    list = JSON.parse(text)
  } catch {
    return []
  }
  return Array.isArray(list) ? list.filter((s): s is string => typeof s === 'string' && s !== '') : []
}

const chars = (s: unknown) => (typeof s === 'string' ? [...s].length : 0)

export function prepareReview(r: BadReviewRecord): ShownReview {
  const urls = parsePictureUrls(r.pictureUrls).map((src) => ({ src }))
  return { ...r, show: chars(r.comment) >= EXPAND_FROM || urls.length > 0, expand: false, urls }
}

/** A score for the stars and the figure: a number from 0 to 5, halves kept. */
export function scoreOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN
  return Number.isFinite(n) ? Math.min(5, Math.max(0, n)) : 0
}
