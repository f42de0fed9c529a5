import { badReplyMatrix } from './bad-replies/matrix'
import { homeOps } from './bad-replies/home'
import { shopOps } from './bad-replies/shops'
import { orderSourceOps } from './bad-replies/order-source'

// one list per feature (tests/e2e/bad-replies/<feature>.ts)
badReplyMatrix([...homeOps, ...shopOps, ...orderSourceOps])
