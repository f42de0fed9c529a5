// The app object: what happens when the app is launched, comes to the foreground or goes to
// the background. It keeps the push channel open for the signed-in user and the shop-list
// cache in step with the server's shop-list events.
import type { UserInfo } from '@/store'
import type { WsManager, WsMessage } from '@/util/ws'
import { startSocket } from '@/util/socketStart'

export interface PushListeners {
  onClick(fn: (msg: unknown) => void): unknown
  onReceive(fn: (msg: unknown) => void): unknown
}

export interface AppObjectDeps {
  /** read at every hook, so a sign-in during the run counts */
  userInfo: () => UserInfo | undefined
  ws: Pick<WsManager, 'connect' | 'onMessage'>
  wsUrl: string
  refreshShops: () => unknown
  push: PushListeners
}

/** Types 5 and 6 say the shop list changed; they may come as numbers or as text. */
export function isShopListChange(type: WsMessage['type']): boolean {
  if (typeof type === 'number') return type === 5 || type === 6
  if (typeof type === 'string' && type.trim() !== '') return Number(type) === 5 || Number(type) === 6
  return false
}

export function createAppObject(deps: AppObjectDeps) {
  let socketOff: (() => void) | null = null
  const signedIn = () => !!deps.userInfo()?.user

  const app = {
    webSocketCreate(): void {
      startSocket(deps.userInfo(), deps.ws, deps.wsUrl)
    },
    launch(): void {
      // Notifications need no action inside the app; the listeners keep the runtime's channel open.
      deps.push.onClick(() => {})
      deps.push.onReceive(() => {})
      if (signedIn()) app.webSocketCreate()
    },
    show(): void {
      if (!signedIn()) return
      app.webSocketCreate()
      if (socketOff) return
      socketOff = deps.ws.onMessage((msg) => {
        if (isShopListChange(msg.type)) deps.refreshShops()
      })
    },
    hide(): void {
      // the socket stays open in the background
    },
    get subscribed(): boolean {
      return socketOff !== null
    },
  }
  return app
}
export type AppObject = ReturnType<typeof createAppObject>
