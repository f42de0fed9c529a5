// Invitation family: how many users a merchant invited, who they are, and the awards on offer.
// Who registers with whose code is kept by the sign-in family (invitesOf), which this family reads;
// its own table holds the seeded invitations from before the server started.
import type { Ctx } from '../app'
import type { Db } from '../db'
import { ok, page } from '../http'
import { invitesOf, type InviteRecord } from './auth'
import { pageOf, timeText } from '../data/times'
import { PAGED } from '../schema'

const AWARDS = [
  { id: 1, couponName: '59元店铺运营代金券', amount: 59 },
  { id: 2, couponName: 'AI点金7天免费体验券', amount: 0 },
  { id: 3, couponName: '智能报表月卡1张', amount: 0 },
]

// The demo merchant has invited users over three pages of records, the merchant with one shop a
// few, and a new merchant nobody.
const MANY = 45
const FEW = 5
const FEW_PHONE = '13900139000'

function seedInvites(db: Db, demoPhone: string, now = Date.now()): InviteRecord[] {
  const out: InviteRecord[] = []
  let phone = 13512340000
  for (const u of db.users) {
    const count = u.phonenumber === demoPhone ? MANY : u.phonenumber === FEW_PHONE ? FEW : 0
    for (let i = 0; i < count; i++) {
      phone += 7919
      out.push({ inviterId: u.userId, userId: 0, phonenumber: String(phone), at: now - (i + 1) * 31 * 3600_000 })
    }
  }
  return out
}

export default function invitations(ctx: Ctx): void {
  ctx.db.ext.earlierInvites = seedInvites(ctx.db, ctx.settings.demoPhone)
  ctx.onReset((db) => {
    db.ext.earlierInvites = seedInvites(db, ctx.settings.demoPhone)
  })
  const earlier = (): InviteRecord[] => ((ctx.db.ext.earlierInvites as InviteRecord[] | undefined) ??= [])

  /** The merchant's invitations, newest first. */
  const mine = (userId: number) =>
    [...earlier(), ...invitesOf(ctx)].filter((r) => r.inviterId === userId).sort((a, b) => b.at - a.at)

  // an invited user is shown by nickname only, never by phone number
  const nickName = (r: InviteRecord) =>
    ctx.db.users.find((u) => u.userId === r.userId && r.userId > 0)?.nickName ?? '商家' + r.phonenumber.slice(-4)

  ctx.op('GET', '/mobile/account/invite/userNum', ({ user }) => ok(mine(user!.userId).length))

  ctx.op('GET', '/mobile/account/invite/award/list', () => page(AWARDS))

  ctx.op('GET', '/mobile/account/invite/record/list', { schema: PAGED }, ({ user, query }) => {
    const all = mine(user!.userId)
    const rows = pageOf(all, query.pageNum, query.pageSize).map((r) => ({
      nickName: nickName(r),
      createTime: timeText(r.at),
    }))
    return page(rows, all.length)
  })
}
