// Self-delivery map ranges: the delivery ranges of a shop as the platform's map holds them
// (mt: per time period; ele: one plan for the whole day under an instance id), of which the
// merchant changes the minimum order price and the delivery fee.
import type { Ctx, OpRequest } from '../app'
import { shopsOf, type Db, type Shop } from '../db'
import { fail, ok } from '../http'
import { SHOP_ID, id, numeric, object, type Check } from '../schema'

export interface MapPoint {
  lng: number
  lat: number
}
export interface MtRange {
  id: number
  area: number
  min_price: number
  logistics_fee: number
  effect_area: MapPoint[]
}
export interface MtPeriod {
  name: string
  text: string
  area: MtRange[]
}
export interface EleArea {
  id: number
  area: number
  price: number
  areaAgentFee: number
}
export interface ElePlan {
  /** the platform's plan id; some shops' plans come without one */
  instance_id?: string
  areas: EleArea[]
}
export interface MapTable {
  mt: Map<number, MtPeriod[]>
  ele: Map<number, ElePlan>
}

const SELF_DELIVERY: Record<string, string> = { mt: '商家自配', ele: '星火众包' }
const isSelfDelivering = (s: Shop) => s.psType === SELF_DELIVERY[s.type]

/** Yuan with at most two decimals, not below zero; a number or its text. */
export function money(v: unknown): number | undefined {
  if (typeof v !== 'number' && typeof v !== 'string') return undefined
  const text = String(v).trim()
  return /^\d+(\.\d{1,2})?$/.test(text) ? Number(text) : undefined
}

// What the edit form sends: yuan with at most two decimals up to 99999.99 (as numbers or their
// text), and for an mt range the shape it was read with, as JSON text.
const yuan = (title: string) => numeric(title, { min: 0, max: 99999.99, step: 0.01 })
const RANGE_FIELDS = {
  shopId: SHOP_ID,
  areaId: id('配送范围'),
  area: numeric('配送面积', { min: 0, blank: true }),
  instanceId: { title: '配送方案', type: ['string', 'integer', 'null'], maxLength: 64 },
}
const MT_SAVE = {
  body: object(
    {
      ...RANGE_FIELDS,
      minPrice: yuan('起送价'),
      shippingFee: yuan('配送费'),
      areaList: { title: '配送范围形状', type: 'string', maxLength: 20000 },
    },
    ['shopId', 'areaId', 'minPrice', 'shippingFee'],
  ),
}
const ELE_SAVE = {
  body: object(
    {
      ...RANGE_FIELDS,
      minPrice: yuan('起送价'),
      shippingFee: yuan('配送费'),
      price: yuan('起送价'),
      fee: yuan('配送费'),
    },
    ['shopId', 'areaId', 'price', 'fee'],
  ),
}

/** A range's shape on the map: a ring of at least three points, each a longitude and a latitude. */
export function shapeProblem(list: unknown): string | undefined {
  if (!Array.isArray(list) || list.length < 3 || list.length > 500) return '配送范围形状应为3到500个坐标点'
  const isPoint = (p: unknown) => {
    if (!p || typeof p !== 'object' || Array.isArray(p)) return false
    const { lng, lat, ...rest } = p as Record<string, unknown>
    return (
      Object.keys(rest).length === 0 &&
      typeof lng === 'number' &&
      typeof lat === 'number' &&
      Math.abs(lng) <= 180 &&
      Math.abs(lat) <= 90
    )
  }
  return list.every(isPoint) ? undefined : '配送范围形状的坐标点格式不正确'
}
const checkShape: Check = ({ body }) => {
  const areaList = (body as Record<string, unknown>).areaList
  if (areaList === undefined) return undefined
  try {
    return shapeProblem(JSON.parse(areaList as string))
  } catch {
    return '配送范围形状格式不正确'
  }
}

// A ring of points around the shop: ranges further out are larger.
function ring(seed: number, radiusKm: number): MapPoint[] {
  const lng0 = 116.3 + (seed % 7) * 0.031
  const lat0 = 39.9 + (seed % 5) * 0.027
  return Array.from({ length: 6 }, (_, k) => {
    const a = (Math.PI / 3) * k
    return {
      lng: +(lng0 + (radiusKm / 85) * Math.cos(a)).toFixed(6),
      lat: +(lat0 + (radiusKm / 111) * Math.sin(a)).toFixed(6),
    }
  })
}
const areaOf = (radiusKm: number) => +(((3 * Math.sqrt(3)) / 2) * radiusKm * radiusKm).toFixed(2)

