// The review classes of the automatic review reply page, their default texts, and how a
// template's status reads and flips.

export type ReviewClass = '1' | '2' | '3'

export const REVIEW_CLASSES: { value: ReviewClass; label: string }[] = [
  { value: '1', label: '好评' },
  { value: '2', label: '中评' },
  { value: '3', label: '差评' },
]

const DEFAULT_TEXT: Record<string, string> = {
  '1': '非常感谢您的好评和分享。您的满意是我们最大的追求，我们会继续加强服务质量和菜品品质，为顾客创造更加愉悦的用餐体验。',
  '2': '不好意思，是我们还不够好，没有让您十分满意，感谢您的反馈，我们后续一定继续努力，力争让您满意。',
  '3': '亲，非常抱歉因为我们的疏忽给你带来一次不愉快的用餐体验，感谢亲的宝贵意见，我们后期会加以改进和完善，祝你生活愉快。',
}

/** The default text of a class; any code but "1" and "2" gets the bad-review text. */
export function defaultTemplateText(cls: unknown): string {
  return DEFAULT_TEXT[String(cls)] ?? DEFAULT_TEXT['3']
}

/** The caption of the add button: "添加" + the class name + "模版". */
export function addButtonText(cls: unknown): string {
  const name = REVIEW_CLASSES.find((c) => c.value === String(cls))?.label ?? ''
  return '添加' + name + '模版'
}

export interface StatusLabel {
  text: string
  color: string
}
/** 1 reads "启用中", 0 "未启用" (numbers and their texts alike); any other status has no label. */
export function statusLabel(status: unknown): StatusLabel | undefined {
  const s = typeof status === 'number' || typeof status === 'string' ? String(status) : ''
  if (s === '1') return { text: '启用中', color: '#00CFBC' }
  if (s === '0') return { text: '未启用', color: '#5F646E' }
  return undefined
}

/** The status a tap on the label sends: 0 for an enabled template, 1 for any other. */
export function flippedStatus(status: unknown): 0 | 1 {
  return statusLabel(status)?.text === '启用中' ? 0 : 1
}

/** A template added to a class that has none is enabled; one added beside others is not. */
export function addStatus(classHasTemplates: boolean): '1' | '0' {
  return classHasTemplates ? '0' : '1'
}

export interface ReviewReplyTemplate {
  id: number | string
  type: string
  content: string
  status: number | string
  shopType: string
  shopId: number | string
  /** true: the text is shown; false: it is being edited */
  show: boolean
  [k: string]: unknown
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/**
 * The templates of a reply, each shown (not edited); undefined when the reply holds no list,
 * which leaves the list on screen as it was. Items that are not records are skipped.
 */
export function templatesOf(data: unknown): ReviewReplyTemplate[] | undefined {
  if (!Array.isArray(data)) return undefined
  return data.filter(isRecord).map((t) => ({
    ...t,
    id: t.id as number | string,
    type: String(t.type ?? ''),
    content: typeof t.content === 'string' ? t.content : t.content == null ? '' : String(t.content),
    status: t.status as number | string,
    shopType: String(t.shopType ?? ''),
    shopId: t.shopId as number | string,
    show: true,
  }))
}
