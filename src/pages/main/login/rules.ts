// Field rules and submit checks of the sign-in, registration and recovery forms.
import type { LoginBody, RegisterBody, ResetPasswordBody, SmsLoginBody } from '@/util/request/types'
import { isMobile } from '@/util/util'

export type Trigger = 'blur' | 'change' | 'submit'

export interface Rule<F> {
  test: (value: string, form: F) => boolean
  message: string
  on: Trigger[]
}

export type Rules<F> = { [K in keyof F]?: Rule<F>[] }
export type FieldErrors<F> = { [K in keyof F]?: string }

export { isMobile }

const filled = (v: string) => v !== undefined && v !== null && String(v).length > 0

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
export const AGREEMENT_LOGIN_MSG = '请阅读并勾选用户协议、委托协议和隐私协议！'
export const AGREEMENT_MSG = '请阅读并勾选隐私协议！'

const ALL: Trigger[] = ['blur', 'change', 'submit']
const BLUR_SUBMIT: Trigger[] = ['blur', 'submit']

function phoneRules<F>(): Rule<F>[] {
  return [
    { test: filled, message: '请填写手机号', on: ALL },
    { test: isMobile, message: '手机号输入有误', on: ALL },
  ]
}

function repeatRules<F extends { password: string }>(): Rule<F>[] {
  return [
    { test: filled, message: '请再次填写密码', on: BLUR_SUBMIT },
    { test: (v, f) => v === f.password, message: '两次输入的密码不一致', on: ['submit'] },
  ]
}

export type SmsLoginForm = SmsLoginBody
export const smsLoginRules: Rules<SmsLoginForm> = {
  phonenumber: phoneRules(),
  smsCode: [
    { test: filled, message: '请输入验证码', on: BLUR_SUBMIT },
    { test: (v) => v.length === 4, message: '请输入完整的验证码', on: BLUR_SUBMIT },
  ],
}

export type PasswordLoginForm = LoginBody
export const passwordLoginRules: Rules<PasswordLoginForm> = {
  username: phoneRules(),
  password: [{ test: filled, message: '请填写密码', on: BLUR_SUBMIT }],
}

export type RegisterForm = RegisterBody
export const registerRules: Rules<RegisterForm> = {
  username: phoneRules(),
  smsCode: [{ test: filled, message: '请填写验证码', on: BLUR_SUBMIT }],
  password: [
    { test: filled, message: '请填写密码', on: BLUR_SUBMIT },
    { test: isRegisterPassword, message: REGISTER_PASSWORD_MSG, on: ALL },
  ],
  towPassword: repeatRules(),
}

export type ForgotForm = ResetPasswordBody
export const forgotRules: Rules<ForgotForm> = {
  phonenumber: phoneRules(),
  smsCode: [{ test: filled, message: '请填写验证码', on: BLUR_SUBMIT }],
  password: [
    { test: filled, message: '请填写密码', on: BLUR_SUBMIT },
    { test: isStrongPassword, message: STRONG_PASSWORD_MSG, on: ALL },
  ],
  towPassword: repeatRules(),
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

function fieldsOutcome<F>(rules: Rules<F>, form: F): SubmitOutcome<F> {
  const errors = validateForm(rules, form)
  return Object.keys(errors).length ? { kind: 'fields', errors } : { kind: 'ok' }
}

export function checkSmsLogin(s: {
  agreed: boolean
  codeRequested: boolean
  form: SmsLoginForm
}): SubmitOutcome<SmsLoginForm> {
  if (!s.agreed) return { kind: 'toast', message: AGREEMENT_LOGIN_MSG }
  if (!s.codeRequested) return { kind: 'toast', message: '请先获取验证码！' }
  return fieldsOutcome(smsLoginRules, s.form)
}

export function checkPasswordLogin(s: { agreed: boolean; form: PasswordLoginForm }): SubmitOutcome<PasswordLoginForm> {
  if (!s.agreed) return { kind: 'toast', message: AGREEMENT_LOGIN_MSG }
  return fieldsOutcome(passwordLoginRules, s.form)
}

export function checkRegister(s: { agreed: boolean; form: RegisterForm }): SubmitOutcome<RegisterForm> {
  if (!s.agreed) return { kind: 'toast', message: AGREEMENT_MSG }
  return fieldsOutcome(registerRules, s.form)
}

export function checkForgot(s: { agreed: boolean; form: ForgotForm }): SubmitOutcome<ForgotForm> {
  if (!s.agreed) return { kind: 'toast', message: AGREEMENT_MSG }
  return fieldsOutcome(forgotRules, s.form)
}

/** Why a tap on the code caption may not request a code, or '' when it may. */
export function codeRequestRefusal(phone: string, counting: boolean): string {
  if (!phone || !isMobile(phone)) return '请正确填写手机号'
  if (counting) return '倒计时结束后再发送'
  return ''
}
