// The submit of an account form whose success ends the session: a change the server took is
// followed by the sign-out chain even when the merchant has left the page meanwhile.
import { useFormSubmit } from '@/composables/useFormSubmit'
import { accountChain } from '@/util/accountChain'
import type { Rules } from '@/util/forms'
import type { ApiResult } from '@/util/request/types'

export interface AccountChangeOptions<F extends object> {
  rules: Rules<F>
  form: F
  send(body: NoInfer<F>): Promise<ApiResult>
  successText: string
  /** from the success toast to the sign-out */
  delayMs: number
  /** the busy state lasts at least this long after the tap, also when the reply is quicker */
  busyAtLeastMs?: number
}

export function useAccountChange<F extends object>(o: AccountChangeOptions<F>) {
  return useFormSubmit({
    rules: o.rules,
    form: o.form,
    send: o.send,
    busyAtLeastMs: o.busyAtLeastMs,
    evenWhenGone: true,
    succeeded: () => void accountChain().afterChange(o.successText, o.delayMs),
  })
}
