import { reactive } from 'vue'
import { toast } from '@/runtime/ui'
import { validateField, type FieldErrors, type Rules, type SubmitOutcome, type Trigger } from '@/util/forms'

/** The messages shown at the fields of a form, kept in step with its rules. */
export function useFormErrors<F extends object>(rules: Rules<F>, form: F) {
  const errors = reactive({}) as FieldErrors<F>

  /** Re-checks a field on blur or change; a field without rules for the trigger keeps its message. */
  function check(field: keyof F, trigger: Trigger) {
    if (!rules[field]?.some((r) => r.on.includes(trigger))) return
    errors[field] = validateField(rules, form, field, trigger)
  }

  function show(all: FieldErrors<F>) {
    for (const k of Object.keys(rules) as (keyof F)[]) errors[k] = all[k] ?? ''
  }

  /** Says what stops a submit (a toast, or the messages at the fields); true when nothing does. */
  function settle(out: SubmitOutcome<F>): boolean {
    if (out.kind === 'toast') {
      toast({ title: out.message, icon: 'none' })
      return false
    }
    show(out.kind === 'fields' ? out.errors : {})
    return out.kind === 'ok'
  }

  return { errors, check, show, settle }
}
