/*
 * Keeps users, tokens and shops in memory and builds the starting data set. seedDb creates the
 * accounts through addUser first, because each shop stores its owner's userId, and shopsOf later
 * follows that ownerId back. Ids come from counters held in the Db, so the order of creation
 * decides them.
 */
import { hashPasswordSync, newToken } from './auth'
import type { Settings } from './settings'

export type PlatformId = 'mt' | 'ele'

export interface User {
  userId: number
  phonenumber: string
  passwordHash: string
  nickName: string
  avatar: string
  sex: string
  email: string
  inviteCode: string
  clientId?: string
}

export interface Shop {
  id: number
  name: string
  type: PlatformId
  isDefault: number
  psType: string
  onOffState: number
  account: string
  score?: number
  accountLoginStatus: string
  kxState: number | string
  ownerId: number
}

/** The demo server's in-memory state; route families add their own tables beside it. */
export interface Db {
  users: User[]
  tokens: Map<string, number>
  shops: Shop[]
  nextUserId: number
  nextShopId: number
  /** free space for route families (orders, rules, …), keyed by family */
  ext: Record<string, unknown>
}

/**
 * Copies everything except the two fields removed here, so a field newly added to User shows up in
 * the result unless it is excluded too.
 */
export function publicUser(u: User) {
  const { passwordHash: _hidden, clientId: _cid, ...rest } = u
  return rest
}

export function seedDb(s: Settings): Db {
  const db: Db = { users: [], tokens: new Map(), shops: [], nextUserId: 1024, nextShopId: 10001, ext: {} }
  const demo = addUser(db, s.demoPhone, hashPasswordSync(s.demoPassword), '演示商家')
  // Accounts with fewer shops, for the sign-in roads that depend on them.
  const eleOnly = addUser(db, '13900139000', hashPasswordSync(s.demoPassword), '淘宝闪购商家')
  // Owns no shop, so shopsOf gives an empty list for it.
  addUser(db, '13700137000', hashPasswordSync(s.demoPassword), '新商家')

  // The spread of p comes last, so a given psType, account or state replaces its default.
  const shop = (ownerId: number, p: Partial<Shop> & Pick<Shop, 'name' | 'type'>) =>
    db.shops.push({
      id: db.nextShopId++,
      isDefault: 0,
      psType: p.type === 'mt' ? '美团专送' : '蜂鸟专送',
      onOffState: 1,
      account: s.demoPhone,
      accountLoginStatus: '1',
      kxState: 1,
      ownerId,
      ...p,
    })

  // Order matters: these calls take ids 10001 to 10009, and the order and promotion tables are
  // keyed by them. The first ele shop must stay sixth to remain 10006.
  shop(demo.userId, { name: '老王家常菜(中关村店)', type: 'mt', isDefault: 1, score: 4.5 })
  shop(demo.userId, { name: '老王家常菜(望京店)', type: 'mt', psType: '商家自配', score: 4, onOffState: 0 })
  shop(demo.userId, { name: '小李麻辣烫', type: 'mt', score: 3.2, accountLoginStatus: '0', kxState: 5 })
  shop(demo.userId, { name: '阿杰烧烤', type: 'mt', score: 0, accountLoginStatus: '0', kxState: 8 })
  shop(demo.userId, { name: '深夜食堂', type: 'mt', accountLoginStatus: '3', kxState: 3 })
  shop(demo.userId, { name: '老王家常菜(国贸店)', type: 'ele', isDefault: 1, score: 4.8 })
  shop(demo.userId, { name: '老王家常菜(西单店)', type: 'ele', psType: '星火众包', score: 5, onOffState: 0 })
  shop(demo.userId, { name: '鲜果时光', type: 'ele', score: 4.2 })
  shop(eleOnly.userId, { name: '闪购便利店', type: 'ele', isDefault: 1, score: 4.6, account: '13900139000' })
  return db
}

/**
 * Expects an already hashed password and does not check for a duplicate phone. Without a nickName,
 * 13700137000 would become 商家7000.
 */
export function addUser(db: Db, phone: string, passwordHash: string, nickName = '商家' + phone.slice(-4)): User {
  const u: User = {
    userId: db.nextUserId++,
    phonenumber: phone,
    passwordHash,
    nickName,
    avatar: '',
    sex: '0',
    email: '',
    inviteCode: 'TX' + newToken().slice(0, 6).toUpperCase(),
  }
  db.users.push(u)
  return u
}

/**
 * An omitted or empty type matches both platforms. The array is new, but its shops are the stored
 * objects, so edits reach the Db.
 */
export function shopsOf(db: Db, userId: number, type?: string): Shop[] {
  return db.shops.filter((s) => s.ownerId === userId && (!type || s.type === type))
}
