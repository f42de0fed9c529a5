// How the account pages leave the phone signed out: the sign-out button, the end of a phone,
// password or cancellation change, and the deletion of the account. The delays are the app's,
// not the page's: once the server has taken a change, leaving the page must not stop the
// sign-out half way.
import { logout as logoutApi } from '@/util/request/api'
import { isOk, type ApiResult } from '@/util/request/types'
import { useSessionStore } from '@/store'
import { restartOn } from '@/runtime/navigator'
import { storage } from '@/runtime/storage'
import { toast } from '@/runtime/ui'

export const LOGIN_PAGE = '/pages/main/login/login'
export const SIGN_OUT_DELAY_MS = 1500

export interface ChainDeps {
  logout(): Promise<ApiResult>
  /** the store's `logout`: token, user record and shop cache gone, the socket closed */
  clearSession(): void
  clearStorage(): void
  restart(url: string): Promise<void>
  toast(title: string): void
  later(fn: () => void, ms: number): void
}

export function createAccountChain(d: ChainDeps) {
  const toLogin = () => d.restart(LOGIN_PAGE).catch((e) => console.error('[account] sign-in page did not open', e))

  return {
    /**
     * The sign-out button. Resolves true once signed out (the restart follows 1500 ms later);
     * false when the server refused (the interceptor has said why) or could not be reached.
     */
    async signOut(): Promise<boolean> {
      let r: ApiResult
      try {
        r = await d.logout()
      } catch {
        return false
      }
      if (!isOk(r)) return false
      d.toast('退出成功')
      d.clearSession()
      d.later(() => void toLogin(), SIGN_OUT_DELAY_MS)
      return true
    },

    /**
     * After the server has taken an account change: its toast, the delay, then the sign-out.
     * The change stands whatever `logout` answers, so the phone forgets the session in any case.
     */
    afterChange(successText: string, delayMs: number): Promise<void> {
      d.toast(successText)
      return new Promise((resolve) => {
        d.later(() => {
          d.logout()
            .catch(() => undefined)
            .then(() => {
              d.clearSession()
              return toLogin()
            })
            .then(() => resolve())
        }, delayMs)
      })
    },

    /** The account is gone on the server: forget everything kept on the phone. */
    afterDeletion(): Promise<unknown> {
      d.clearStorage()
      d.clearSession()
      d.toast('删除成功')
      return toLogin()
    },
  }
}

export type AccountChain = ReturnType<typeof createAccountChain>

let chain: AccountChain | undefined
/** The app's chain, over the real request layer, store and page stack. */
export function accountChain(): AccountChain {
  return (chain ??= createAccountChain({
    logout: () => logoutApi(),
    clearSession: () => useSessionStore().logout(),
    clearStorage: () => storage.clear(),
    restart: restartOn,
    toast: (title) => toast({ title, icon: 'none' }),
    later: (fn, ms) => void setTimeout(fn, ms),
  }))
}
