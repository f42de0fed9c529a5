// The app's one push channel. Users of the manager never see the socket's life: it reconnects
// with a growing wait after a drop, parses frames, and fans every event out to the listeners.

/** 1, 2 new order; 3, 4 order changed; 5, 6 shop list changed. Sent as a number or as text. */
export type WsMessageType = 1 | 2 | 3 | 4 | 5 | 6

export interface WsMessage<T = unknown> {
  /** the frame's `type` as sent; absent when the frame is not an object with a `type` */
  type?: number | string
  data: T
  /** the parsed frame object, or the frame event for a frame without `type` */
  raw: unknown
}

export interface WsStatus {
  connected: boolean
  connecting: boolean
  url: string
}

export interface ConnectOptions {
  url?: string
  force?: boolean
}

type Listener<A> = (arg: A) => void

/**
 * Says what a close with the refused code means: true to go on reconnecting on the usual waits,
 * false to stay down until the next `connect`.
 */
export type RefusalCheck = () => Promise<boolean>

export const FIRST_DELAY = 1000
/** how long a socket may take to open before the attempt counts as failed */
export const CONNECT_TIMEOUT = 60000
export const MAX_DELAY = 30000
/**
 * How long a socket opened right after a refusal must stay open before the waits start again
 * from the first: a server that accepts and then refuses at once must not earn a retry every
 * second.
 */
export const STABLE_MS = 5000
/** the close code the server uses for a socket whose token it refuses */
export const AUTH_REFUSED = 4401

const NO_VALUE = Symbol('no value')

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return NO_VALUE
  }
}

/** Turns a frame event into what message listeners get. */
export function toWsMessage(ev: { data: unknown }): WsMessage {
  const content = ev.data
  const parsed = typeof content === 'string' ? parseJson(content) : content
  if (parsed !== null && typeof parsed === 'object' && Object.prototype.hasOwnProperty.call(parsed, 'type')) {
    const obj = parsed as { type: number | string; data?: unknown }
    let data = obj.data
    if (typeof data === 'string') {
      const inner = parseJson(data)
      if (inner !== NO_VALUE) data = inner
    }
    return { type: obj.type, data, raw: obj }
  }
  return { data: parsed === NO_VALUE ? content : parsed, raw: ev }
}

function callAll<A>(set: Set<Listener<A>>, arg: A, what: string): void {
  // A snapshot, so that a listener removing itself (or another) does not cut the round short.
  for (const fn of [...set]) {
    try {
      fn(arg)
    } catch (e) {
      console.error(`[ws] ${what} listener failed`, e)
    }
  }
}

function subscribe<A>(set: Set<Listener<A>>, fn: Listener<A>): () => void {
  set.add(fn)
  return () => {
    set.delete(fn)
  }
}

function withToken(url: string, token: string): string {
  return url + (url.includes('?') ? '&' : '?') + 'token=' + encodeURIComponent(token)
}

export class WsManager {
  private socket: WebSocket | null = null
  /** the address the current socket was opened for (without the token) */
  private socketUrl = ''
  private url = ''
  private connected = false
  private connecting = false
  private timer: ReturnType<typeof setTimeout> | null = null
  private delay = FIRST_DELAY
  private manuallyClosed = false
  private stableTimer: ReturnType<typeof setTimeout> | null = null
  /** the last close was a refusal, so the next socket to open has to prove itself */
  private afterRefusal = false
  private refusalCheck: RefusalCheck | undefined
  private tokenGetter: () => unknown = () => ''
  private readonly messageListeners = new Set<Listener<WsMessage>>()
  private readonly openListeners = new Set<Listener<Event>>()
  private readonly closeListeners = new Set<Listener<CloseEvent | Event>>()
  private readonly errorListeners = new Set<Listener<unknown>>()

  /** Where the session token comes from; it is read again for every attempt. */
  setTokenGetter(fn: () => unknown): void {
    this.tokenGetter = fn
  }

  /**
   * Who decides, after the server refused a socket, whether trying again can succeed. Without
   * one, a refusal keeps the channel down until the next `connect`.
   */
  setRefusalCheck(check: RefusalCheck | undefined): void {
    this.refusalCheck = check
  }

  connect(arg?: string | ConnectOptions): Promise<WebSocket> {
    const opts: ConnectOptions = typeof arg === 'string' ? { url: arg } : (arg ?? {})
    if (opts.url) this.url = opts.url
    if (!this.url) return Promise.reject(new Error('ws url required'))
    this.manuallyClosed = false
    this.cancelReconnect()
    const token = this.tokenGetter()
    // The server refuses a socket without the session's token; asking again and again would
    // only hammer it. The next connect (after a sign-in) tries again.
    if (typeof token !== 'string' || token === '') {
      this.retireSocket()
      return Promise.reject(new Error('no session token'))
    }

    if (this.socket) {
      if (!opts.force && this.socketUrl === this.url) return Promise.resolve(this.socket)
      // Another address means another user, whose events must not arrive on the old socket;
      // and never two sockets at once.
      this.retireSocket()
    }

    this.connecting = true
    this.connected = false
    let ws: WebSocket
    try {
      // A browser socket carries no headers, so the token travels as a query parameter.
      ws = new WebSocket(withToken(this.url, token))
    } catch (e) {
      this.socket = null
      this.socketUrl = ''
      this.connecting = false
      this.connected = false
      this.scheduleReconnect()
      return Promise.reject(e)
    }
    this.socket = ws
    this.socketUrl = this.url
    this.attach(ws)
    return Promise.resolve(ws)
  }

