/*
 * Mounts the update dialog with download and install replaced by mocks and the clock faked, then
 * follows a download from the button tap through progress to success or failure. Success installs
 * the package and asks to be closed after a delay; failure shows its message and stays. The last
 * group tests the address check that decides whether a download may start at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import type { DownloadResult } from '@/runtime/system'

/**
 * vi.mock is lifted above the rest of the module, so the mocks its factory uses must be created in
 * vi.hoisted; a plain const would not be ready yet.
 */
const sys = vi.hoisted(() => ({
  downloadFile: vi.fn<(url: string, onProgress: (p: number) => void) => Promise<DownloadResult>>(),
  installPackage: vi.fn(),
}))
vi.mock('@/runtime/system', () => ({
  getSystemInfo: () => ({ appVersion: '1.5.3' }),
  downloadFile: sys.downloadFile,
  installPackage: sys.installPackage,
}))

/**
 * Loaded by a dynamic import so that the component picks up the mocked system module.
 */
const AppUpdate = (await import('./app-update.vue')).default
const { packageUrlAllowed } = await import('./packageUrl')

const PKG = 'https://dl.example.com/tarvix-1.6.0.apk'
const blob = new Blob(['apk'])

function mountDialog(url = PKG) {
  return mount(AppUpdate, { props: { show: true, url, versionnow: '1.6.0' } })
}
/**
 * The dialog is hidden by style and stays in the document, so the test reads display rather than
 * asking whether the element exists.
 */
const shown = (w: ReturnType<typeof mountDialog>) =>
  (w.find('.app-update').element as HTMLElement).style.display !== 'none'
const start = (w: ReturnType<typeof mountDialog>) => w.find('.app-update__btn').trigger('click')

beforeEach(() => {
  vi.useFakeTimers()
  sys.downloadFile.mockReset()
  sys.installPackage.mockReset()
})
afterEach(() => vi.useRealTimers())

describe('app-update', () => {
  it('shows the offered and the installed version', () => {
    const w = mountDialog()
    expect(w.text()).toContain('1.6.0')
    expect(w.text()).toContain('1.5.3')
  })

  it('downloads with progress, installs, and asks to be closed once, 3000 ms later', async () => {
    // The mock hands out its progress callback and its resolve function, so the test decides when
    // progress arrives and when the download ends.
    let report: (p: number) => void = () => {}
    let finish: (r: DownloadResult) => void = () => {}
    sys.downloadFile.mockImplementation((_u, onProgress) => {
      report = onProgress
      return new Promise((r) => (finish = r))
    })
    const w = mountDialog()
    await start(w)
    expect(sys.downloadFile.mock.calls[0][0]).toBe(PKG)
    report(42)
    await flushPromises()
    expect(w.text()).toContain('42%')
    expect(w.find('.app-update__btn').attributes('disabled')).toBeDefined()

    finish({ statusCode: 200, blob, fileName: 'tarvix-1.6.0.apk' })
    await flushPromises()
    expect(w.text()).toContain('下载成功')
    expect(sys.installPackage).toHaveBeenCalledWith(blob, 'tarvix-1.6.0.apk')
    // Stops one millisecond short: nothing is emitted at 2999, and the next tick reaches 3000.
    vi.advanceTimersByTime(2999)
    expect(w.emitted('close')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(w.emitted('close')).toHaveLength(1)

    // shown again afterwards, it stays open
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    // Well past the 3000 ms delay: opening the dialog again must not start a second close, so the
    // count stays at 1.
    vi.advanceTimersByTime(10000)
    expect(w.emitted('close')).toHaveLength(1)
    expect(shown(w)).toBe(true)
  })

  // A reply with a bad status resolves and a transport failure rejects; both must end in the same
  // message.
  it.each<[string, () => Promise<DownloadResult>]>([
    ['a status other than 200', () => Promise.resolve({ statusCode: 404, fileName: 'x.apk' })],
    ['a transport failure', () => Promise.reject(new Error('network'))],
  ])('%s ends in "下载失败" with nothing installed', async (_n, result) => {
    sys.downloadFile.mockImplementation(result)
    const w = mountDialog()
    await start(w)
    await flushPromises()
    expect(w.text()).toContain('下载失败')
    expect(w.text()).not.toContain('下载成功')
    expect(sys.installPackage).not.toHaveBeenCalled()
    // The delayed close belongs to success only, so the failure message stays on screen.
    vi.advanceTimersByTime(10000)
    expect(w.emitted('close')).toBeUndefined()
  })

  // An empty address, plain http to another host and a scheme other than http or https all fail
  // before the download is called.
  it.each([[''], ['http://dl.example.com/tarvix.apk'], ['ftp://dl.example.com/x.apk']])(
    'refuses to download from %j',
    async (url) => {
      const w = mountDialog(url)
      await start(w)
      await flushPromises()
      expect(sys.downloadFile).not.toHaveBeenCalled()
      expect(w.text()).toContain('下载失败')
    },
  )

  it('the close control asks to be closed at once; hiding while downloading keeps the download going', async () => {
    // A promise that never settles keeps the download running for the whole test.
    sys.downloadFile.mockReturnValue(new Promise(() => {}))
    const w = mountDialog()
    await start(w)
    await w.setProps({ show: false })
    expect(shown(w)).toBe(false)
    expect(sys.downloadFile).toHaveBeenCalledTimes(1)
    await w.find('.app-update__close').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
  })
})

describe('packageUrlAllowed', () => {
  // The host name is compared whole, so localhost.evil.com is not taken for localhost. The empty
  // address needs its own refusal: resolved against the https page it would become that page's
  // address and pass.
  it.each([
    ['https://dl.example.com/a.apk', true],
    ['http://localhost:8787/a.apk', true],
    ['http://127.0.0.1/a.apk', true],
    ['http://dl.example.com/a.apk', false],
    ['http://localhost.evil.com/a.apk', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%s: %s', (url, want) => {
    expect(packageUrlAllowed(url, 'https://app.example.com/')).toBe(want)
  })

  it('a relative address follows the page it is on', () => {
    expect(packageUrlAllowed('/static/a.apk', 'http://localhost:8802/')).toBe(true)
    expect(packageUrlAllowed('/static/a.apk', 'http://app.example.com/')).toBe(false)
  })
})
