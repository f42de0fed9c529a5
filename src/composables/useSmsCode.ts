import { sendSms } from '@/util/request/api'
import { toast } from '@/runtime/ui'
import { codeRequestRefusal } from '@/util/forms'
import { isOk } from '@/util/request/types'
import { useBusy } from './useBusy'
import { usePageLoading, type PageLoading } from './usePageLoading'
import { useCountdown, type CountdownOptions } from './useCountdown'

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
  /** the indicator blocks taps while the code is asked for (default true) */
  mask?: boolean
  /** the page's own indicator, so that a slow server cannot hold the screen past its limit */
  loading: Pick<PageLoading, 'show' | 'hide'>
}

/** A tap on a code caption. Resolves true when the code was sent and the countdown started. */
export async function requestCode(o: CodeRequest): Promise<boolean> {
  const refusal = codeRequestRefusal(o.phone, o.counting)
  if (refusal) {
    toast({ title: refusal, icon: 'none' })
    return false
  }
  o.loading.show('正在获取验证码', { mask: o.mask ?? true })
  o.onSending?.()
  let r: { code?: number | string; msg?: string }
  try {
    r = await sendSms({ phonenumber: o.phone })
  } catch {
    return false
  }
  if (isOk(r)) {
    o.loading.hide()
    toast({ title: '验证码已发送', icon: 'none' })
    o.start()
    return true
  }
  if (o.reportFailure) {
    o.loading.hide()
    toast({ title: r?.msg || '获取失败~', icon: 'none' })
  }
  return false
}

/**
 * The caption of a form's code row and what a tap on it does, for the phone the form holds. A tap
 * while a request is on its way does nothing: the countdown only starts with the reply.
 */
export function useSmsCode(
  phone: () => string,
  extra: Pick<CodeRequest, 'onSending' | 'reportFailure' | 'mask'> & { countdown?: CountdownOptions } = {},
) {
  const { countdown, ...request } = extra
  const cd = useCountdown(countdown ?? 60)
  const { busy: sending, run } = useBusy()
  const loading = usePageLoading()

  function getCode() {
    void run(() => requestCode({ phone: phone(), counting: cd.counting.value, start: cd.start, loading, ...request }))
  }

  return { tips: cd.tips, counting: cd.counting, started: cd.started, sending, getCode }
}
