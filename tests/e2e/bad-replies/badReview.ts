/*
 * Lists the one read that opening the bad-review page sends.
 */
import type { BadReplyOp } from './matrix'

export const badReviewOps: BadReplyOp[] = [
  { name: 'bad reviews: list', path: '/mt/getNegativeSwitch', open: '/pages/package2/negativeComment/index' },
]
