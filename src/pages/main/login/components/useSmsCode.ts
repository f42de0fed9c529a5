import { useCountdown } from '../countdown'
import { requestCode, type CodeRequest } from '../requestCode'

/** The caption of a form's code row and what a tap on it does, for the phone the form holds. */
export function useSmsCode(phone: () => string, extra: Pick<CodeRequest, 'onSending' | 'reportFailure'> = {}) {
  const { tips, counting, start } = useCountdown(60)

  function getCode() {
    void requestCode({ phone: phone(), counting: counting.value, start, ...extra })
  }

  return { tips, getCode }
}
