// The app's latest version and its package address (both token-free).
import type { Ctx } from '../app'
import { okMsg } from '../http'

export default function version(ctx: Ctx): void {
  ctx.op('GET', '/mobile/gen/version', () => okMsg(process.env.APP_LATEST_VERSION ?? '1.5.3'), { tokenFree: true })
  ctx.op('GET', '/mobile/gen/upload/url', () => okMsg(process.env.APP_PACKAGE_URL ?? '/download/tarvix-latest.apk'), { tokenFree: true })
}
