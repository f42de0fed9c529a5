import type { Ctx } from '../app'
import { ok } from '../http'
import { shopsOf } from '../db'

export default function shops(ctx: Ctx): void {
  // The signed-in merchant's shops of one platform, with the base fields the app reads.
  ctx.op('GET', '/mobile/store/store/list', (req) => {
    const type = req.query.type === 'ele' ? 'ele' : req.query.type === 'mt' ? 'mt' : undefined
    const rows = shopsOf(ctx.db, req.user!.userId, type).map(({ id, name, type, isDefault, psType, onOffState }) => ({
      id,
      name,
      type,
      isDefault,
      psType,
      onOffState,
    }))
    return ok(rows)
  })
}
