import { badReplyMatrix } from './bad-replies/matrix'
import { homeOps } from './bad-replies/home'
import { shopOps } from './bad-replies/shops'
import { signInOps } from './bad-replies/signIn'
import { biddingOps } from './bad-replies/bidding'
import { autoRuleOps } from './bad-replies/autoRules'
import { aiPointGoldOps } from './bad-replies/aiPointGold'
import { mealReadyOps } from './bad-replies/meal-ready'
import { autoReplyOps } from './bad-replies/autoReply'
import { autoReviewOps } from './bad-replies/autoReview'
import { badReviewOps } from './bad-replies/badReview'
import { selfDeliveryOps } from './bad-replies/selfDelivery'
import { accountOps } from './bad-replies/account'
import { promotionOps } from './bad-replies/promotion'
import { orderSourceOps } from './bad-replies/order-source'
import { accountInfoOps } from './bad-replies/accountInfo'
import { hostileOps } from './bad-replies/hostile'

// one list per feature (tests/e2e/bad-replies/<feature>.ts)
badReplyMatrix([
  ...signInOps,
  ...homeOps,
  ...shopOps,
  ...biddingOps,
  ...autoRuleOps,
  ...aiPointGoldOps,
  ...mealReadyOps,
  ...autoReplyOps,
  ...autoReviewOps,
  ...badReviewOps,
  ...selfDeliveryOps,
  ...accountOps,
  ...promotionOps,
  ...orderSourceOps,
  ...accountInfoOps,
  ...hostileOps,
])
