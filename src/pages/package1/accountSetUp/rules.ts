// Field rules of the signed-in account forms: phone change, password change, the account-side
// forgotten password, cancellation, the profile's phone and the password stub page.
import { ALL, newPasswordRules, phoneRules, repeatRules, required, type Rules } from '@/util/forms'

export interface ChangePhoneForm {
  phonenumber: string
  smsCode: string
}
export const changePhoneRules: Rules<ChangePhoneForm> = {
  phonenumber: phoneRules(),
  smsCode: [required('请填写验证码')],
}

/** Cancellation asks for the same two fields as the phone change. */
export type CancelAccountForm = ChangePhoneForm
export const cancelAccountRules: Rules<CancelAccountForm> = changePhoneRules

export interface ChangePasswordForm {
  oldPassword: string
  newPassword: string
  towPassword: string
}
export const changePasswordRules: Rules<ChangePasswordForm> = {
  oldPassword: [required('请填写原密码')],
  newPassword: newPasswordRules('请填写新密码'),
  towPassword: repeatRules('newPassword', '请再次填写新密码'),
}

export interface AccountForgotForm {
  phonenumber: string
  smsCode: string
  password: string
  towPassword: string
}
export const accountForgotRules: Rules<AccountForgotForm> = {
  phonenumber: phoneRules(),
  smsCode: [required('请填写验证码')],
  password: newPasswordRules('请填写新密码'),
  towPassword: repeatRules('password', '请再次填写新密码'),
}

export interface ProfilePhoneForm {
  phone: string
}
export const profileRules: Rules<ProfilePhoneForm> = { phone: phoneRules() }

export interface StubPasswordForm {
  oldPassword: string
  newPassword: string
  confirmPassword: string
}
export const stubPasswordRules: Rules<StubPasswordForm> = {
  oldPassword: [required('请填写旧密码', ALL)],
  newPassword: [required('请填写密码', ALL)],
  confirmPassword: [{ test: (v, f) => v === f.newPassword, message: '两次密码不一致', on: ALL }],
}