  /** Closes the channel for good, until the next `connect`. */
  close(): void {
    this.manuallyClosed = true
    this.afterRefusal = false
    this.cancelReconnect()
    this.retireSocket()
  }

  onMessage(fn: Listener<WsMessage>): () => void {
    return subscribe(this.messageListeners, fn)
  }
  onOpen(fn: Listener<Event>): () => void {
    return subscribe(this.openListeners, fn)
  }
  onClose(fn: Listener<CloseEvent | Event>): () => void {
    return subscribe(this.closeListeners, fn)
  }
  onError(fn: Listener<unknown>): () => void {
    return subscribe(this.errorListeners, fn)
  }

  getStatus(): WsStatus {
    return { connected: this.connected, connecting: this.connecting, url: this.url }
  }

  // Every handler is bound to its own socket: once a socket is no longer the current one, its
  // open, message and error events are dropped, and its close event only reaches the close
  // listeners, so an old socket can neither deliver events nor disturb the current one.
  private attach(ws: WebSocket): void {
    // A socket that has not opened within the connect time-out counts as a failed attempt.
    const openTimer = setTimeout(() => {
      if (ws !== this.socket || this.connected) return
      this.retireSocket()
      this.scheduleReconnect()
    }, CONNECT_TIMEOUT)
    ws.onopen = (ev) => {
      clearTimeout(openTimer)
      if (ws !== this.socket) return
      this.connected = true
      this.connecting = false
      this.clearStable()
      if (this.afterRefusal) {
        this.afterRefusal = false
        this.stableTimer = setTimeout(() => {
          this.stableTimer = null
          if (ws === this.socket && this.connected) this.delay = FIRST_DELAY
        }, STABLE_MS)
      } else {
        this.delay = FIRST_DELAY
      }
      callAll(this.openListeners, ev, 'open')
    }
    ws.onmessage = (ev) => {
      if (ws !== this.socket) return
      this.delay = FIRST_DELAY
      callAll(this.messageListeners, toWsMessage(ev), 'message')
    }
    ws.onclose = (ev) => {
      clearTimeout(openTimer)
      if (ws !== this.socket) {
        callAll(this.closeListeners, ev, 'close')
        return
      }
      this.clearStable()
      this.socket = null
      this.socketUrl = ''
      this.connected = false
      this.connecting = false
      callAll(this.closeListeners, ev, 'close')
      if ((ev as CloseEvent).code === AUTH_REFUSED) {
        this.afterRefusal = true
        this.checkRefusal()
        return
      }
      this.scheduleReconnect()
    }
    ws.onerror = (ev) => {
      if (ws !== this.socket) return
      callAll(this.errorListeners, ev, 'error')
      if (!this.manuallyClosed && !this.connected && !this.connecting) this.scheduleReconnect()
    }
  }

  private checkRefusal(): void {
    const check = this.refusalCheck
    if (!check) return
    let answer: Promise<boolean>
    try {
      answer = check()
    } catch (e) {
      answer = Promise.reject(e)
    }
    answer.then(
      (retry) => {
        // a connect made meanwhile has a socket of its own, and a close since has ended it all
        if (retry === true && !this.socket) this.scheduleReconnect()
      },
      (e) => console.error('[ws] refusal check failed', e),
    )
  }

  private clearStable(): void {
    if (this.stableTimer !== null) clearTimeout(this.stableTimer)
    this.stableTimer = null
  }

  private retireSocket(): void {
    this.clearStable()
    const old = this.socket
    this.socket = null
    this.socketUrl = ''
    this.connected = false
    this.connecting = false
    if (!old) return
    try {
      old.close()
    } catch {
      /* already closing or never opened */
    }
  }

  private cancelReconnect(): void {
    if (this.timer !== null) {
      clearTimeout(this.timer)
      this.timer = null
    }
  }

  private scheduleReconnect(): void {
    if (this.manuallyClosed || !this.url || this.timer !== null) return
    this.timer = setTimeout(() => {
      this.timer = null
      // The wait grows before the attempt, so an attempt that fails at once schedules the
      // next one with the longer wait too.
      this.delay = Math.min(this.delay * 2, MAX_DELAY)
      this.connect({ url: this.url, force: true }).catch(() => {
        /* the next attempt is already scheduled */
      })
    }, this.delay)
  }
}