export function seedMaps(db: Db): MapTable {
  const t: MapTable = { mt: new Map(), ele: new Map() }
  let id = 60001
  const mtRange = (shop: Shop, i: number, minPrice: number, fee: number): MtRange => {
    const r = 1 + i * 0.6
    return { id: id++, area: areaOf(r), min_price: minPrice, logistics_fee: fee, effect_area: ring(shop.id + i, r) }
  }
  for (const shop of db.shops) {
    if (shop.type === 'mt') {
      const periods: MtPeriod[] = isSelfDelivering(shop)
        ? [
            { name: '早餐时段', text: '06:00-10:00', area: [0, 1, 2].map((i) => mtRange(shop, i, 15 + i * 5, 2 + i)) },
            // a busy shop: more ranges than there are badge colours
            {
              name: '正餐时段',
              text: '10:00-21:00',
              area: Array.from({ length: 17 }, (_, i) => mtRange(shop, i, 20 + i * 2, +(3 + i * 0.5).toFixed(2))),
            },
            { name: '夜宵时段', text: '21:00-02:00', area: [0, 1].map((i) => mtRange(shop, i, 30 + i * 10, 5.5 + i)) },
          ]
        : // the platform's usual periods, one range each
          [
            { name: '早餐时段', text: '06:00-10:00', area: [mtRange(shop, 0, 15, 3)] },
            { name: '正餐时段', text: '10:00-21:00', area: [mtRange(shop, 1, 20, 3)] },
          ]
      t.mt.set(shop.id, periods)
    } else {
      const plan: ElePlan = {
        areas: [0, 1, 2, 3].slice(0, isSelfDelivering(shop) ? 4 : 1).map((i) => ({
          id: id++,
          area: areaOf(1.2 + i * 0.8),
          price: 18 + i * 4,
          areaAgentFee: +(2.5 + i * 1.5).toFixed(2),
        })),
      }
      // platform-delivered shops come without a plan id
      if (isSelfDelivering(shop)) plan.instance_id = 'INST' + (880000 + shop.id)
      t.ele.set(shop.id, plan)
    }
  }
  return t
}

export default function selfDelivery(ctx: Ctx): void {
  const table = (): MapTable => {
    let t = ctx.db.ext.selfDelivery as MapTable | undefined
    if (!t) ctx.db.ext.selfDelivery = t = seedMaps(ctx.db)
    return t
  }
  ctx.onReset((db) => {
    db.ext.selfDelivery = seedMaps(db)
  })

  /** The signed-in merchant's own shop (ids are unique across platforms), or nothing. */
  const ownShop = (req: OpRequest, id: unknown, platform?: 'mt' | 'ele'): Shop | undefined =>
    shopsOf(ctx.db, req.user!.userId, platform).find((s) => String(s.id) === String(id ?? ''))

  ctx.op('GET', '/mt/getMap', (req) => {
    const shop = ownShop(req, req.query.shopId, 'mt')
    if (!shop) return fail('店铺不存在')
    const periods = table().mt.get(shop.id) ?? []
    return ok({ data: structuredClone(periods) })
  })

  ctx.op('GET', '/elm/getMap', (req) => {
    const shop = ownShop(req, req.query.shopId, 'ele')
    if (!shop) return fail('店铺不存在')
    const plan = table().ele.get(shop.id) ?? { areas: [] }
    return ok({ data: structuredClone(plan) })
  })

  // Without a plan id the range is saved through the mt operation whatever the shop's
  // platform, so it finds the shop among all of the merchant's shops.
  ctx.op('POST', '/mt/updateMap', { schema: MT_SAVE, check: checkShape }, (req) => {
    const b = req.body
    const shop = ownShop(req, b.shopId)
    if (!shop) return fail('店铺不存在')
    if (!isSelfDelivering(shop)) return fail('非自配送店铺，无法修改配送范围')
    const prices = checkPrices(b.minPrice, b.shippingFee)
    if (typeof prices === 'string') return fail(prices)
    if (shop.type === 'ele') {
      const a = (table().ele.get(shop.id)?.areas ?? []).find((x) => String(x.id) === String(b.areaId ?? ''))
      if (!a) return fail('配送范围不存在')
      a.price = prices.minPrice
      a.areaAgentFee = prices.fee
      return ok(null, '修改成功')
    }
    const range = (table().mt.get(shop.id) ?? [])
      .flatMap((p) => p.area)
      .find((r) => String(r.id) === String(b.areaId ?? ''))
    if (!range) return fail('配送范围不存在')
    let shape: unknown
    try {
      shape = JSON.parse(String(b.areaList ?? ''))
    } catch {
      shape = undefined
    }
    if (!Array.isArray(shape)) return fail('配送范围数据有误')
    range.min_price = prices.minPrice
    range.logistics_fee = prices.fee
    range.effect_area = shape as MapPoint[]
    return ok(null, '修改成功')
  })

  ctx.op('POST', '/elm/updateMap', { schema: ELE_SAVE }, (req) => {
    const b = req.body
    const shop = ownShop(req, b.shopId, 'ele')
    if (!shop) return fail('店铺不存在')
    if (!isSelfDelivering(shop)) return fail('非自配送店铺，无法修改配送范围')
    const plan = table().ele.get(shop.id)
    if (!plan?.instance_id || String(b.instanceId ?? '') !== plan.instance_id)
      return fail('配送方案已变更，请刷新后重试')
    const prices = checkPrices(b.price, b.fee)
    if (typeof prices === 'string') return fail(prices)
    const a = plan.areas.find((x) => String(x.id) === String(b.areaId ?? ''))
    if (!a) return fail('配送范围不存在')
    a.price = prices.minPrice
    a.areaAgentFee = prices.fee
    return ok(null, '修改成功')
  })
}

function checkPrices(minPrice: unknown, fee: unknown): { minPrice: number; fee: number } | string {
  const p = money(minPrice)
  if (p === undefined) return '起送价格式有误'
  const f = money(fee)
  if (f === undefined) return '配送费格式有误'
  return { minPrice: p, fee: f }
}
