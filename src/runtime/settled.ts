import { onMounted, onUnmounted } from 'vue'

/** No file has come in for this long: the page has what it asked for. */
export const QUIET_MS = 1000
/** A page that never falls quiet (a slow trickle of pictures) is taken as settled by then. */
export const QUIET_CAP_MS = 10_000

type IdleWindow = { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }

/**
 * Runs `fn` once the page has painted, its own requests and files have come in and the browser has
 * nothing more urgent to do, so what is fetched ahead never takes the line from what the page
 * shows. Gives the function that calls it off.
 */
export function whenPageSettled(fn: () => void): () => void {
  let off = false
  let watch: PerformanceObserver | undefined
  let quiet: ReturnType<typeof setTimeout> | undefined
  let cap: ReturnType<typeof setTimeout> | undefined
  const stop = () => {
    watch?.disconnect()
    clearTimeout(quiet)
    clearTimeout(cap)
  }
  const idle = () => {
    stop()
    if (off) return
    const ric = (window as IdleWindow).requestIdleCallback
    const run = () => void (off || fn())
    if (ric) ric(run, { timeout: 2000 })
    else run()
  }
  const again = () => {
    clearTimeout(quiet)
    quiet = setTimeout(idle, QUIET_MS)
  }
  // the frame after the next one has the page's first paint behind it
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      if (off) return
      if (typeof PerformanceObserver !== 'undefined') {
        watch = new PerformanceObserver(again)
        watch.observe({ type: 'resource' })
      }
      cap = setTimeout(idle, QUIET_CAP_MS)
      again()
    }),
  )
  return () => {
    off = true
    stop()
  }
}

/** `whenPageSettled` for a component: armed when it mounts, called off when it unmounts. */
export function onPageSettled(fn: () => void): void {
  let cancel = () => {}
  onMounted(() => (cancel = whenPageSettled(fn)))
  onUnmounted(() => cancel())
}
