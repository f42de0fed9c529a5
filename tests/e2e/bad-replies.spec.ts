import { badReplyMatrix } from './bad-replies/matrix'
import { homeOps } from './bad-replies/home'
import { shopOps } from './bad-replies/shops'
import { mealReadyOps } from './bad-replies/meal-ready'

// one list per feature (tests/e2e/bad-replies/<feature>.ts)
badReplyMatrix([...homeOps, ...shopOps, ...mealReadyOps])
