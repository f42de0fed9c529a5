import { shopList } from '@/util/request/api'
import { isOk, type PlatformId, type ShopRecord } from '@/util/request/types'
import { storage } from '@/runtime/storage'
import { pageStack, type PageEntry } from '@/runtime/navigator'
import { confirm } from '@/runtime/ui'
import { getWsManager } from './pushChannel'
import { asRecords } from './records'
import { figureNumber, NO_FIGURE } from './figures'

export { getWsManager }

export const shopListKey = (platform: PlatformId): string => platform + 'ShopList'

/**
 * Stores a shop-list reply's `data` as the platform's cache. Only a list is stored (its records):
 * a reply without one says nothing about the shops, and must not make them vanish.
 */
export function writeShopCache(platform: PlatformId, data: unknown): void {
  if (!Array.isArray(data)) return
  storage.set(shopListKey(platform), asRecords(data))
}

/** The cached shops of a platform; a list an older writer kept as JSON text is read too. */
export function readShopCache(platform: PlatformId): ShopRecord[] {
  let v = storage.get<unknown>(shopListKey(platform))
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      v = []
    }
  }
  return asRecords<ShopRecord>(v)
}

/** The mainland mobile-number test: 11 digits, a 1 and then 3-9. */
export function isMobile(v: string): boolean {
  return /^1[3-9]\d{9}$/.test(v)
}

function refreshShops(platform: PlatformId): Promise<void> {
  return shopList({ type: platform }).then(
    (res) => {
      // Any other code keeps the cached list; the response interceptor has told the merchant.
      if (isOk(res)) writeShopCache(platform, res.data)
    },
    () => {
      /* transport failure: the interceptor has shown it, the old list stays */
    },
  )
}

/**
 * Re-reads both platforms' shop lists into the cache. Returns at once; the returned promise
 * (which never rejects) is only for callers that want to know when both replies are in.
 */
export function getStoreList(): Promise<void> {
  return Promise.all([refreshShops('mt'), refreshShops('ele')]).then(() => undefined)
}

export type DateInput = Date | string | number | null | undefined

function toDate(date: Exclude<DateInput, null | undefined | ''>): Date {
  if (typeof date === 'string') {
    if (date.includes('/Date(')) {
      const start = date.indexOf('/Date(') + '/Date('.length
      const end = date.indexOf(')/', start)
      return new Date(Number(date.slice(start, end < 0 ? undefined : end)))
    }
    // "-" separated text would be read as UTC by the Date parser; "/" gives local time.
    let text = date.replace(/-/g, '/').replace('T', ' ')
    const dot = text.indexOf('.')
    if (dot >= 0) text = text.slice(0, dot)
    return new Date(text)
  }
  return date instanceof Date ? date : new Date(date)
}

function num(v: number, width: number): string {
  if (Number.isNaN(v)) return 'NaN'
  return width === 1 ? String(v) : String(v).padStart(2, '0')
}

/** The date as text by a pattern of y, M, d, h (0-23), m, s, q (quarter) and S (milliseconds). */
export function formatDate(date: DateInput, fmt: string): string {
  if (date === null || date === undefined || date === '') return ''
  const d = toDate(date)
  let out = fmt
  const year = /y+/.exec(out)
  if (year) {
    const y = Number.isNaN(d.getFullYear()) ? 'NaN' : String(d.getFullYear())
    out = out.replace(year[0], y.slice(Math.max(0, 4 - year[0].length)))
  }
  const parts: [RegExp, number][] = [
    [/M+/, d.getMonth() + 1],
    [/d+/, d.getDate()],
    [/h+/, d.getHours()],
    [/m+/, d.getMinutes()],
    [/s+/, d.getSeconds()],
    [/q+/, Math.floor((d.getMonth() + 3) / 3)],
    [/S/, d.getMilliseconds()],
  ]
  for (const [re, v] of parts) {
    const run = re.exec(out)
    if (run) out = out.replace(run[0], num(v, run[0].length))
  }
  return out
}

/** The date moved by a number of calendar days, as "yyyy-MM-dd". */
export function getNextDate(date: DateInput, days: number): string {
  const d = date === null || date === undefined || date === '' ? new Date() : new Date(toDate(date).getTime())
  d.setDate(d.getDate() + Number(days || 0))
  return formatDate(d, 'yyyy-MM-dd')
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
}

/** A relative time text: "刚刚", "n分钟前", "hh:mm", "昨天 hh:mm", "MM/dd hh:mm" or "yyyy/MM/dd". */
export function formatTimestamp(date: DateInput): string {
  const t = new Date(formatDate(date, 'yyyy/MM/dd hh:mm:ss'))
  const now = new Date()
  const diff = Math.floor((now.getTime() - t.getTime()) / 1000)
  if (diff < 60) return '刚刚'
  if (diff < 3600) return Math.floor(diff / 60) + '分钟前'
  if (sameDay(t, now)) return formatDate(t, 'hh:mm')
  if (sameDay(t, new Date(now.getTime() - 86400 * 1000))) return '昨天 ' + formatDate(t, 'hh:mm')
  if (t.getFullYear() === now.getFullYear()) return formatDate(t, 'MM/dd hh:mm')
  return formatDate(t, 'yyyy/MM/dd')
}

