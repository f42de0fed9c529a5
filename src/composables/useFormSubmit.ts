// The submit of a checked form that must reach the server once: the whole form is checked, one
// request is on its way at a time, and once the server took it the form stays shut. A refusal
// (shown by the request layer) or a lost request leaves the form open with what was typed.
import { ref } from 'vue'
import { useBusy } from '@/composables/useBusy'
import { useFormErrors } from '@/composables/useFormErrors'
import { usePageGone } from '@/runtime/lifecycle'
import { fieldsOutcome, type Rules } from '@/util/forms'
import { isOk, type ApiResult } from '@/util/request/types'

export interface FormSubmitOptions<F extends object> {
  rules: Rules<F>
  form: F
  send(form: NoInfer<F>): Promise<ApiResult>
  /** what follows a 200: by default only while the page is still there */
  succeeded(): void
  /** run `succeeded` also when the page has gone meanwhile (a change that must be followed through) */
  evenWhenGone?: boolean
  /** the busy state lasts at least this long after the tap, also when the reply is quicker */
  busyAtLeastMs?: number
}

export function useFormSubmit<F extends object>(o: FormSubmitOptions<F>) {
  const { errors, check, settle } = useFormErrors(o.rules, o.form)
  const { busy, run } = useBusy(o.busyAtLeastMs)
  /** the server took it: another tap would send it twice */
  const done = ref(false)
  const gone = usePageGone()

  async function submit(): Promise<void> {
    if (busy.value || done.value) return
    if (!settle(fieldsOutcome(o.rules, o.form))) return
    let r: ApiResult | undefined
    try {
      r = await run(() => o.send({ ...o.form }))
    } catch {
      return
    }
    if (!r || !isOk(r)) return
    done.value = true
    if (!gone() || o.evenWhenGone) o.succeeded()
  }

  return { errors, check, busy, done, submit }
}
