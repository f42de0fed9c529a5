// The submit of an account form whose success ends the session: the whole form is checked, the
// change is sent once, and a change the server took is followed by the sign-out chain even when
// the merchant has left the page meanwhile.
import { ref } from 'vue'
import { useFormErrors } from '@/composables/useFormErrors'
import { usePageTimers } from '@/composables/usePageTimers'
import { accountChain } from '@/util/accountChain'
import { fieldsOutcome, type Rules } from '@/util/forms'
import { isOk, type ApiResult } from '@/util/request/types'

export interface AccountChangeOptions<F extends object> {
  rules: Rules<F>
  form: F
  send(body: NoInfer<F>): Promise<ApiResult>
  successText: string
  /** from the success toast to the sign-out */
  delayMs: number
  /** the busy state ends this long after the tap, whether or not the reply is in */
  busyAtMostMs?: number
}

export function useAccountChange<F extends object>(o: AccountChangeOptions<F>) {
  const { errors, check, settle } = useFormErrors(o.rules, o.form)
  const timers = usePageTimers()
  const busy = ref(false)
  /** the server took the change: the form stays shut until the sign-in page replaces it */
  const done = ref(false)

  async function submit(): Promise<void> {
    if (busy.value || done.value) return
    busy.value = true
    if (!settle(fieldsOutcome(o.rules, o.form))) {
      busy.value = false
      return
    }
    if (o.busyAtMostMs) timers.after(o.busyAtMostMs, () => (busy.value = false))
    let r: ApiResult
    try {
      r = await o.send({ ...o.form })
    } catch {
      busy.value = false
      return
    }
    busy.value = false
    // another code: the response interceptor has shown its message, the form keeps its values
    if (!isOk(r)) return
    done.value = true
    void accountChain().afterChange(o.successText, o.delayMs)
  }

  return { errors, check, busy, done, submit }
}
