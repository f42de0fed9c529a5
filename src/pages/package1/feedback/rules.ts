/*
 * Holds the feedback form's fields, the kinds a merchant can choose from and the checks on the
 * typed fields.
 */
import { phoneRules, required, type Rules } from '@/util/forms'

export interface FeedbackForm {
  /** the text "10" until a kind is tapped, then the kind's code as a number */
  type: number | string
  problemDesc: string
  phone: string
}

export const MAX_DESC = 1000

/**
 * The codes are numbers while an untouched form holds the text "10", so a strict comparison of the
 * two fails until a kind is tapped.
 */
export const KINDS = [
  { code: 10, label: '功能异常', icon: '/static/icon/yjfk_1.png', chosenIcon: '/static/icon/yjfk_1_s.png' },
  { code: 20, label: '产品建议', icon: '/static/icon/yjfk_2.png', chosenIcon: '/static/icon/yjfk_2_s.png' },
  { code: 30, label: '安全问题', icon: '/static/icon/yjfk_3.png', chosenIcon: '/static/icon/yjfk_3_s.png' },
  { code: 40, label: '其他问题', icon: '/static/icon/yjfk_4.png', chosenIcon: '/static/icon/yjfk_4_s.png' },
] as const

/**
 * `type` has no rule here, so it gives no error.
 */
export const feedbackRules: Rules<FeedbackForm> = {
  problemDesc: [required('请输入内容')],
  phone: phoneRules('请输入手机号', '手机号输入有误'),
}