export interface TreeRecord {
  categoryId: number | string
  parentId: number | string
  [k: string]: unknown
}
export type TreeNode<T extends TreeRecord> = T & { children: TreeNode<T>[] }

/** A forest from flat records; a child may come before its parent. */
export function transformTree<T extends TreeRecord>(list: T[]): TreeNode<T>[] {
  const nodes = new Map<string, TreeNode<T>>()
  for (const r of list) nodes.set(String(r.categoryId), { ...r, children: [] })
  const roots: TreeNode<T>[] = []
  for (const r of list) {
    const node = nodes.get(String(r.categoryId))!
    if (Number(r.parentId) === 0) roots.push(node)
    else nodes.get(String(r.parentId))?.children.push(node)
  }
  return roots
}

/** The page below the current one on the page stack. */
export function prevPage(): PageEntry | undefined {
  const s = pageStack()
  return s[s.length - 2]
}

/** Rounded to `decimals`, with "," between groups of three integer digits; "--" for no number. */
export function formatNumber(value: number | string, decimals = 0): string {
  const n = figureNumber(value)
  if (n === undefined) return NO_FIGURE
  const fixed = n.toFixed(decimals)
  const neg = fixed.startsWith('-')
  const [int, frac] = (neg ? fixed.slice(1) : fixed).split('.')
  const grouped = int.replace(/\B(?=(\d{3})+$)/g, ',')
  return (neg ? '-' : '') + grouped + (frac !== undefined ? '.' + frac : '')
}

export function deepClone<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value
  return JSON.parse(JSON.stringify(value)) as T
}

export function Hex2Rgba(hex: string, alpha = 1): string {
  let h = String(hex ?? '').replace(/^#/, '')
  if (/^[0-9a-fA-F]{3}$/.test(h)) h = h.replace(/./g, (c) => c + c)
  if (!/^[0-9a-fA-F]{6}$/.test(h)) return 'Invalid data'
  const ch = [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16))
  return 'rgba(' + ch.join(',') + ', ' + alpha + ')'
}

export function RgbToHex(r: number | string, g: number | string, b: number | string): string {
  const chans = [r, g, b]
  if (!chans.every((c) => /^\d{1,3}$/.test(String(c)))) return ''
  return '#' + chans.map((c) => Number(c).toString(16).padStart(2, '0')).join('')
}

export function HexToRgb(hex: string): [number, number, number] | undefined {
  const m = /^#?([0-9A-F]{2})([0-9A-F]{2})([0-9A-F]{2})$/.exec(String(hex ?? ''))
  if (!m) {
    // an alert the merchant dismisses, not a passing toast
    void confirm({ content: '输入错误的hex', showCancel: false })
    return undefined
  }
  return [parseInt(m[1], 16), parseInt(m[2], 16), parseInt(m[3], 16)]
}

export function darken(hex: string, k: number): string {
  const rgb = HexToRgb(hex)
  if (!rgb) return ''
  const [r, g, b] = rgb.map((c) => Math.floor(c * (1 - k)))
  return RgbToHex(r, g, b)
}

export function lighten(hex: string, k: number): string {
  const rgb = HexToRgb(hex)
  if (!rgb) return ''
  const [r, g, b] = rgb.map((c) => Math.floor((255 - c) * k + c))
  return RgbToHex(r, g, b)
}

export function object2query(record: unknown): string {
  if (record === null || typeof record !== 'object' || Array.isArray(record)) return ''
  return Object.entries(record as Record<string, unknown>)
    .map(([k, v]) => k + '=' + String(v) + '&')
    .join('')
}

export function clearHtmlTag(text: string): string {
  return String(text ?? '')
    .replace(/<[^>]+>/g, '')
    .replace('&nbsp;', '')
}

function extensionIn(address: string | null | undefined, kinds: string): boolean {
  if (!address) return false
  const path = address.split('?')[0]
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase()
  return kinds.split('|').includes(ext)
}

export const fileIsImage = (address: string | null | undefined): boolean =>
  extensionIn(address, 'gif|jpg|jpeg|png|webp|svg')
export const fileIsVideo = (address: string | null | undefined): boolean =>
  extensionIn(address, 'swf|avi|flv|mpg|rm|mov|wav|asf|3gp|mkv|rmvb|mp4')

function firstAddress(address: string): string {
  return address.split(',')[0].split('?')[0]
}

export function getOssMinImg(address: string | null | undefined, w = 300, h = 300): string {
  if (!address) return ''
  return firstAddress(address) + '?x-oss-process=image/resize,m_fill,h_' + h + ',w_' + w
}

export function getOssMinVideoImg(address: string | null | undefined, t = 6000, w = 400, h = 300): string {
  if (!address) return ''
  return firstAddress(address) + '?x-oss-process=video/snapshot,t_' + t + ',f_jpg,w_' + w + ',h_' + h + ',m_fast'
}

/** The utilities object every page and component reaches as `$util`. */
export const $util = {
  getStoreList,
  getWsManager,
  formatDate,
  getNextDate,
  formatTimestamp,
  transformTree,
  prevPage,
  formatNumber,
  deepClone,
  Hex2Rgba,
  RgbToHex,
  HexToRgb,
  darken,
  lighten,
  object2query,
  clearHtmlTag,
  fileIsImage,
  fileIsVideo,
  getOssMinImg,
  getOssMinVideoImg,
}
export type Util = typeof $util
