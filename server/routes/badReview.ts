// Bad-review push: the bad reviews the server gathered for a shop, and the push switch.
// The review photos are the app's own pictures under /static/review/.
import type { Ctx, OpRequest } from '../app'
import { shopsOf, type Db, type Shop } from '../db'
import { fail, ok } from '../http'
import { PLATFORM, SHOP_ID, object, onOff } from '../schema'

export interface BadReview {
  id: number
  userName: string
  orderCommentScore: number
  tasteScore: number
  packagingScore: number
  deliveryCommentScore: number
  comment: string
  /** JSON text of an array of picture addresses, or empty */
  pictureUrls: string
  time: string
}
export interface BadReviewTable {
  switches: Map<number, number>
  reviews: Map<number, BadReview[]>
}

const pic = (name: string) => `/static/review/${name}.svg`
const pics = (...names: string[]) => JSON.stringify(names.map(pic))

// [user, overall, taste, packaging, delivery, comment, pictureUrls, days ago, time of day]
type Row = [string, number, number, number, number, string, string, number, string]
const ZHONGGUANCUN: Row[] = [
  [
    '张**',
    1.5,
    2,
    3,
    1,
    '送到的时候面已经坨了，汤也洒了一半，骑手还晚到了四十分钟，体验很差。',
    pics('noodles', 'soup'),
    0,
    '12:41:07',
  ],
  ['l***8', 2, 2, 2, 3, '太咸了', '', 0, '11:05:33'],
  ['匿名用户', 2.5, 3, 2, 3, '包装盒破了，饺子粘在一起', pics('dumplings'), 1, '19:22:10'],
  [
    '王*',
    1,
    1,
    2,
    1,
    '米饭是夹生的，红烧肉全是肥的，商家电话也打不通，不会再点了。',
    pics('rice', 'soup', 'salad'),
    1,
    '18:03:45',
  ],
  ['小**子', 3, 3, 3, 2, '一般般，分量有点少', '', 2, '13:17:29'],
  ['陈**', 1.5, 2, 1, 2, '汤撒了', pics('soup', 'noodles'), 2, '12:55:01'],
  ['匿名用户', 2, 2, 3, 2, '点的微辣结果特别辣，孩子完全没法吃，备注写了也没看。', '', 3, '20:40:12'],
  ['赵*明', 2.5, 2, 3, 3, '菜凉了，口感一般，配送速度还可以。', pics('salad'), 3, '11:48:36'],
  ['f***a', 1, 1, 1, 1, '少送了一份米饭', '', 4, '17:30:59'],
  ['刘**', 2, 3, 2, 1, '骑手送错地址了，打电话才找到，到手已经过了一个多小时，菜全凉了。', pics('rice'), 5, '12:10:20'],
  ['孙*', 3, 3, 3, 3, '味道还行就是贵', '', 6, '19:05:44'],
  ['周**', 1.5, 1, 2, 2, '炒菜油太大，吃完肚子不舒服，希望后厨注意一下。', pics('salad', 'rice'), 7, '13:36:18'],
]

interface Seed {
  negativeSwitch: number
  rows: Row[]
  /** replaces the pictureUrls of the row at that index, to model what a platform may send */
  broken?: Record<number, string>
}
// Keyed by shop name so the seed does not depend on the order shops are created in.
const SEEDS: Record<string, Seed> = {
  '老王家常菜(中关村店)': { negativeSwitch: 1, rows: ZHONGGUANCUN },
  '老王家常菜(望京店)': { negativeSwitch: 0, rows: [] },
  小李麻辣烫: {
    negativeSwitch: 1,
    rows: [
      ['李**', 2, 2, 3, 2, '麻辣烫里的丸子没煮熟，中间还是凉的，太不用心了。', '', 0, '21:12:09'],
      ['匿名用户', 1.5, 1, 2, 2, '汤底很淡', '', 1, '12:20:40'],
      ['j***n', 2.5, 3, 2, 2, '蔬菜不新鲜，叶子都黄了', '', 2, '18:44:02'],
    ],
    // one platform entry that is not JSON and one that is JSON but not a list
    broken: { 0: '["/static/review/soup.svg"', 2: '{"src":"/static/review/salad.svg"}' },
  },
  阿杰烧烤: {
    negativeSwitch: 1,
    rows: [['匿名用户', 2, 2, 3, 2, '烤串太焦了，有糊味', pics('skewers'), 1, '22:31:15']],
  },
  '老王家常菜(国贸店)': {
    negativeSwitch: 1,
    rows: [
      ['马**', 2, 2, 2, 3, '分量比图片上少很多，性价比不高。', pics('rice', 'salad'), 0, '12:02:51'],
      ['匿名用户', 1, 1, 2, 1, '等了一个半小时', '', 2, '19:48:27'],
    ],
  },
  '老王家常菜(西单店)': { negativeSwitch: 0, rows: [] },
  鲜果时光: {
    negativeSwitch: 1,
    rows: [['吴*', 2.5, 2, 3, 3, '西瓜不甜，切得也很随意，有几块已经软了。', pics('salad'), 1, '15:26:38']],
  },
}

