import { computed, onScopeDispose, ref } from 'vue'

export const START_TIP = '获取验证码'
export const END_TIP = '重新获取'
export const runningTip = (left: number) => `${left}秒后重新获取`

export interface CountdownOptions {
  seconds?: number
  /** the caption while it runs */
  running?: (left: number) => string
  /**
   * Keeps the countdown under this name beyond the form that started it: a form opened again while
   * it still runs shows the seconds left (and counts as having sent a code).
   */
  keepAs?: string
}

const kept = new Map<string, number>()

/** Whole seconds from `now` until `endsAt`, never below 0. */
export function secondsUntil(endsAt: number, now = Date.now()): number {
  return Math.max(0, Math.ceil((endsAt - now) / 1000))
}

/** For tests: forget every kept countdown. */
export function forgetCountdowns(): void {
  kept.clear()
}

/**
 * The resend countdown behind a code caption: "获取验证码" until the first request, the seconds
 * left while it runs, "重新获取" after it. Its ticking stops with the component that owns it.
 */
export function useCountdown(opt: number | CountdownOptions = 60) {
  const o = typeof opt === 'number' ? { seconds: opt } : opt
  const seconds = o.seconds ?? 60
  const running = o.running ?? runningTip
  let endsAt = o.keepAs ? (kept.get(o.keepAs) ?? 0) : 0
  const left = ref(secondsUntil(endsAt))
  const counting = ref(left.value > 0)
  /** a countdown has run in this form (or a kept one still runs) */
  const started = ref(counting.value)
  const tips = computed(() => (left.value > 0 ? running(left.value) : started.value ? END_TIP : START_TIP))
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function tick() {
    left.value = secondsUntil(endsAt)
    if (left.value <= 0) {
      stop()
      counting.value = false
    }
  }

  function ticking() {
    stop()
    timer = setInterval(tick, 1000)
  }

  function start() {
    endsAt = Date.now() + seconds * 1000
    if (o.keepAs) kept.set(o.keepAs, endsAt)
    started.value = true
    counting.value = true
    left.value = seconds
    ticking()
  }

  if (counting.value) ticking()
  onScopeDispose(stop)
  return { tips, counting, left, started, start, stop }
}
