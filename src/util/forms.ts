// Field rules of the app's forms: a rule is a test, its message and the moments it is checked
// (blur, change, submit). The sign-in family, shop binding and the account pages all check their
// fields this one way, and share the phone, code and password rules below.
import { isMobile } from './util'

export type Trigger = 'blur' | 'change' | 'submit'

export interface Rule<F> {
  test: (value: string, form: F) => boolean
  message: string
  on: Trigger[]
}

export type Rules<F> = { [K in keyof F]?: Rule<F>[] }
export type FieldErrors<F> = { [K in keyof F]?: string }

export { isMobile }

/** Holds something other than blanks: spaces, tabs, full-width spaces and line breaks count as empty. */
export const filled = (v: string): boolean => v !== undefined && v !== null && String(v).trim().length > 0

/**
 * What a phone field keeps of what is typed or pasted: the digits alone (a pasted "138 0013 8001"
 * or "+86 138-0013-8001" keeps all of its number), without the country code 86 in front of an
 * 11-digit number, and at most 11 of them.
 */
export function phoneDigits(v: string): string {
  let d = String(v ?? '').replace(/\D/g, '')
  if (d.length === 13 && d.startsWith('86')) d = d.slice(2)
  return d.slice(0, 11)
}

/** 6-18 Latin letters and digits, at least one letter and one digit. */
export function isRegisterPassword(v: string): boolean {
  return /^[A-Za-z0-9]{6,18}$/.test(v) && /[A-Za-z]/.test(v) && /\d/.test(v)
}

/** 6-18 Latin letters and digits with a lower-case letter, an upper-case letter and a digit. */
export function isStrongPassword(v: string): boolean {
  return /^[A-Za-z0-9]{6,18}$/.test(v) && /[a-z]/.test(v) && /[A-Z]/.test(v) && /\d/.test(v)
}

export const REGISTER_PASSWORD_MSG = '密码6-18位，且必须包含字母和数字'
export const STRONG_PASSWORD_MSG = '密码6-18位，且必须包含大小写字母和数字'
export const REPEAT_MISMATCH_MSG = '两次输入的密码不一致'

export const ALL: Trigger[] = ['blur', 'change', 'submit']
export const BLUR_SUBMIT: Trigger[] = ['blur', 'submit']

/** A field that must not be empty. */
export function required<F>(message: string, on: Trigger[] = BLUR_SUBMIT): Rule<F> {
  return { test: filled, message, on }
}

/** A mainland mobile number: "请填写手机号" when empty, then "手机号输入有误". */
export function phoneRules<F>(empty = '请填写手机号', wrong = '手机号输入有误'): Rule<F>[] {
  return [
    { test: filled, message: empty, on: ALL },
    { test: isMobile, message: wrong, on: ALL },
  ]
}

/** A new password of the strong kind (or the registration kind). */
export function newPasswordRules<F>(empty: string, kind: 'strong' | 'register' = 'strong'): Rule<F>[] {
  return [
    required(empty),
    kind === 'strong'
      ? { test: isStrongPassword, message: STRONG_PASSWORD_MSG, on: ALL }
      : { test: isRegisterPassword, message: REGISTER_PASSWORD_MSG, on: ALL },
  ]
}

/** The repeat of a new password: filled, and equal to `field` on submit. */
export function repeatRules<F>(field: keyof F, empty = '请再次填写密码'): Rule<F>[] {
  return [
    required(empty),
    { test: (v, f) => v === String(f[field] ?? ''), message: REPEAT_MISMATCH_MSG, on: ['submit'] },
  ]
}

/** The message of the first rule of `field` that fails on `trigger`, or '' when it passes. */
export function validateField<F>(rules: Rules<F>, form: F, field: keyof F, trigger: Trigger): string {
  const value = String(form[field] ?? '')
  for (const r of rules[field] ?? []) {
    if (r.on.includes(trigger) && !r.test(value, form)) return r.message
  }
  return ''
}

/** Every field's first failing message on submit; empty when the form is valid. */
export function validateForm<F>(rules: Rules<F>, form: F): FieldErrors<F> {
  const errors: FieldErrors<F> = {}
  for (const field of Object.keys(rules) as (keyof F)[]) {
    const m = validateField(rules, form, field, 'submit')
    if (m) errors[field] = m
  }
  return errors
}

export type SubmitOutcome<F> =
  { kind: 'toast'; message: string } | { kind: 'fields'; errors: FieldErrors<F> } | { kind: 'ok' }

/** The submit outcome of the field rules alone. */
export function fieldsOutcome<F>(rules: Rules<F>, form: F): SubmitOutcome<F> {
  const errors = validateForm(rules, form)
  return Object.keys(errors).length ? { kind: 'fields', errors } : { kind: 'ok' }
}

/** Why a tap on a code caption may not request a code, or '' when it may. */
export function codeRequestRefusal(phone: string, counting: boolean): string {
  if (!phone || !isMobile(phone)) return '请正确填写手机号'
  if (counting) return '倒计时结束后再发送'
  return ''
}
