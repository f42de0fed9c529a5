import { ref } from 'vue'
import type { ConsentConfig } from './ConsentDialog.vue'
import { fireApp } from './lifecycle'
import { parseUrl, restartOn, restartOver, setAppHidden } from './navigator'
import { entryPath, findPage } from './pageTable'
import { installHistory, setBackHandler } from './history'
import { storage } from './storage'
import { exitApp, getSystemInfo } from './system'

const CONSENT_KEY = 'rt.consentAccepted'
/** The consent dialog on screen, if any (RuntimeHost renders it). */
export const consentShown = ref<ConsentConfig | null>(null)

function askConsent(config: ConsentConfig): Promise<void> {
  return new Promise((resolve) => {
    consentShown.value = config
    // The back action while the dialog shows leaves the app.
    setBackHandler(() => {
      exitApp()
      return true
    })
    agreeFn = () => {
      storage.set(CONSENT_KEY, true)
      consentShown.value = null
      setBackHandler(null)
      resolve()
    }
  })
}
let agreeFn: (() => void) | null = null
export function consentAgree(): void {
  agreeFn?.()
}
export function consentRefuse(): void {
  exitApp()
}

/**
 * Starts the app: on Android the consent dialog comes first, at every start until accepted;
 * then the app's launch and show hooks run and the entry page opens.
 */
export async function bootRuntime(opts: {
  consent?: ConsentConfig
  /** the page to start on instead of the entry page (a signed-out phone starts on the sign-in page) */
  start?: () => string | undefined
}): Promise<void> {
  installHistory()
  if (opts.consent && getSystemInfo().osName === 'android' && storage.get(CONSENT_KEY) !== true) {
    await askConsent(opts.consent)
  }
  fireApp('launch')
  fireApp('show')
  document.addEventListener('visibilitychange', () => {
    const hidden = document.visibilityState === 'hidden'
    setAppHidden(hidden)
    fireApp(hidden ? 'hide' : 'show')
  })
  const first = opts.start?.() || '/' + entryPath()
  // An address naming a page ("#/pages/…?a=1") opens that page over the first page, as a runtime
  // launched on a page would; anything not in the page table is ignored.
  const start = startPage(location.hash)
  if (start && parseUrl(start).path !== parseUrl(first).path) await restartOver(first, start).catch(() => undefined)
  else await restartOn(first)
}

/** The page an address hash names, or '' when it names none (or the entry page). */
export function startPage(hash: string): string {
  const url = hash.replace(/^#/, '')
  if (!url.startsWith('/')) return ''
  const { path } = parseUrl(url)
  if (!findPage(path) || path === entryPath()) return ''
  return url
}
