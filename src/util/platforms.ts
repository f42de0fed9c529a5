import type { PlatformId } from './request/types'

/** The two platforms in the order every switch shows them. */
export const PLATFORM_TABS: readonly { id: PlatformId; label: string }[] = [
  { id: 'mt', label: '美团外卖' },
  { id: 'ele', label: '淘宝闪购' },
]
