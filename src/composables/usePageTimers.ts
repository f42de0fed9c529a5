import { onScopeDispose } from 'vue'
import { onPageHook } from '@/runtime/lifecycle'

export type TimerHandle = { readonly id: number }

export interface PageTimers {
  /** runs `fn` once after `ms`; `whileHidden` keeps it when the page is covered (never past unload) */
  after(ms: number, fn: () => void, o?: { whileHidden?: boolean }): TimerHandle
  /** runs `fn` every `ms` */
  every(ms: number, fn: () => void, o?: { whileHidden?: boolean }): TimerHandle
  /** cancels one timer; an undefined or finished handle is ignored */
  cancel(h: TimerHandle | undefined): void
  /** cancels every timer of the page */
  cancelAll(): void
  /** true while the timer is waiting or repeating */
  pending(h: TimerHandle | undefined): boolean
}

interface Entry {
  native: ReturnType<typeof setTimeout>
  repeat: boolean
  whileHidden: boolean
}

export interface OwnedTimers extends PageTimers {
  /** cancels every timer that was not asked to run while the page is hidden */
  cancelHideable(): void
}

/** A set of timers that can be cancelled together, for page logic written as a plain module. */
export function createTimers(): OwnedTimers {
  const live = new Map<number, Entry>()
  let next = 1

  function start(ms: number, fn: () => void, repeat: boolean, whileHidden: boolean): TimerHandle {
    const id = next++
    const run = () => {
      if (!repeat) live.delete(id)
      try {
        fn()
      } catch (e) {
        console.error('[timer] handler failed', e)
      }
    }
    const native = repeat ? setInterval(run, ms) : setTimeout(run, ms)
    live.set(id, { native, repeat, whileHidden })
    return { id }
  }

  function drop(id: number, e: Entry) {
    if (e.repeat) clearInterval(e.native)
    else clearTimeout(e.native)
    live.delete(id)
  }

  const timers: OwnedTimers = {
    after: (ms, fn, o) => start(ms, fn, false, !!o?.whileHidden),
    every: (ms, fn, o) => start(ms, fn, true, !!o?.whileHidden),
    cancel(h) {
      const e = h && live.get(h.id)
      if (e) drop(h.id, e)
    },
    cancelAll() {
      for (const [id, e] of [...live]) drop(id, e)
    },
    pending: (h) => !!h && live.has(h.id),
    cancelHideable() {
      for (const [id, e] of [...live]) if (!e.whileHidden) drop(id, e)
    },
  }
  return timers
}

/**
 * The timers of one page. A page that is covered by another, or gone, has no business running
 * its timers: they are all cancelled when the page hides (except those asked to run on) and
 * when it unloads or its component goes away.
 */
export function usePageTimers(): PageTimers {
  const timers = createTimers()
  onPageHook('hide', timers.cancelHideable)
  onPageHook('unload', timers.cancelAll)
  onScopeDispose(timers.cancelAll)
  return timers
}
