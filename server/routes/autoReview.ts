// Automatic replies to reviews: per shop a master switch and reply templates for each review
// class ("1" good, "2" neutral, "3" bad), each enabled or not.
import type { Ctx, OpRequest } from '../app'
import { shopsOf, type Db, type PlatformId, type Shop } from '../db'
import { fail, ok } from '../http'
import { STORE_CAPS } from '../guards'
import { PLATFORM, SHOP_ID, id, object, oneOf, onOff, text } from '../schema'

/**
 * The class in type is held as a string even if it was posted as a number, because the routes
 * compare it with ===. The status is not normalised: 1 and '1' both occur and are returned as
 * stored.
 */
export interface ReviewTemplate {
  id: number
  type: string
  content: string
  status: number | string
  shopType: PlatformId
  shopId: number
}
/**
 * Switches are keyed by shop id, and a shop without an entry reads as off. The templates of all
 * shops share one array and one counter, and nextId only grows, so a deleted id is not given out
 * again before a reset.
 */
export interface ReviewTable {
  switches: Map<number, number>
  templates: ReviewTemplate[]
  nextId: number
}

const CLASSES = ['1', '2', '3']
const MAX_CONTENT = 500

/**
 * Accepts both '1' and 1 for each class. The handlers turn the value into a string before they
 * compare or store it.
 */
const REVIEW_CLASS = oneOf('评价类型', [...CLASSES, ...CLASSES.map(Number)])
/**
 * One set of field rules serves create, update and flip; the bodies below differ only in which
 * fields they require.
 */
const TEMPLATE_FIELDS = {
  id: id('模板编号'),
  shopId: SHOP_ID,
  shopType: PLATFORM,
  type: REVIEW_CLASS,
  content: text('回复内容', MAX_CONTENT),
  status: onOff('启用状态'),
}
/**
 * Here type is the platform, while in TEMPLATE_FIELDS it is the review class.
 */
const SWITCH = {
  body: object({ type: PLATFORM, shopId: SHOP_ID, autoReply: onOff('开启状态') }, ['type', 'shopId', 'autoReply']),
}
const CREATE = { body: object(TEMPLATE_FIELDS, ['shopId', 'shopType', 'type', 'content', 'status']) }
const UPDATE = { body: object(TEMPLATE_FIELDS, ['id', 'shopId', 'shopType', 'type', 'content', 'status']) }
/**
 * A flip needs neither class nor content. A body that carries the whole template is accepted too,
 * but the handler writes only its status.
 */
const UPDATE_STATUS = { body: object(TEMPLATE_FIELDS, ['id', 'shopId', 'shopType', 'status']) }
/**
 * The id arrives as text from the path and is compared as text, so up to 20 digits pass through
 * without being rounded as a number would be.
 */
const BY_ID = { params: object({ id: { title: '模板编号', type: 'string', pattern: '^\\d{1,20}$' } }) }

interface Seed {
  autoReply: number
  templates: [type: string, content: string, status: number | string][]
}
// Keyed by shop name so the seed does not depend on the order shops are created in.
const SEEDS: Record<string, Seed> = {
  '老王家常菜(中关村店)': {
    autoReply: 1,
    templates: [
      ['1', '感谢亲的好评！老王家常菜天天现炒，期待您再次光临~', 1],
      ['1', '谢谢您的认可，下次来记得试试我们的招牌红烧肉哦！', 0],
      ['2', '感谢您的反馈，我们会继续改进口味和出餐速度，争取下次让您满意。', 1],
      // no bad-review template: the app writes the default one on its first visit
    ],
  },
  '老王家常菜(望京店)': { autoReply: 0, templates: [] },
  小李麻辣烫: {
    autoReply: 1,
    templates: [
      ['1', '谢谢亲的好评，麻辣烫汤底每日现熬，欢迎常来~', '1'],
      ['3', '非常抱歉给您带来不好的体验，请联系门店，我们一定给您满意的处理。', '1'],
    ],
  },
  '老王家常菜(国贸店)': {
    autoReply: 1,
    templates: [
      ['1', '感谢您的五星好评，国贸店全体员工祝您用餐愉快！', 1],
      ['3', '抱歉让您失望了，我们已在改进，欢迎再给我们一次机会。', 0],
    ],
  },
}

/**
 * Builds a fresh table by walking db.shops and skipping shops with no seed, which then read as
 * switched off with no templates. Ids run on across shops: if the first seeded shop has three
 * templates, they get 8001 to 8003 and the next shop starts at 8004.
 */
export function seedReviews(db: Db): ReviewTable {
  const t: ReviewTable = { switches: new Map(), templates: [], nextId: 8001 }
  for (const shop of db.shops) {
    const seed = SEEDS[shop.name]
    if (!seed) continue
    t.switches.set(shop.id, seed.autoReply)
    for (const [type, content, status] of seed.templates) {
      t.templates.push({ id: t.nextId++, type, content, status, shopType: shop.type, shopId: shop.id })
    }
  }
  return t
}

/**
 * Strict comparison, so true, null and an empty value are refused rather than coerced to a flag.
 */
const isFlag = (v: unknown) => v === 0 || v === 1 || v === '0' || v === '1'

/**
 * The handlers share one order: find the shop or template through the ownership helpers, check the
 * values, then write. Keep the writes last, since a refusal must leave the table as it was.
 */
