// A stand-in for the browser's WebSocket (install it with vi.stubGlobal('WebSocket', FakeSocket)),
// and a stand-in for the app's socket manager for pages that only listen.
import type { WsMessage } from '@/util/ws'

export class FakeSocket {
  static all: FakeSocket[] = []
  static throwOnCreate = false
  static attempts = 0
  url: string
  closed = false
  onopen: ((ev: Event) => void) | null = null
  onmessage: ((ev: MessageEvent) => void) | null = null
  onclose: ((ev: Event) => void) | null = null
  onerror: ((ev: Event) => void) | null = null
  constructor(url: string) {
    FakeSocket.attempts++
    if (FakeSocket.throwOnCreate) throw new Error('cannot create')
    this.url = url
    FakeSocket.all.push(this)
  }
  static reset(): void {
    FakeSocket.all = []
    FakeSocket.throwOnCreate = false
    FakeSocket.attempts = 0
  }
  static last(): FakeSocket {
    return FakeSocket.all[FakeSocket.all.length - 1]
  }
  close() {
    this.closed = true
  }
  open() {
    this.onopen?.(new Event('open'))
  }
  /** the server closes the socket, optionally with a close code */
  drop(code?: number) {
    const ev = code === undefined ? new Event('close') : Object.assign(new Event('close'), { code })
    this.onclose?.(ev)
  }
  fail() {
    this.onerror?.(new Event('error'))
    this.onclose?.(new Event('close'))
  }
  frame(data: unknown) {
    this.onmessage?.({ data } as MessageEvent)
  }
}

/** A socket manager whose messages the test sends; it counts its listeners. */
export function fakeWsManager() {
  const listeners = new Set<(m: WsMessage) => void>()
  return {
    connect: () => Promise.resolve({} as WebSocket),
    onMessage(fn: (m: WsMessage) => void) {
      listeners.add(fn)
      return () => {
        listeners.delete(fn)
      }
    },
    emit(type: number | string, data: unknown) {
      for (const fn of [...listeners]) fn({ type, data, raw: { type, data } })
    },
    get listeners() {
      return listeners.size
    },
  }
}
