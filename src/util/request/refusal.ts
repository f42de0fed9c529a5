import { toast } from '@/runtime/ui'
import { endsSession } from './types'

/**
 * Tells the merchant why the server refused: the reply's `msg` (or `fallback`). A reply that ended
 * the session says nothing more here: the sign-in page is already on its way.
 */
export function toastRefusal(res: { code?: unknown; msg?: unknown } | null | undefined, fallback = ''): void {
  if (endsSession(res)) return
  const msg = typeof res?.msg === 'string' && res.msg ? res.msg : fallback
  if (msg) toast({ title: msg, icon: 'none' })
}
