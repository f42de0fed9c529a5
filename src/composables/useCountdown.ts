import { onScopeDispose, ref } from 'vue'

export const START_TIP = '获取验证码'
export const END_TIP = '重新获取'
export const runningTip = (left: number) => `${left}秒后重新获取`

/**
 * The resend countdown behind a code caption: "获取验证码" until the first request, the
 * seconds left while it runs, "重新获取" after it. Stops with the component that owns it.
 */
export function useCountdown(seconds = 60) {
  const tips = ref(START_TIP)
  const counting = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function start() {
    stop()
    let left = seconds
    counting.value = true
    tips.value = runningTip(left)
    timer = setInterval(() => {
      left -= 1
      if (left <= 0) {
        stop()
        counting.value = false
        tips.value = END_TIP
      } else {
        tips.value = runningTip(left)
      }
    }, 1000)
  }

  onScopeDispose(stop)
  return { tips, counting, start, stop }
}
