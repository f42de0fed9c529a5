// The busy state of a control that sends: from the tap until its request has answered or failed
// in transport, however slow the network. A tap while busy does nothing, so a double tap never
// sends twice.
import { ref, type Ref } from 'vue'
import { usePageTimers } from './usePageTimers'

export interface Busy {
  readonly busy: Readonly<Ref<boolean>>
  /** Runs `work` unless busy; resolves undefined for an ignored tap, rejects as `work` does. */
  run<T>(work: () => Promise<T>): Promise<T | undefined>
}

/** `atLeastMs`: the busy state also lasts this long after the tap when the reply is quicker. */
export function useBusy(atLeastMs = 0): Busy {
  const timers = atLeastMs > 0 ? usePageTimers() : undefined
  const busy = ref(false)

  async function run<T>(work: () => Promise<T>): Promise<T | undefined> {
    if (busy.value) return undefined
    busy.value = true
    let floorPassed = !timers
    let ended = false
    const release = () => {
      if (floorPassed && ended) busy.value = false
    }
    // kept while another page covers this one: coming back must not find the button stuck
    timers?.after(
      atLeastMs,
      () => {
        floorPassed = true
        release()
      },
      { whileHidden: true },
    )
    try {
      return await work()
    } finally {
      ended = true
      release()
    }
  }

  return { busy, run }
}
