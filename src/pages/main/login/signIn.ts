// What happens once the server has handed out a token, whichever way the merchant signed in.
import { getInfo, shopList, uploadCid } from '@/util/request/api'
import { useSessionStore, type UserInfo } from '@/store'
import { storage } from '@/runtime/storage'
import { writeShopCache } from '@/util/util'
import { toast } from '@/runtime/ui'
import { restartOn } from '@/runtime/navigator'
import { push } from '@/runtime/system'
import { isOk } from '@/util/request/types'
import { debugLog } from '@/util/debug'

interface Reply {
  code?: number | string
  msg?: string
  data?: unknown
}

const count = (r: Reply) => (Array.isArray(r.data) ? r.data.length : 0)

export const HOME = '/pages/main/home/home'
export const ME = '/pages/main/me/me'
/** the bar colour of the sign-in family's pages (their titles are white) */
export const NAV_BG = 'var(--van-primary-color, #38b0b8)'

/** Reports the device's push client id; best effort, the sign-in never waits for it. */
export function reportClientId(): void {
  void Promise.resolve()
    .then(() => push.getClientId())
    .then((cid) => {
      if (!cid) return
      return uploadCid(cid).then((r: Reply) => debugLog('[login] client id reported', r?.code))
    })
    .catch((e: unknown) => debugLog('[login] client id not reported', e instanceof Error ? e.message : ''))
}

/**
 * Fetches the user record and both shop lists, then restarts on home (or on the personal
 * centre when the merchant has no shop at all). Resolves true when the sign-in went through.
 * A transport failure stops the sequence; the interceptor has already told the merchant.
 */
export async function fetchUser(setLoading: (v: boolean) => void): Promise<boolean> {
  const store = useSessionStore()
  try {
    setLoading(true)
    const info: Reply = await getInfo().finally(() => setLoading(false))
    if (!isOk(info)) {
      toast({ title: info?.msg || '未知错误', icon: 'none' })
      return false
    }
    store.setUserInfo((info.data as UserInfo | undefined) ?? {})

    setLoading(true)
    storage.set('tabsId', 'mt')
    const mt: Reply = await shopList({ type: 'mt' }).finally(() => setLoading(false))
    const mtCount = count(mt)
    if (isOk(mt)) writeShopCache('mt', mt.data)

    setLoading(true)
    const ele: Reply = await shopList({ type: 'ele' }).finally(() => setLoading(false))
    const eleCount = count(ele)
    if (!isOk(ele)) return false
    writeShopCache('ele', ele.data)

    toast({ title: '登录成功', icon: 'none' })
    if (mtCount > 0 || eleCount > 0) {
      setTimeout(() => void restartOn(HOME), 1000)
    } else {
      store.setShopStatus(false)
      void restartOn(ME)
    }
    return true
  } catch {
    setLoading(false)
    return false
  }
}

/**
 * A sign-in reply with a token: commit it, then report the client id (it needs the token, or
 * its 401 would end the new session) and fetch the user. No token, nothing further.
 */
export async function startSession(
  token: unknown,
  setLoading: (v: boolean) => void,
  withClientId = true,
): Promise<boolean> {
  if (typeof token !== 'string' || !token) return false
  useSessionStore().setToken(token)
  if (withClientId) reportClientId()
  return fetchUser(setLoading)
}
