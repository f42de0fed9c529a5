import { markRaw, shallowReactive, type Component } from 'vue'
import type { PageRow } from './pageTable'

/**
 * The frame's system bar and pull-down, for the pages that draw them (the sign-in page draws
 * neither, so they are not in the first chunk). Each is fetched beside the code of the first page
 * that needs it, and that page is set up only once both are in: no page waits for them in turn.
 */
export const frameKit = shallowReactive<{ bar: Component | null; pull: Component | null }>({ bar: null, pull: null })

export function loadFrameKit(row: Pick<PageRow, 'customBar' | 'pullDown'>): Promise<unknown> {
  const wanted: Promise<void>[] = []
  if (!row.customBar && !frameKit.bar)
    wanted.push(import('./navBar').then((m) => void (frameKit.bar = markRaw(m.NavBar))))
  if (row.pullDown && !frameKit.pull)
    wanted.push(import('./pullRefresh').then((m) => void (frameKit.pull = markRaw(m.PullRefresh))))
  return Promise.all(wanted)
}
