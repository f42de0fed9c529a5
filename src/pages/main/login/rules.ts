// The forms of the sign-in family: their field rules and submit checks, on the app's form rules.
import type { LoginBody, RegisterBody, ResetPasswordBody, SmsLoginBody } from '@/util/request/types'
import {
  fieldsOutcome,
  newPasswordRules,
  phoneRules,
  repeatRules,
  required,
  type Rules,
  type SubmitOutcome,
} from '@/util/forms'

export {
  REGISTER_PASSWORD_MSG,
  STRONG_PASSWORD_MSG,
  codeRequestRefusal,
  isMobile,
  isRegisterPassword,
  isStrongPassword,
  validateField,
  validateForm,
  type FieldErrors,
  type Rule,
  type Rules,
  type SubmitOutcome,
  type Trigger,
} from '@/util/forms'

/**
 * Shown by the two sign-in checks; registration and recovery use AGREEMENT_MSG, which names the
 * privacy agreement only.
 */
export const AGREEMENT_LOGIN_MSG = '请阅读并勾选用户协议、委托协议和隐私协议！'
export const AGREEMENT_MSG = '请阅读并勾选隐私协议！'

export type SmsLoginForm = SmsLoginBody
/**
 * Rule order matters, as the first failing rule supplies the message. The length rule leaves out
 * `change`, so typing '123' on the way to '1234' raises no error.
 */
export const smsLoginRules: Rules<SmsLoginForm> = {
  phonenumber: phoneRules(),
  smsCode: [
    required('请输入验证码'),
    { test: (v) => v.length === 4, message: '请输入完整的验证码', on: ['blur', 'submit'] },
  ],
}

export type PasswordLoginForm = LoginBody
/**
 * The password only has to be present. Its form is checked where a new one is set, in registration
 * and recovery.
 */
export const passwordLoginRules: Rules<PasswordLoginForm> = {
  username: phoneRules(),
  password: [required('请填写密码')],
}

export type RegisterForm = RegisterBody
/**
 * 'register' selects the looser password rule, which takes 'abc123'. The string given to
 * repeatRules is the key of the field to compare with.
 */
export const registerRules: Rules<RegisterForm> = {
  username: phoneRules(),
  smsCode: [required('请填写验证码')],
  password: newPasswordRules('请填写密码', 'register'),
  towPassword: repeatRules('password'),
}

export type ForgotForm = ResetPasswordBody
/**
 * Without the second argument newPasswordRules is the stricter one: 'abc123' is refused and
 * 'Abc123' accepted.
 */
export const forgotRules: Rules<ForgotForm> = {
  phonenumber: phoneRules(),
  smsCode: [required('请填写验证码')],
  password: newPasswordRules('请填写密码'),
  towPassword: repeatRules('password'),
}

/**
 * Stops at the first obstacle, so an unticked form with blank fields yields only the agreement
 * toast. Field errors are gathered last.
 */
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

/**
 * Takes no code-requested flag, unlike checkSmsLogin; a filled-in code is enough.
 */
export function checkRegister(s: { agreed: boolean; form: RegisterForm }): SubmitOutcome<RegisterForm> {
  if (!s.agreed) return { kind: 'toast', message: AGREEMENT_MSG }
  return fieldsOutcome(registerRules, s.form)
}

export function checkForgot(s: { agreed: boolean; form: ForgotForm }): SubmitOutcome<ForgotForm> {
  if (!s.agreed) return { kind: 'toast', message: AGREEMENT_MSG }
  return fieldsOutcome(forgotRules, s.form)
}
