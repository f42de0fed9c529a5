// Start-up wiring of the shared objects every page and component reaches.
import type { App } from 'vue'
import { config, type AppConfig } from '@/config'
import type { SessionStore } from '@/store'
import { $util, type Util } from '@/util/util'
import { $authorizeUtils, type AuthorizeUtils } from '@/util/authorizeUtils'
import type { RefusalCheck, WsManager } from '@/util/ws'
import { getWsManager } from '@/util/pushChannel'
import { getInfo } from '@/util/request/api'
import { endsSession } from '@/util/request/types'

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: SessionStore
    $util: Util
    $config: AppConfig
    $authorizeUtils: AuthorizeUtils
  }
}

/**
 * Signing out or an expired session (the token emptied) closes the push channel, so the next
 * merchant on this phone does not receive the previous one's orders.
 */
export function closeChannelOnSignOut(store: SessionStore, ws: Pick<WsManager, 'close'>): () => void {
  return store.$onAction(({ name, after }) => {
    const hadToken = !!store.token
    after(() => {
      if (name === 'logout' || (hadToken && !store.token)) ws.close()
    })
  })
}

/**
 * A refused socket asks the server once, with the token, whether the session still holds. One
 * that has ended goes the way of every expired session (the reply handling opens the sign-in
 * page, and the emptied token closes the channel); one that holds was refused only in passing (a
 * server that restarted), so the channel goes on trying on its usual waits.
 */
export function sessionCheck(
  store: Pick<SessionStore, 'token'>,
  ask: () => Promise<{ code?: unknown } | null | undefined> = getInfo,
): RefusalCheck {
  return async () => {
    if (!store.token) return false
    try {
      const res = await ask()
      return !endsSession(res) && !!store.token
    } catch {
      // no answer says nothing about the session
      return !!store.token
    }
  }
}

export function installShared(app: App, store: SessionStore): void {
  const gp = app.config.globalProperties
  gp.$store = store
  gp.$util = $util
  gp.$config = config
  gp.$authorizeUtils = $authorizeUtils
  const ws = getWsManager()
  ws.setTokenGetter(() => store.token)
  ws.setRefusalCheck(sessionCheck(store))
  closeChannelOnSignOut(store, ws)
}
