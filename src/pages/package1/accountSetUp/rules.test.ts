/*
 * Runs the account form rules through the shared validators, first one field under one trigger,
 * then whole forms. The tables fix both the message and the moment it appears, so moving a rule to
 * another trigger fails here even when its text is unchanged.
 */
import { describe, expect, it } from 'vitest'
import { validateField, validateForm, type Trigger } from '@/util/forms'
import {
  accountForgotRules,
  cancelAccountRules,
  changePasswordRules,
  changePhoneRules,
  profileRules,
  stubPasswordRules,
} from './rules'

const PHONE = '13800138000'
const STRONG = '密码6-18位，且必须包含大小写字母和数字'

describe('new password pattern of the password pages', () => {
  // The limits are tested from both sides: 6 and 18 characters pass, 5 and 19 fail. The full-width
  // Ａ does not count as a capital letter, and an underscore, space or Chinese character fails the
  // whole password. An empty value gets the "fill in" message rather than the pattern message on
  // submit.
  it.each([
    ['Abc123', ''],
    ['aB3xyz', ''],
    ['Abc123456789012345', ''],
    ['abc123', STRONG],
    ['ABC123', STRONG],
    ['Abcdef', STRONG],
    ['Ab123', STRONG],
    ['Abc1234567890123456', STRONG],
    ['Abc_123', STRONG],
    ['Abc 123', STRONG],
    ['Abc123密', STRONG],
    ['Ａbc123', STRONG],
    ['', '请填写新密码'],
  ])('%s → %s', (pw, msg) => {
    expect(
      validateField(
        changePasswordRules,
        { oldPassword: 'x', newPassword: pw, towPassword: pw },
        'newPassword',
        'submit',
      ),
    ).toBe(msg)
    // The same table runs against the forgotten-password form, where the field is called password,
    // so the two pages cannot drift apart.
    expect(
      validateField(
        accountForgotRules,
        { phonenumber: PHONE, smsCode: '1', password: pw, towPassword: pw },
        'password',
        'submit',
      ),
    ).toBe(msg)
  })
})

describe('when each rule speaks', () => {
  // The old password stays empty, which does not matter to the other rows: each call validates a
  // single field.
  const pwd = (newPassword: string, towPassword: string) => ({ oldPassword: '', newPassword, towPassword })
  // An empty new password gives the pattern message on change, since the required rule is silent
  // there. A differing repeat, Abc123 against Abc124, is silent on blur and reported on submit.
  // The stub rules differ: they already speak on change and blur, including the mismatch.
  it.each([
    // rules, form, field, trigger, message
    ['phone change', changePhoneRules, { phonenumber: '', smsCode: '' }, 'phonenumber', 'change', '请填写手机号'],
    ['phone change', changePhoneRules, { phonenumber: '138', smsCode: '' }, 'phonenumber', 'blur', '手机号输入有误'],
    ['phone change', changePhoneRules, { phonenumber: PHONE, smsCode: '' }, 'smsCode', 'blur', '请填写验证码'],
    ['phone change', changePhoneRules, { phonenumber: PHONE, smsCode: '' }, 'smsCode', 'change', ''],
    ['password change', changePasswordRules, pwd('', ''), 'oldPassword', 'blur', '请填写原密码'],
    ['password change', changePasswordRules, pwd('', ''), 'oldPassword', 'change', ''],
    ['password change', changePasswordRules, pwd('', ''), 'newPassword', 'change', STRONG],
    ['password change', changePasswordRules, pwd('Abc123', ''), 'towPassword', 'blur', '请再次填写新密码'],
    ['password change', changePasswordRules, pwd('Abc123', 'Abc124'), 'towPassword', 'blur', ''],
    ['password change', changePasswordRules, pwd('Abc123', 'Abc124'), 'towPassword', 'submit', '两次输入的密码不一致'],
    ['password change', changePasswordRules, pwd('Abc123', 'Abc123'), 'towPassword', 'submit', ''],
    ['profile', profileRules, { phone: '' }, 'phone', 'change', '请填写手机号'],
    ['profile', profileRules, { phone: '1380013800' }, 'phone', 'blur', '手机号输入有误'],
    [
      'stub',
      stubPasswordRules,
      { oldPassword: '', newPassword: '', confirmPassword: '' },
      'oldPassword',
      'change',
      '请填写旧密码',
    ],
    [
      'stub',
      stubPasswordRules,
      { oldPassword: 'a', newPassword: '', confirmPassword: '' },
      'newPassword',
      'blur',
      '请填写密码',
    ],
    [
      'stub',
      stubPasswordRules,
      { oldPassword: 'a', newPassword: 'b', confirmPassword: 'c' },
      'confirmPassword',
      'change',
      '两次密码不一致',
    ],
  ] as const)('%s: %s on %s', (_n, rules, form, field, trigger, msg) => {
    // The rows mix several form types, so the casts switch off type checking; a misspelt field
    // name in the table would not be caught by the compiler.
    expect(validateField(rules as never, form as never, field as never, trigger as Trigger)).toBe(msg)
  })
})

describe('the whole form on submit', () => {
  // The result holds only the failing fields, one message each, so a valid form gives an empty
  // object. In the empty password change the two new passwords are equal, yet the repeat still
  // asks to be filled in. With Abc123 and Abc12 only the repeat field reports.
  it.each([
    [
      'phone change, empty',
      changePhoneRules,
      { phonenumber: '', smsCode: '' },
      { phonenumber: '请填写手机号', smsCode: '请填写验证码' },
    ],
    [
      'cancellation with an empty code',
      cancelAccountRules,
      { phonenumber: PHONE, smsCode: '' },
      { smsCode: '请填写验证码' },
    ],
    ['cancellation, filled', cancelAccountRules, { phonenumber: PHONE, smsCode: '1234' }, {}],
    [
      'password change, empty',
      changePasswordRules,
      { oldPassword: '', newPassword: '', towPassword: '' },
      { oldPassword: '请填写原密码', newPassword: '请填写新密码', towPassword: '请再次填写新密码' },
    ],
    [
      'password change, repeat differs',
      changePasswordRules,
      { oldPassword: 'o', newPassword: 'Abc123', towPassword: 'Abc12' },
      { towPassword: '两次输入的密码不一致' },
    ],
    [
      'forgotten password without a phone in the record',
      accountForgotRules,
      { phonenumber: '', smsCode: '1234', password: 'Abc123', towPassword: 'Abc123' },
      { phonenumber: '请填写手机号' },
    ],
    [
      'stub, repeat differs',
      stubPasswordRules,
      { oldPassword: 'a', newPassword: 'b', confirmPassword: 'c' },
      { confirmPassword: '两次密码不一致' },
    ],
    ['stub, all valid', stubPasswordRules, { oldPassword: 'a', newPassword: 'b', confirmPassword: 'b' }, {}],
  ] as const)('%s', (_n, rules, form, errors) => expect(validateForm(rules as never, form as never)).toEqual(errors))
})
