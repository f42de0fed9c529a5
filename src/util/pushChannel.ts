import type { ConnectOptions, RefusalCheck, WsManager, WsMessage, WsStatus } from './ws'

type Listener<A> = (arg: A) => void
type Kind = 'onMessage' | 'onOpen' | 'onClose' | 'onError'

/**
 * The app's one push channel, as its users see it. A signed-out phone never opens the socket, so
 * the manager's code is fetched at the first `connect`; until it is in, this keeps the token
 * getter, the refusal check and the listeners, and hands them over when it arrives. A `close`
 * meanwhile cancels the connects made before it.
 */
export class PushChannel {
  private real: WsManager | null = null
  private loading: Promise<WsManager> | null = null
  private closes = 0
  private tokenGetter: (() => unknown) | undefined
  private refusalCheck: RefusalCheck | undefined

  constructor(private readonly load: () => Promise<{ WsManager: new () => WsManager }> = () => import('./ws')) {}

  setTokenGetter(fn: () => unknown): void {
    this.tokenGetter = fn
    this.real?.setTokenGetter(fn)
  }

  setRefusalCheck(check: RefusalCheck | undefined): void {
    this.refusalCheck = check
    this.real?.setRefusalCheck(check)
  }

  connect(arg?: string | ConnectOptions): Promise<WebSocket> {
    const closes = this.closes
    return this.manager().then((m) => {
      if (closes !== this.closes) throw new Error('closed before the channel was in')
      return m.connect(arg)
    })
  }

  close(): void {
    this.closes++
    this.real?.close()
  }

  onMessage(fn: Listener<WsMessage>): () => void {
    return this.listen('onMessage', fn)
  }
  onOpen(fn: Listener<Event>): () => void {
    return this.listen('onOpen', fn)
  }
  onClose(fn: Listener<CloseEvent | Event>): () => void {
    return this.listen('onClose', fn)
  }
  onError(fn: Listener<unknown>): () => void {
    return this.listen('onError', fn)
  }

  getStatus(): WsStatus {
    return this.real?.getStatus() ?? { connected: false, connecting: false, url: '' }
  }

  private listen<A>(kind: Kind, fn: Listener<A>): () => void {
    const on = (m: WsManager) => (m[kind] as (f: Listener<A>) => () => void).call(m, fn)
    if (this.real) return on(this.real)
    let off: (() => void) | null = null
    let live = true
    this.handOvers.push((m) => {
      if (live) off = on(m)
    })
    return () => {
      live = false
      off?.()
    }
  }

  private handOvers: ((m: WsManager) => void)[] = []

  private manager(): Promise<WsManager> {
    if (this.real) return Promise.resolve(this.real)
    this.loading ??= this.load().then(
      ({ WsManager }) => {
        const m = new WsManager()
        if (this.tokenGetter) m.setTokenGetter(this.tokenGetter)
        m.setRefusalCheck(this.refusalCheck)
        this.real = m
        const list = this.handOvers
        this.handOvers = []
        for (const h of list) h(m)
        return m
      },
      (e: unknown) => {
        // a later connect tries the fetch again
        this.loading = null
        throw e
      },
    )
    return this.loading
  }
}

let channel: PushChannel | null = null

/** The app's one push channel, created at the first call. */
export function getWsManager(): PushChannel {
  if (!channel) channel = new PushChannel()
  return channel
}
