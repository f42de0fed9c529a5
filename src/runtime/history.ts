import { goBack, stack, topPage } from './navigator'
import { exitApp } from './system'

// The browser's back button is the system back action. We keep one guard entry above the
// app's base entry: a back press lands on the base entry, we close one page and put the
// guard back. On a quit page (or the last page) we let the back go through, leaving the app.
let installed = false
let backHandler: (() => boolean) | null = null

/** A modal that is open (the consent dialog) can take the back action for itself. */
export function setBackHandler(fn: (() => boolean) | null): void {
  backHandler = fn
}

export function installHistory(): void {
  if (installed) return
  installed = true
  history.replaceState({ rt: 'base' }, '')
  history.pushState({ rt: 'guard' }, '')
  window.addEventListener('popstate', (ev) => {
    if ((ev.state as { rt?: string } | null)?.rt !== 'base') return
    if (backHandler?.()) return
    const top = topPage()
    if (stack.length <= 1 || top?.row.quit) {
      // leaving: step back past the base entry
      if (history.length > 2) history.back()
      else exitApp()
      return
    }
    history.pushState({ rt: 'guard' }, '')
    goBack(1)
  })
}
