/*
 * Holds the cooperation form's fields and checks, with separate messages for an empty and a
 * malformed phone.
 */
import { phoneRules, required, type Rules } from '@/util/forms'

export interface CooperationForm {
  name: string
  phone: string
  content: string
}

export const cooperationRules: Rules<CooperationForm> = {
  name: [required('请填写名字')],
  phone: phoneRules('请填写联系方式', '手机号输入有误'),
  content: [required('请填写合作需求')],
}
