/*
 * Holds the signed-in merchant's session and mirrors the token, the user record and the shop-bound
 * flag to `storage`. Those three are read back when the store is created, and their setters change
 * memory and storage together. The remaining fields live in memory only and start from fixed
 * values after a restart.
 */
import { defineStore } from 'pinia'
import { storage } from '@/runtime/storage'

export interface UserInfo {
  user?: {
    userId?: number | string
    phonenumber?: string
    inviteCode?: string
    avatar?: string
    nickName?: string
    sex?: string
    email?: string
    [k: string]: unknown
  }
  [k: string]: unknown
}

export interface SessionState {
  $userInfo: UserInfo
  token: string
  tokenInvalidFlag: boolean
  shopStatus: boolean
  allows: unknown[]
  popupOpen: boolean
  refreshFlag: boolean
}

/**
 * A missing, null, empty or unparsable record becomes an empty object, so `signedIn` can read
 * `user` without a null check.
 */
function startUserInfo(): UserInfo {
  const raw = storage.get<unknown>('userInfo')
  if (raw === undefined || raw === null || raw === '') return {}
  // Older writers kept the record as JSON text inside the value.
  let v = raw
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      return {}
    }
  }
  // typeof gives 'object' for an array too, so a stored [1,2] needs the extra test to end up as
  // {}.
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as UserInfo) : {}
}

function startToken(): string {
  const t = storage.get<unknown>('token')
  return typeof t === 'string' ? t : ''
}

function startShopStatus(): boolean {
  const s = storage.get<unknown>('shopStatus')
  // Tests the type, not the truthiness: a stored false stays false, while a missing or non-boolean
  // value counts as true.
  return typeof s === 'boolean' ? s : true
}

export const useSessionStore = defineStore('session', {
  state: (): SessionState => ({
    $userInfo: startUserInfo(),
    token: startToken(),
    tokenInvalidFlag: false,
    shopStatus: startShopStatus(),
    allows: [],
    popupOpen: false,
    refreshFlag: false,
  }),
  getters: {
    signedIn: (s) => !!s.$userInfo.user,
  },
  actions: {
    setToken(token: string) {
      this.token = token
      storage.set('token', token)
    },
    setUserInfo(info?: UserInfo | null) {
      this.$userInfo = info ?? {}
      if (info) storage.set('userInfo', info)
      else storage.remove('userInfo')
    },
    setShopStatus(v: boolean) {
      this.shopStatus = v
      storage.set('shopStatus', v)
    },
    setallows(v: unknown[]) {
      this.allows = v
    },
    setPopupOpen(v: boolean) {
      this.popupOpen = v
    },
    setRefreshFlag(v: boolean) {
      this.refreshFlag = v
    },
    // `closeChannelOnSignOut` matches this action by name, so the push channel closes even when
    // the token was already empty; a rename here must be made there too.
    logout() {
      this.token = ''
      this.$userInfo = {}
      this.shopStatus = true
      for (const k of ['userInfo', 'token', 'shopStatus', 'mtShopList', 'eleShopList']) storage.remove(k)
    },
    // Changes memory only: a token set this way is not mirrored, and the stored one returns at the
    // next start.
    commonSet({ key, value }: { key: string; value: unknown }) {
      if (!Object.prototype.hasOwnProperty.call(this.$state, key)) return
      ;(this.$state as unknown as Record<string, unknown>)[key] = value
    },
  },
})

export type SessionStore = ReturnType<typeof useSessionStore>