export default function autoReview(ctx: Ctx): void {
  // Looks in ctx.db on each call and seeds on first use. Holding the result across requests would
  // leave a handler writing to the old table after a reset.
  const table = (): ReviewTable => {
    let t = ctx.db.ext.autoReview as ReviewTable | undefined
    if (!t) ctx.db.ext.autoReview = t = seedReviews(ctx.db)
    return t
  }
  // Uses the db passed to the hook. Reseeding drops the merchants' changes and starts the ids at
  // 8001 again.
  ctx.onReset((db) => {
    db.ext.autoReview = seedReviews(db)
  })

  /** The signed-in merchant's own shop, or nothing: no one reads or writes another's rules. */
  const ownShop = (req: OpRequest, platform: unknown, id: unknown): Shop | undefined =>
    platform === 'mt' || platform === 'ele'
      ? shopsOf(ctx.db, req.user!.userId, platform).find((s) => String(s.id) === String(id ?? ''))
      : undefined
  /** A template of the merchant's own shop, and only when the request names that very shop. */
  const ownTemplate = (req: OpRequest, id: unknown, named?: Record<string, unknown>): ReviewTemplate | undefined => {
    // Compared as text so that a number from a body and a string from the path find the same
    // template.
    const t = table().templates.find((x) => String(x.id) === String(id ?? ''))
    // Ownership is judged by the shop stored on the template, not by the one the request names.
    if (!t || !ownShop(req, t.shopType, t.shopId)) return undefined
    // The updates pass their body as named, and a mismatch in shop or platform counts as not
    // found. Delete has only an id in its path and leaves named out.
    if (named && (String(named.shopId ?? '') !== String(t.shopId) || named.shopType !== t.shopType)) return undefined
    return t
  }
  // Returns the message to send, or undefined when the text is acceptable. Trimming serves the
  // test for blank text only; the content is stored with its spaces.
  const checkContent = (v: unknown): string | undefined => {
    if (typeof v !== 'string' || !v.trim()) return '回复内容不能为空'
    if (v.length > MAX_CONTENT) return `回复内容不能超过${MAX_CONTENT}字`
    return undefined
  }
  const view = (t: ReviewTemplate) => ({ ...t })

  ctx.op('GET', '/mt/selectAutoReplyStatus', (req) => {
    const shop = ownShop(req, req.query.type, req.query.shopId)
    if (!shop) return fail('店铺不存在')
    return ok({ status: table().switches.get(shop.id) ?? 0 })
  })

  ctx.op('POST', '/mt/setingAutoReplyStatus', { schema: SWITCH }, (req) => {
    const b = req.body
    const shop = ownShop(req, b.type, b.shopId)
    if (!shop) return fail('店铺不存在')
    if (!isFlag(b.autoReply)) return fail('参数错误')
    // Stored as a number, so '0' and 0 read back alike, unlike the status of a template.
    table().switches.set(shop.id, Number(b.autoReply))
    return ok(null)
  })

  ctx.op('GET', '/mt/selectAutoReply', (req) => {
    const q = req.query
    const shop = ownShop(req, q.shopType, q.shopId)
    if (!shop) return fail('店铺不存在')
    // This route has no schema, so the class is checked here alone.
    if (!CLASSES.includes(String(q.type))) return fail('评价类型错误')
    return ok(
      table()
        .templates.filter((t) => t.shopId === shop.id && t.type === String(q.type))
        .map(view),
    )
  })

  ctx.op('POST', '/mt/createAutoReply', { schema: CREATE }, (req) => {
    const b = req.body
    const shop = ownShop(req, b.shopType, b.shopId)
    if (!shop) return fail('店铺不存在')
    if (!CLASSES.includes(String(b.type))) return fail('评价类型错误')
    const bad = checkContent(b.content)
    if (bad) return fail(bad)
    if (!isFlag(b.status)) return fail('参数错误')
    const t = table()
    // Counts the templates of this shop and class, enabled or not, before the new one is added,
    // hence >=. A full class 1 leaves class 2 open.
    if (
      t.templates.filter((x) => x.shopId === shop.id && x.type === String(b.type)).length >= STORE_CAPS.reviewTemplates
    )
      return fail(`每类评价最多${STORE_CAPS.reviewTemplates}条回复模板`)
    // Shop and platform are taken from the shop that was found, so shopId is stored as the db's
    // own id even if the body sent it as a string.
    t.templates.push({
      id: t.nextId++,
      type: String(b.type),
      content: b.content as string,
      status: b.status as number | string,
      shopType: shop.type,
      shopId: shop.id,
    })
    return ok(null, '新增成功')
  })

  ctx.op('PUT', '/mt/updateAutoReply', { schema: UPDATE }, (req) => {
    const b = req.body
    const t = ownTemplate(req, b.id, b)
    if (!t) return fail('模板不存在')
    if (!CLASSES.includes(String(b.type))) return fail('评价类型错误')
    const bad = checkContent(b.content)
    if (bad) return fail(bad)
    if (!isFlag(b.status)) return fail('参数错误')
    // Edits the stored object in place once the checks have passed; its id and shop stay as they
    // are.
    t.type = String(b.type)
    t.content = b.content as string
    t.status = b.status as number | string
    return ok(null, '修改成功')
  })

  ctx.op('PUT', '/mt/updateAutoReplyStatus', { schema: UPDATE_STATUS }, (req) => {
    const b = req.body
    const t = ownTemplate(req, b.id, b)
    if (!t) return fail('模板不存在')
    if (!isFlag(b.status)) return fail('参数错误')
    t.status = b.status as number | string
    return ok(null, '修改成功')
  })

  ctx.op('DELETE', '/mt/delAutoReply/:id', { schema: BY_ID }, (req) => {
    const t = ownTemplate(req, req.params.id)
    if (!t) return fail('模板不存在')
    const tab = table()
    // Removes by object identity and puts a new array in the table, so the array read before is
    // left unchanged.
    tab.templates = tab.templates.filter((x) => x !== t)
    return ok(null, '删除成功')
  })
}
