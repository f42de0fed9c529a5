import { storage } from './storage'
import { toast } from './ui'

export const APP_VERSION = '1.5.3'
export const APP_VERSION_CODE = 153

export interface SystemInfo {
  /** "android", "ios" or "web" */
  osName: 'android' | 'ios' | 'web'
  statusBarHeight: number
  windowHeight: number
  windowWidth: number
  appVersion: string
  appVersionCode: number
}

export function osFromUserAgent(ua: string): SystemInfo['osName'] {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod|ios/i.test(ua)) return 'ios'
  return 'web'
}

export function getSystemInfo(): SystemInfo {
  return {
    osName: osFromUserAgent(navigator.userAgent),
    // A browser draws its own status bar outside the page.
    statusBarHeight: 0,
    windowHeight: window.innerHeight,
    windowWidth: window.innerWidth,
    appVersion: APP_VERSION,
    appVersionCode: APP_VERSION_CODE,
  }
}

export async function setClipboard(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    const ta = document.createElement('textarea')
    ta.value = text
    ta.style.position = 'fixed'
    ta.style.opacity = '0'
    document.body.appendChild(ta)
    ta.select()
    let ok = false
    try {
      ok = document.execCommand('copy')
    } catch {
      ok = false
    }
    ta.remove()
    return ok
  }
}

/** Hands the number to the phone's dialler. */
export function dial(phoneNumber: string): void {
  const a = document.createElement('a')
  a.href = 'tel:' + encodeURIComponent(phoneNumber)
  a.click()
}

export type PermissionState = 'granted' | 'denied' | 'undetermined'

/** A browser grants runtime permissions (calls, storage) without asking. */
export function checkPermission(_name: string): Promise<PermissionState> {
  return Promise.resolve('granted')
}

/** The app's permission settings page does not exist in a browser. */
export function openAppSettings(): void {
  toast({ title: '浏览器中无法打开应用权限设置', icon: 'none' })
}

// Device volume: a browser page cannot read or set the system volume, so the layer keeps it.
const VOLUME_KEY = 'rt.volume'
export const volume = {
  get(): number {
    const v = storage.get<number>(VOLUME_KEY)
    return typeof v === 'number' && v >= 0 && v <= 1 ? v : 1
  },
  set(v: number): void {
    storage.set(VOLUME_KEY, Math.min(1, Math.max(0, Number(v) || 0)))
  },
}

// Push notifications: a browser build has no push service; listeners are held so that the
// app's wiring stays the same, and the client id is a stable random id.
type PushListener = (msg: unknown) => void
const pushClick = new Set<PushListener>()
const pushReceive = new Set<PushListener>()
const CID_KEY = 'rt.pushClientId'
export const push = {
  onClick(fn: PushListener): () => void {
    pushClick.add(fn)
    return () => pushClick.delete(fn)
  },
  onReceive(fn: PushListener): () => void {
    pushReceive.add(fn)
    return () => pushReceive.delete(fn)
  },
  listenerCount(): number {
    return pushClick.size + pushReceive.size
  },
  getClientId(): string {
    let id = storage.get<string>(CID_KEY)
    if (typeof id !== 'string' || !id) {
      const bytes = new Uint8Array(16)
      crypto.getRandomValues(bytes)
      id = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
      storage.set(CID_KEY, id)
    }
    return id
  },
}

// Outside sign-in bridges (WeChat, QQ, carrier one-click) do not exist in a browser.
export type LoginBridge = 'weixin' | 'qq' | 'univerify'
export function loginBridge(_provider: LoginBridge): Promise<never> {
  return Promise.reject(new Error('该登录方式在此设备上不可用'))
}

export interface DownloadResult {
  statusCode: number
  blob?: Blob
  fileName: string
}

/** Downloads a file with progress (0-100); rejects on a transport failure or time-out. */
export async function downloadFile(
  url: string,
  onProgress: (percent: number) => void,
  timeoutMs = 60000,
): Promise<DownloadResult> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeoutMs)
  try {
    const res = await fetch(url, { signal: ctrl.signal })
    const fileName = decodeURIComponent(new URL(url, location.href).pathname.split('/').pop() || 'download')
    if (res.status !== 200 || !res.body) return { statusCode: res.status, fileName }
    const total = Number(res.headers.get('content-length')) || 0
    const reader = res.body.getReader()
    const parts: Uint8Array[] = []
    let got = 0
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      parts.push(value)
      got += value.length
      if (total) onProgress(Math.min(100, Math.floor((got / total) * 100)))
    }
    onProgress(100)
    return { statusCode: 200, blob: new Blob(parts as BlobPart[]), fileName }
  } finally {
    clearTimeout(timer)
  }
}

function offerFile(blob: Blob, fileName: string): void {
  const href = URL.createObjectURL(blob)
  const a = document.createElement('a')
  a.href = href
  a.download = fileName
  a.click()
  setTimeout(() => URL.revokeObjectURL(href), 60000)
}

/** Hands a downloaded package to the installer; in a browser the file is offered for saving. */
export function installPackage(blob: Blob, fileName: string): void {
  offerFile(blob, fileName)
}

/** Saves a picture to the phone's photo album; a browser has none, so the file is offered for saving. */
export function saveImageToAlbum(blob: Blob, fileName: string): void {
  offerFile(blob, fileName)
}

/** Leaves the app: a browser tab cannot be closed by the page, so it goes back out of it. */
export function exitApp(): void {
  window.close()
  location.replace('about:blank')
}
