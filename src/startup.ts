// Start-up wiring of the shared objects every page and component reaches.
import type { App } from 'vue'
import { config, type AppConfig } from '@/config'
import type { SessionStore } from '@/store'
import { $util, type Util } from '@/util/util'
import { $authorizeUtils, type AuthorizeUtils } from '@/util/authorizeUtils'
import { getWsManager, type WsManager } from '@/util/ws'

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

export function installShared(app: App, store: SessionStore): void {
  const gp = app.config.globalProperties
  gp.$store = store
  gp.$util = $util
  gp.$config = config
  gp.$authorizeUtils = $authorizeUtils
  const ws = getWsManager()
  ws.setTokenGetter(() => store.token)
  closeChannelOnSignOut(store, ws)
}
