// Field rules of the signed-in account forms: phone change, password change, the account-side
// forgotten password, cancellation, the profile's phone and the password stub page. Every rule
// is also checked on submit, where the whole form is validated.
import {
  isMobile,
  isStrongPassword,
  STRONG_PASSWORD_MSG,
  type Rule,
  type Rules,
  type Trigger,
} from '@/pages/main/login/rules'

const filled = (v: string) => v !== undefined && v !== null && String(v).length > 0
const rule = <F>(test: Rule<F>['test'], message: string, ...on: Trigger[]): Rule<F> => ({
  test,
  message,
  on: [...on, 'submit'],
})

function phone<F>(): Rule<F>[] {
  return [rule(filled, '请填写手机号', 'blur', 'change'), rule(isMobile, '手机号输入有误', 'blur', 'change')]
}
const smsCode = <F>(): Rule<F>[] => [rule(filled, '请填写验证码', 'blur')]
const newPassword = <F>(): Rule<F>[] => [
  rule(filled, '请填写新密码', 'blur'),
  rule(isStrongPassword, STRONG_PASSWORD_MSG, 'change', 'blur'),
]
function repeatOf<F>(field: keyof F): Rule<F>[] {
  return [
    rule(filled, '请再次填写新密码', 'blur'),
    { test: (v, f) => v === String(f[field] ?? ''), message: '两次输入的密码不一致', on: ['submit'] },
  ]
}

export interface ChangePhoneForm {
  phonenumber: string
  smsCode: string
}
export const changePhoneRules: Rules<ChangePhoneForm> = { phonenumber: phone(), smsCode: smsCode() }

/** Cancellation asks for the same two fields as the phone change. */
export type CancelAccountForm = ChangePhoneForm
export const cancelAccountRules: Rules<CancelAccountForm> = changePhoneRules

export interface ChangePasswordForm {
  oldPassword: string
  newPassword: string
  towPassword: string
}
export const changePasswordRules: Rules<ChangePasswordForm> = {
  oldPassword: [rule(filled, '请填写原密码', 'blur')],
  newPassword: newPassword(),
  towPassword: repeatOf('newPassword'),
}

export interface AccountForgotForm {
  phonenumber: string
  smsCode: string
  password: string
  towPassword: string
}
export const accountForgotRules: Rules<AccountForgotForm> = {
  phonenumber: phone(),
  smsCode: smsCode(),
  password: newPassword(),
  towPassword: repeatOf('password'),
}

export interface ProfilePhoneForm {
  phone: string
}
export const profileRules: Rules<ProfilePhoneForm> = { phone: phone() }

export interface StubPasswordForm {
  oldPassword: string
  newPassword: string
  confirmPassword: string
}
export const stubPasswordRules: Rules<StubPasswordForm> = {
  oldPassword: [rule(filled, '请填写旧密码', 'change', 'blur')],
  newPassword: [rule(filled, '请填写密码', 'change', 'blur')],
  confirmPassword: [rule((v, f) => v === f.newPassword, '两次密码不一致', 'change', 'blur')],
}
