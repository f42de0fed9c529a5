/*
 * Pins the form rules at three levels: single-value predicates, validateField for one field and
 * one trigger, and the submit checks that decide a whole form. The submit checks return a `toast`,
 * `fields` or `ok` outcome, and their order is part of what is tested: agreement first, then the
 * requested code where the form needs one, then the fields. Everything is a pure function of its
 * arguments, so no mocks or setup are needed.
 */
import { describe, expect, it } from 'vitest'
import {
  AGREEMENT_LOGIN_MSG,
  AGREEMENT_MSG,
  REGISTER_PASSWORD_MSG,
  STRONG_PASSWORD_MSG,
  checkForgot,
  checkPasswordLogin,
  checkRegister,
  checkSmsLogin,
  codeRequestRefusal,
  forgotRules,
  isMobile,
  isRegisterPassword,
  isStrongPassword,
  registerRules,
  smsLoginRules,
  validateField,
} from './rules'

const PHONE = '13800138000'

describe('mobile number test', () => {
  // Eleven digits starting with 1 are needed, so 10 and 12 digits fail, as does a letter in last
  // place. The second digit counts too: 199… passes and 128… does not.
  it.each([
    [PHONE, true],
    ['19912345678', true],
    ['12812345678', false],
    ['1380013800', false],
    ['138001380001', false],
    ['23800138000', false],
    ['1380013800a', false],
    ['', false],
  ])('%s → %s', (v, ok) => expect(isMobile(v)).toBe(ok))
})

describe('password rules: registration vs recovery', () => {
  // Both rules take 6 to 18 letters and digits: 'Ab123' has 5 and fails, 'Abc123456789012345' has
  // 18 and passes, one more digit fails. Registration wants a letter and a digit; recovery wants
  // an upper-case letter, a lower-case letter and a digit, so 'abc123' and 'ABC123' pass only the
  // first.
  it.each([
    // value, registration accepts, recovery accepts
    ['abc123', true, false],
    ['Abc123', true, true],
    ['ABC123', true, false],
    ['123456', false, false],
    ['abcdef', false, false],
    ['Abcdef', false, false],
    ['Ab123', false, false],
    ['Abc123456789012345', true, true],
    ['Abc1234567890123456', false, false],
    ['Abc_123', false, false],
    ['Abc 123', false, false],
    ['Abc123密码', false, false],
  ])('%s: registration %s, recovery %s', (v, reg, strong) => {
    expect(isRegisterPassword(v)).toBe(reg)
    expect(isStrongPassword(v)).toBe(strong)
    // Ties the rule table to the predicate: both must agree on each value. The other fields can
    // stay blank because only the named field is judged.
    expect(
      validateField(
        registerRules,
        { username: '', smsCode: '', password: v, towPassword: '', type: '1' },
        'password',
        'submit',
      ),
    ).toBe(reg ? '' : REGISTER_PASSWORD_MSG)
    expect(
      validateField(forgotRules, { phonenumber: '', smsCode: '', password: v, towPassword: '' }, 'password', 'submit'),
    ).toBe(strong ? '' : STRONG_PASSWORD_MSG)
  })

  // The first failing rule gives the message, so the required rule has to stand before the form
  // rule; otherwise a blank field would be told about letters and digits.
  it('an empty password asks for one before judging its form', () => {
    expect(
      validateField(forgotRules, { phonenumber: '', smsCode: '', password: '', towPassword: '' }, 'password', 'submit'),
    ).toBe('请填写密码')
  })
})

describe('field triggers', () => {
  const sms = (phonenumber: string, smsCode: string) => ({ phonenumber, smsCode })
  // The code '123' shows the split between triggers: blur reports it as incomplete, while change
  // says nothing, so the merchant is not interrupted halfway through typing.
  it.each([
    ['phonenumber', sms('', ''), 'change', '请填写手机号'],
    ['phonenumber', sms('138', ''), 'blur', '手机号输入有误'],
    ['phonenumber', sms(PHONE, ''), 'change', ''],
    ['smsCode', sms(PHONE, ''), 'blur', '请输入验证码'],
    ['smsCode', sms(PHONE, '123'), 'blur', '请输入完整的验证码'],
    ['smsCode', sms(PHONE, '123'), 'change', ''],
    ['smsCode', sms(PHONE, '1234'), 'submit', ''],
  ] as const)('sms %s on %s', (field, form, trigger, msg) => {
    expect(validateField(smsLoginRules, form, field, trigger)).toBe(msg)
  })

  it('the repeat is compared with the password on submit only', () => {
    // The two passwords differ in the last digit only. The code '1' plays no part, since just
    // `towPassword` is validated.
    const f = { phonenumber: PHONE, smsCode: '1', password: 'Abc123', towPassword: 'Abc124' }
    expect(validateField(forgotRules, f, 'towPassword', 'blur')).toBe('')
    expect(validateField(forgotRules, f, 'towPassword', 'submit')).toBe('两次输入的密码不一致')
    // A missing repeat is reported on blur already; only the comparison waits for submit.
    expect(validateField(forgotRules, { ...f, towPassword: '' }, 'towPassword', 'blur')).toBe('请再次填写密码')
  })
})