const pad = (n: number) => String(n).padStart(2, '0')
function dayText(daysAgo: number): string {
  const d = new Date(Date.now() - daysAgo * 86400000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

export function seedBadReviews(db: Db): BadReviewTable {
  const t: BadReviewTable = { switches: new Map(), reviews: new Map() }
  let id = 9001
  for (const shop of db.shops) {
    const seed = SEEDS[shop.name]
    if (!seed) continue
    t.switches.set(shop.id, seed.negativeSwitch)
    t.reviews.set(
      shop.id,
      seed.rows.map(([userName, overall, taste, packaging, delivery, comment, pictureUrls, daysAgo, at], i) => ({
        id: id++,
        userName,
        orderCommentScore: overall,
        tasteScore: taste,
        packagingScore: packaging,
        deliveryCommentScore: delivery,
        comment,
        pictureUrls: seed.broken?.[i] ?? pictureUrls,
        time: `${dayText(daysAgo)} ${at}`,
      })),
    )
  }
  return t
}

const SWITCH = {
  body: object({ type: PLATFORM, wmPoiId: SHOP_ID, negativeSwitch: onOff('差评推送') }, [
    'type',
    'wmPoiId',
    'negativeSwitch',
  ]),
}

export default function badReview(ctx: Ctx): void {
  const table = (): BadReviewTable => {
    let t = ctx.db.ext.badReview as BadReviewTable | undefined
    if (!t) ctx.db.ext.badReview = t = seedBadReviews(ctx.db)
    return t
  }
  ctx.onReset((db) => {
    db.ext.badReview = seedBadReviews(db)
  })

  /** The signed-in merchant's own shop, or nothing: no one reads another's reviews. */
  const ownShop = (req: OpRequest, platform: unknown, id: unknown): Shop | undefined =>
    platform === 'mt' || platform === 'ele'
      ? shopsOf(ctx.db, req.user!.userId, platform).find((s) => String(s.id) === String(id ?? ''))
      : undefined

  // Long-list tests and benchmarks give a shop `count` generated bad reviews in place of its own,
  // newest first, with short and long comments and some with photos.
  ctx.test('POST', '/badReview/seed', (b) => {
    const shop = ctx.db.shops.find((s) => String(s.id) === String(b.shopId ?? ''))
    if (!shop) return { error: 'no such shop' }
    const count = Math.max(0, Math.min(20_000, Number(b.count) || 0))
    const t = table()
    t.switches.set(shop.id, 1)
    t.reviews.set(
      shop.id,
      Array.from({ length: count }, (_, i): BadReview => {
        const [userName, overall, taste, packaging, delivery, comment, pictureUrls] =
          ZHONGGUANCUN[i % ZHONGGUANCUN.length]
        return {
          id: 100_000 + i,
          userName,
          orderCommentScore: overall,
          tasteScore: taste,
          packagingScore: packaging,
          deliveryCommentScore: delivery,
          comment: `${i + 1}. ${comment}`,
          pictureUrls,
          time: `${dayText(Math.floor(i / 24))} ${pad(23 - (i % 24))}:${pad((i * 7) % 60)}:00`,
        }
      }),
    )
    return { count }
  })

  ctx.op('GET', '/mt/getNegativeSwitch', (req) => {
    const shop = ownShop(req, req.query.type, req.query.shopId)
    if (!shop) return fail('店铺不存在')
    const t = table()
    return ok({
      negativeSwitch: t.switches.get(shop.id) ?? 0,
      contents: (t.reviews.get(shop.id) ?? []).map((r) => ({ ...r })),
    })
  })

  ctx.op('POST', '/mt/updateNativeSwitch', { schema: SWITCH }, (req) => {
    const b = req.body
    const shop = ownShop(req, b.type, b.wmPoiId)
    if (!shop) return fail('店铺不存在')
    const v = b.negativeSwitch
    if (v !== 0 && v !== 1 && v !== '0' && v !== '1') return fail('参数错误')
    table().switches.set(shop.id, Number(v))
    return ok(null)
  })
}
