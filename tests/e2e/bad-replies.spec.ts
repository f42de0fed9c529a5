import { badReplyMatrix } from './bad-replies/matrix'
import { homeOps } from './bad-replies/home'
import { shopOps } from './bad-replies/shops'
import { autoReplyOps } from './bad-replies/autoReply'
import { autoReviewOps } from './bad-replies/autoReview'
import { badReviewOps } from './bad-replies/badReview'
import { selfDeliveryOps } from './bad-replies/selfDelivery'

// one list per feature (tests/e2e/bad-replies/<feature>.ts)
badReplyMatrix([...homeOps, ...shopOps, ...autoReplyOps, ...autoReviewOps, ...badReviewOps, ...selfDeliveryOps])
