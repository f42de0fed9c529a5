import { config } from '@/config'
import type { UserInfo } from '@/store'
import type { WsManager } from './ws'
import { getWsManager } from './pushChannel'

/**
 * Opens the push channel for the signed-in merchant: the socket address followed by the user id
 * (encoded: it is outside input that becomes part of an address). Nothing without a `userId`;
 * a socket already open or opening is kept.
 */
export function startSocket(
  userInfo: UserInfo | undefined,
  ws: Pick<WsManager, 'connect'> = getWsManager(),
  wsUrl: string = config.wsUrl,
): void {
  const userId = userInfo?.user?.userId
  if (userId === undefined || userId === null || userId === '') return
  ws.connect({ url: wsUrl + encodeURIComponent(String(userId)) }).catch(() => {
    /* reconnecting is the manager's business */
  })
}
