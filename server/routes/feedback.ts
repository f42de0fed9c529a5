// Feedback and business cooperation: what a merchant sends is stored under the merchant the token
// belongs to (never under an id from the body), for the people who answer it.
import type { Ctx } from '../app'
import { fail, okMsg } from '../http'
import { timeText } from '../data/times'
import { STORE_CAPS } from '../guards'
import { object, oneOf, phone, text as textField } from '../schema'

const MOBILE = /^1[3-9]\d{9}$/
const KINDS = [10, 20, 30, 40]
const MAX_DESC = 1000
// the cooperation page bounds only the phone; its name and request get room for any honest use
const MAX_NAME = 50
const MAX_CONTENT = 1000

const FEEDBACK = {
  body: object(
    {
      type: oneOf('问题类型', [...KINDS, ...KINDS.map(String)]),
      problemDesc: textField('问题描述', MAX_DESC),
      phone: phone(),
    },
    ['type', 'problemDesc', 'phone'],
  ),
}
const COOPERATION = {
  body: object(
    { name: textField('名字', MAX_NAME), phone: phone('联系方式'), content: textField('合作需求', MAX_CONTENT) },
    ['name', 'phone', 'content'],
  ),
}

export interface FeedbackRow {
  id: number
  userId: number
  type: number
  problemDesc: string
  phone: string
  createTime: string
}

export interface CooperationRow {
  id: number
  userId: number
  name: string
  phone: string
  content: string
  createTime: string
}

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

export default function feedback(ctx: Ctx): void {
  const feedbacks = (): FeedbackRow[] => ((ctx.db.ext.feedback as FeedbackRow[] | undefined) ??= [])
  const applications = (): CooperationRow[] => ((ctx.db.ext.cooperation as CooperationRow[] | undefined) ??= [])

  ctx.op('POST', '/mobile/feedBack', { schema: FEEDBACK }, ({ user, body }) => {
    // the kind comes as the text "10" until the merchant picks one, then as a number
    const type = Number(text(body.type))
    const problemDesc = typeof body.problemDesc === 'string' ? body.problemDesc : ''
    const phone = text(body.phone)
    if (!KINDS.includes(type)) return fail('请选择问题类型')
    if (!problemDesc.trim()) return fail('请输入内容')
    if ([...problemDesc].length > MAX_DESC) return fail(`问题描述不能超过${MAX_DESC}字`)
    if (!MOBILE.test(phone)) return fail('手机号输入有误')
    const list = feedbacks()
    if (list.filter((f) => f.userId === user!.userId).length >= STORE_CAPS.feedback)
      return fail('您提交的反馈已达上限，我们会尽快处理')
    list.push({ id: list.length + 1, userId: user!.userId, type, problemDesc, phone, createTime: timeText(Date.now()) })
    return okMsg('提交成功')
  })

  ctx.op('POST', '/mobile/cooperatorMessage/add', { schema: COOPERATION }, ({ user, body }) => {
    const name = text(body.name)
    const phone = text(body.phone)
    const content = typeof body.content === 'string' ? body.content.trim() : ''
    if (!name) return fail('请填写名字')
    if (!MOBILE.test(phone)) return fail('手机号输入有误')
    if (!content) return fail('请填写合作需求')
    const list = applications()
    if (list.filter((c) => c.userId === user!.userId).length >= STORE_CAPS.cooperation)
      return fail('您提交的合作申请已达上限，我们会尽快联系您')
    list.push({ id: list.length + 1, userId: user!.userId, name, phone, content, createTime: timeText(Date.now()) })
    return okMsg('提交成功')
  })

  // what was stored for a merchant, for the tests that send it
  const owner = (q: Record<string, string>) =>
    ctx.db.users.find((u) => u.phonenumber === (q.phone || ctx.settings.demoPhone))?.userId ?? -1
  ctx.test('GET', '/feedback', (_b, q) => feedbacks().filter((f) => f.userId === owner(q)))
  ctx.test('GET', '/cooperation', (_b, q) => applications().filter((c) => c.userId === owner(q)))
}
