import { sendSms } from '@/util/request/api'
import { loading, toast } from '@/runtime/ui'
import { codeRequestRefusal } from './rules'
import { isOk } from './signIn'

export interface CodeRequest {
  phone: string
  counting: boolean
  start: () => void
  /** called once the request is on its way, whatever its reply */
  onSending?: () => void
  /**
   * The sign-in form says why a request failed itself; the other forms leave that to the
   * response interceptor, which has already hidden the indicator and shown the message.
   */
  reportFailure?: boolean
}

/** A tap on a code caption. Resolves true when the code was sent and the countdown started. */
export async function requestCode(o: CodeRequest): Promise<boolean> {
  const refusal = codeRequestRefusal(o.phone, o.counting)
  if (refusal) {
    toast({ title: refusal, icon: 'none' })
    return false
  }
  loading.show({ title: '正在获取验证码', mask: true })
  o.onSending?.()
  let r: { code?: number | string; msg?: string }
  try {
    r = await sendSms({ phonenumber: o.phone })
  } catch {
    return false
  }
  if (isOk(r)) {
    loading.hide()
    toast({ title: '验证码已发送', icon: 'none' })
    o.start()
    return true
  }
  if (o.reportFailure) {
    loading.hide()
    toast({ title: r?.msg || '获取失败~', icon: 'none' })
  }
  return false
}
