/*
 * Checks the rules of the feedback and cooperation forms through the shared validators.
 * `validateForm` gives the errors of a whole form, and `validateField` gives one field's message
 * for a given trigger, with an empty string when nothing is wrong.
 */
import { describe, expect, it } from 'vitest'
import { validateField, validateForm } from '@/util/forms'
import { feedbackRules, type FeedbackForm } from './rules'
import { cooperationRules, type CooperationForm } from '../cooperation/rules'

/**
 * Starts from a form that passes, so only the overridden field can cause an error.
 */
const feedback = (f: Partial<FeedbackForm>): FeedbackForm => ({
  type: '10',
  problemDesc: '打不开',
  phone: '13812345678',
  ...f,
})
const cooperation = (f: Partial<CooperationForm>): CooperationForm => ({
  name: '张三',
  phone: '13812345678',
  content: '合作',
  ...f,
})

// the two one-form pages of the personal centre check their fields the same way
describe('feedback and cooperation fields', () => {
  // The errors are compared as a whole record: a field that passes must not appear in it, not even
  // with an empty message.
  it.each([
    ['a filled feedback form', validateForm(feedbackRules, feedback({})), {}],
    ['no description', validateForm(feedbackRules, feedback({ problemDesc: '' })), { problemDesc: '请输入内容' }],
    ['no phone', validateForm(feedbackRules, feedback({ phone: '' })), { phone: '请输入手机号' }],
    [
      '11 digits that are no mobile number',
      validateForm(feedbackRules, feedback({ phone: '12345678901' })),
      { phone: '手机号输入有误' },
    ],
    ['a filled application', validateForm(cooperationRules, cooperation({})), {}],
    [
      'an empty application',
      validateForm(cooperationRules, cooperation({ name: '', phone: '', content: '' })),
      { name: '请填写名字', phone: '请填写联系方式', content: '请填写合作需求' },
    ],
    [
      'an application with a short phone',
      validateForm(cooperationRules, cooperation({ phone: '1381234' })),
      { phone: '手机号输入有误' },
    ],
  ])('%s', (_n, errors, expected) => {
    expect(errors).toEqual(expected)
  })

  // The trigger decides what is reported: an empty description gives '' on 'change' and its
  // message on 'blur', while the phone already answers on 'change', both for the short "138" and
  // for an empty value.
  it('checks the phone on each change but the texts only on leaving them', () => {
    expect(validateField(feedbackRules, feedback({ phone: '138' }), 'phone', 'change')).toBe('手机号输入有误')
    expect(validateField(feedbackRules, feedback({ problemDesc: '' }), 'problemDesc', 'change')).toBe('')
    expect(validateField(feedbackRules, feedback({ problemDesc: '' }), 'problemDesc', 'blur')).toBe('请输入内容')
    expect(validateField(cooperationRules, cooperation({ name: '' }), 'name', 'change')).toBe('')
    expect(validateField(cooperationRules, cooperation({ phone: '' }), 'phone', 'change')).toBe('请填写联系方式')
  })
})
