/*
 * Checks the shared form helpers first on their own and then through the rule sets the pages use.
 * The phone table pins what is kept of typed or pasted input, and the blank-text tables pin which
 * message a field gives. The last table runs whole forms through validateForm, so a page whose
 * rules stop refusing blanks fails here.
 */
import { describe, expect, it } from 'vitest'
import { changePasswordRules, changePhoneRules, stubPasswordRules } from '@/pages/package1/accountSetUp/rules'
import { cooperationRules } from '@/pages/package1/cooperation/rules'
import { feedbackRules } from '@/pages/package1/feedback/rules'
import { forgotRules, passwordLoginRules, registerRules, smsLoginRules } from '@/pages/main/login/rules'
import { phoneDigits, required, validateField, validateForm, type Rules } from './forms'

describe('phoneDigits', () => {
  it.each([
    ['13800138001', '13800138001'],
    ['138 0013 8001', '13800138001'],
    ['138-0013-8001', '13800138001'],
    ['+86 138-0013-8001', '13800138001'],
    ['+8613800138001', '13800138001'],
    ['8613800138001', '13800138001'],
    ['(+86) 138 0013 8001', '13800138001'],
    ['1a3b8c00138001', '13800138001'],
    ['tel:13800138001', '13800138001'],
    ['13800138001 ', '13800138001'],
    ['138001380019', '13800138001'],
    ['1380013800199', '13800138001'],
    ['861380013800', '86138001380'],
    ['1380013', '1380013'],
    ['138 0013', '1380013'],
    ['abc', ''],
    ['', ''],
  ])('%j → %j', (input, kept) => {
    // The 86 is dropped only when exactly 13 digits remain. "861380013800" has 12, so it keeps the
    // prefix and is cut to "86138001380"; "1380013800199" has 13 but starts otherwise, so it is
    // just cut to 11.
    expect(phoneDigits(input)).toBe(kept)
  })
})

describe('required', () => {
  const rules = { text: [required<{ text: string }>('请输入内容')] }
  it.each([
    ['', '请输入内容'],
    [' ', '请输入内容'],
    ['   ', '请输入内容'],
    ['\t', '请输入内容'],
    ['\u3000', '请输入内容'],
    [' \t\u3000 ', '请输入内容'],
    ['\n\n', '请输入内容'],
    ['a', ''],
    [' 有内容 ', ''],
    ['\u3000说明', ''],
  ])('%j → %j', (text, message) => {
    expect(validateField(rules, { text }, 'text', 'submit')).toBe(message)
    // required() without a trigger list applies on blur and submit, so both moments must give the
    // same message.
    expect(validateField(rules, { text }, 'text', 'blur')).toBe(message)
  })
})

// Every field of the app that must hold text refuses one of blanks as it refuses an empty one.
describe('required text of the app’s forms', () => {
  const BLANKS = ['   ', '\t', '\u3000\u3000', ' \t\u3000\n']
  it.each([
    ['feedback description', feedbackRules, 'problemDesc', '请输入内容'],
    ['feedback phone', feedbackRules, 'phone', '请输入手机号'],
    ['cooperation name', cooperationRules, 'name', '请填写名字'],
    ['cooperation phone', cooperationRules, 'phone', '请填写联系方式'],
    ['cooperation request', cooperationRules, 'content', '请填写合作需求'],
    ['phone change code', changePhoneRules, 'smsCode', '请填写验证码'],
    ['old password', changePasswordRules, 'oldPassword', '请填写原密码'],
    ['sign-in code', smsLoginRules, 'smsCode', '请输入验证码'],
    ['sign-in password', passwordLoginRules, 'password', '请填写密码'],
    ['registration code', registerRules, 'smsCode', '请填写验证码'],
    ['recovery code', forgotRules, 'smsCode', '请填写验证码'],
    ['stub old password', stubPasswordRules, 'oldPassword', '请填写旧密码'],
  ] as [string, Rules<Record<string, string>>, string, string][])('%s', (_, rules, field, message) => {
    for (const blank of BLANKS) {
      // The form holds just this one field, so other fields may report errors too; only this one's
      // is compared. The first failing rule decides, so the empty message has to come before one
      // about format.
      expect(validateForm(rules, { [field]: blank })[field]).toBe(message)
    }
  })
})