describe('submit checks, in their fixed order', () => {
  const emptySms = { phonenumber: '', smsCode: '' }
  const goodSms = { phonenumber: PHONE, smsCode: '1234' }
  // The first two rows break several conditions at once, so the outcome shows which check runs
  // first. In the third row both fields fail and both messages come back together.
  it.each([
    [
      'unticked beats empty fields',
      { agreed: false, codeRequested: false, form: emptySms },
      { kind: 'toast', message: AGREEMENT_LOGIN_MSG },
    ],
    [
      'no code requested beats field messages',
      { agreed: true, codeRequested: false, form: emptySms },
      { kind: 'toast', message: '请先获取验证码！' },
    ],
    [
      'then the fields',
      { agreed: true, codeRequested: true, form: { phonenumber: '138', smsCode: '123' } },
      { kind: 'fields', errors: { phonenumber: '手机号输入有误', smsCode: '请输入完整的验证码' } },
    ],
    ['all good', { agreed: true, codeRequested: true, form: goodSms }, { kind: 'ok' }],
  ])('SMS-code form: %s', (_n, s, out) => expect(checkSmsLogin(s)).toEqual(out))

  // The password 'x' is accepted: signing in only needs one to be present, and its form is not
  // judged here.
  it.each([
    [
      'unticked',
      { agreed: false, form: { username: '', password: '' } },
      { kind: 'toast', message: AGREEMENT_LOGIN_MSG },
    ],
    [
      'empty fields',
      { agreed: true, form: { username: '', password: '' } },
      { kind: 'fields', errors: { username: '请填写手机号', password: '请填写密码' } },
    ],
    ['all good', { agreed: true, form: { username: PHONE, password: 'x' } }, { kind: 'ok' }],
  ])('password form: %s', (_n, s, out) => expect(checkPasswordLogin(s)).toEqual(out))

  // A valid form that the rows below copy and break in one respect at a time.
  const reg = { username: PHONE, smsCode: '1234', password: 'abc123', towPassword: 'abc123', type: '1' }
  // `errors` holds the failing fields only, so a differing repeat yields one key. The last row
  // passes without any code-requested flag, which this check does not take.
  it.each([
    [
      'unticked beats empty fields',
      { agreed: false, form: { ...reg, username: '', password: '' } },
      { kind: 'toast', message: AGREEMENT_MSG },
    ],
    [
      'empty fields',
      { agreed: true, form: { username: '', smsCode: '', password: '', towPassword: '', type: '1' } },
      {
        kind: 'fields',
        errors: {
          username: '请填写手机号',
          smsCode: '请填写验证码',
          password: '请填写密码',
          towPassword: '请再次填写密码',
        },
      },
    ],
    [
      'repeat differs',
      { agreed: true, form: { ...reg, towPassword: 'abc124' } },
      { kind: 'fields', errors: { towPassword: '两次输入的密码不一致' } },
    ],
    ['no code request needed', { agreed: true, form: reg }, { kind: 'ok' }],
  ])('registration: %s', (_n, s, out) => expect(checkRegister(s)).toEqual(out))

  const fg = { phonenumber: PHONE, smsCode: '1234', password: 'Abc123', towPassword: 'Abc123' }
  // In the weak row both entries are the same 'abc123', so the repeat raises nothing and only
  // `password` fails. 'Abc12' is too short as a password, yet as a repeat it is only reported as
  // different.
  it.each([
    ['unticked', { agreed: false, form: fg }, { kind: 'toast', message: AGREEMENT_MSG }],
    [
      'weak password',
      { agreed: true, form: { ...fg, password: 'abc123', towPassword: 'abc123' } },
      { kind: 'fields', errors: { password: STRONG_PASSWORD_MSG } },
    ],
    [
      'repeat differs',
      { agreed: true, form: { ...fg, towPassword: 'Abc12' } },
      { kind: 'fields', errors: { towPassword: '两次输入的密码不一致' } },
    ],
    ['all good', { agreed: true, form: fg }, { kind: 'ok' }],
  ])('recovery: %s', (_n, s, out) => expect(checkForgot(s)).toEqual(out))
})

describe('code request refusals', () => {
  // The phone is judged before the countdown: '1380013800' has 10 digits and gets the phone
  // message even though counting is true.
  it.each([
    ['', false, '请正确填写手机号'],
    ['1380013800', true, '请正确填写手机号'],
    [PHONE, true, '倒计时结束后再发送'],
    [PHONE, false, ''],
  ])('%s counting=%s', (phone, counting, msg) => expect(codeRequestRefusal(phone, counting)).toBe(msg))
})
