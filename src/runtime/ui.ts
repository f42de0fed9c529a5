import { reactive } from 'vue'
import { whenPageSettled } from './settled'

export type ToastIcon = 'none' | 'success' | 'fail'
export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
}

type ToastKit = typeof import('./toast')
let kit: ToastKit | null = null
let kitLoad: Promise<ToastKit> | null = null
const queued: ((k: ToastKit) => void)[] = []

/**
 * Fetches the toast's code, which is not in the first chunk (the sign-in page shows no toast
 * until a tap). Calls made before it has arrived run once it is in, in the order they were made,
 * so a loading indicator hidden meanwhile stays hidden; should it not arrive, they are dropped.
 */
export function loadToast(): Promise<ToastKit> {
  kitLoad ??= import('./toast').then(
    (k) => {
      kit = k
      for (const run of queued.splice(0)) run(k)
      return k
    },
    (e: unknown) => {
      kitLoad = null
      queued.length = 0
      throw e
    },
  )
  return kitLoad
}

function withKit(run: (k: ToastKit) => void): void {
  if (kit) return run(kit)
  queued.push(run)
  void loadToast().catch(() => undefined)
}

// Toast and loading share one on-screen slot (a later one replaces the earlier); hiding the
// loading indicator must not close a message toast that replaced it.
let loadingActive = false
// Each show makes a new owner mark; a hide that names an older mark is for an indicator that is
// no longer on screen, so it leaves the current one alone.
let owner: symbol | null = null

export type LoadingMark = symbol

export function toast(opts: ToastOptions | string): void {
  const o = typeof opts === 'string' ? { title: opts } : opts
  loadingActive = false
  owner = null
  const icon = o.icon ?? 'success'
  withKit((k) =>
    k.showToast({
      message: o.title,
      type: icon === 'none' ? 'text' : icon,
      duration: o.duration ?? 1500,
      forbidClick: false,
      className: 'rt-toast',
    }),
  )
}

export const loading = {
  /** Shows the indicator; the returned mark lets its owner hide exactly this one. */
  show(opts: { title?: string; mask?: boolean } = {}): LoadingMark {
    loadingActive = true
    const mark = Symbol('loading')
    owner = mark
    withKit((k) =>
      k.showLoadingToast({
        message: opts.title ?? '',
        forbidClick: opts.mask ?? false,
        duration: 0,
        className: 'rt-loading',
      }),
    )
    return mark
  },
  /** Hides the indicator; with a mark, only while that show is the one on screen. */
  hide(mark?: LoadingMark): void {
    if (!loadingActive) return
    if (mark !== undefined && mark !== owner) return
    loadingActive = false
    owner = null
    withKit((k) => k.closeToast())
  },
  get active(): boolean {
    return loadingActive
  },
  /** true while the indicator on screen is the one `mark` showed */
  owns(mark: LoadingMark | undefined): boolean {
    return loadingActive && mark !== undefined && mark === owner
  },
}

export interface ConfirmOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

/** Modal dialog; resolves true for confirm, false for cancel. */
export function confirm(o: ConfirmOptions): Promise<boolean> {
  const opts = {
    title: o.title,
    message: o.content ?? '',
    confirmButtonText: o.confirmText ?? '确定',
    cancelButtonText: o.cancelText ?? '取消',
    confirmButtonColor: o.confirmColor ?? '#38B0B8',
    cancelButtonColor: o.cancelColor ?? '#666',
    className: 'rt-modal',
  }
  return dialogKit().then(({ showDialog, showConfirmDialog }) =>
    (o.showCancel === false ? showDialog(opts) : showConfirmDialog(opts)).then(
      () => true,
      () => false,
    ),
  )
}

const dialogKit = () => import('./dialog')

/**
 * Fetches the toast, the modal dialog and the action sheet once the first page has settled, so
 * that the first one a signed-in merchant asks for opens at once and none takes the line from what
 * the page shows; the sign-in page has none and loads none of them.
 */
export function prefetchDialogs(): void {
  whenPageSettled(() => {
    void dialogKit().catch(() => undefined)
    void loadToast().catch(() => undefined)
    void import('./ActionSheetHost.vue').catch(() => undefined)
  })
}

export const sheet = reactive({
  /** true from the first action sheet on: its code is fetched then */
  used: false,
  show: false,
  items: [] as string[],
  resolve: null as null | ((i: number | undefined) => void),
})

/** Action sheet; resolves the tapped index, or undefined when dismissed. */
export function actionSheet(items: string[]): Promise<number | undefined> {
  sheet.resolve?.(undefined)
  sheet.used = true
  return new Promise((resolve) => {
    sheet.items = items
    sheet.resolve = resolve
    sheet.show = true
  })
}

export function closeSheet(index?: number): void {
  const r = sheet.resolve
  sheet.resolve = null
  sheet.show = false
  r?.(index)
}
