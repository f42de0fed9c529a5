import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifySchema } from 'fastify'
import fastifyStatic from '@fastify/static'
import fastifyWebsocket from '@fastify/websocket'
import fastifyCompress from '@fastify/compress'
import fastifyHelmet from '@fastify/helmet'
import type { WebSocket } from 'ws'
import { existsSync, readdirSync } from 'node:fs'
import { resolve, dirname } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { seedDb, type Db, type User } from './db'
import { fail, type Envelope } from './http'
import { WRITE_REFUSED, WriteLimiter } from './guards'
import { AJV_OPTIONS, BODY_LIMIT, refusal, validation, type Check } from './schema'
import type { Settings } from './settings'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface OpRequest {
  user: User | undefined
  body: Record<string, unknown>
  query: Record<string, string>
  params: Record<string, string>
  headers: Record<string, string | string[] | undefined>
  /** the caller's address, as the socket shows it */
  ip: string
}
export type OpHandler = (req: OpRequest) => Envelope | Promise<Envelope>

export interface OpOptions {
  tokenFree?: boolean
  /** the JSON schema of what the operation takes (body, querystring, params) */
  schema?: FastifySchema
  /** what the schema cannot say, checked after it */
  check?: Check
}

export interface SocketHub {
  /** sends a frame (an object is sent as JSON text) to every socket of the user */
  push(userId: number, frame: unknown): number
  /** closes every socket of the user */
  drop(userId: number): number
  /** closes every socket opened with this session token (it was signed out or its account went) */
  closeToken(token: string): number
  count(userId: number): number
}

export interface Ctx {
  app: FastifyInstance
  /** the current data; `reset` replaces it, so read it through ctx each time */
  db: Db
  settings: Settings
  sockets: SocketHub
  /**
   * an operation of the app's request interface, under /prod-api; its options go after the
   * handler or, as in Fastify's shorthand routes, before it
   */
  op(method: Method, path: string, handler: OpHandler, opts?: OpOptions): void
  op(method: Method, path: string, opts: OpOptions, handler: OpHandler): void
  /** a control route under /__test, present only in test mode */
  test(
    method: Method,
    path: string,
    handler: (body: Record<string, unknown>, query: Record<string, string>) => unknown,
  ): void
  /** called after the data is reseeded (test mode), so families can reseed their own tables */
  onReset(fn: (db: Db) => void): void
  log(...args: unknown[]): void
}

interface Forced {
  code?: number | string
  msg?: string
  omitMsg?: boolean
  delayMs?: number
  drop?: boolean
  raw?: string
  data?: unknown
  /** the whole reply, as given (for envelopes the other fields cannot describe: rows, total, code as text) */
  body?: Record<string, unknown>
}

interface SeenRequest {
  method: string
  path: string
  query: Record<string, string>
  headers: Record<string, string | string[] | undefined>
  body: unknown
  at: number
}

const here = dirname(fileURLToPath(import.meta.url))

export async function buildServer(settings: Settings): Promise<{ app: FastifyInstance; ctx: Ctx }> {
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT, ajv: AJV_OPTIONS })
  // Built files and JSON replies above a kilobyte go out compressed (brotli or gzip, as asked).
  await app.register(fastifyCompress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] })
  await app.register(fastifyHelmet, {
    // only the policy the app needs: helmet's defaults would also upgrade http requests to https
    contentSecurityPolicy: { useDefaults: false, directives: appCsp(settings) },
    crossOriginEmbedderPolicy: false,
    crossOriginResourcePolicy: false,
    hsts: false,
  })
  await app.register(fastifyWebsocket)
  // Writes are counted per session before anything is parsed or stored; reads are not counted,
  // nor is signing out, which stores nothing and must always go through.
  const writes = new WriteLimiter(settings.writesPerMinute)
  app.addHook('onRequest', async (req, reply) => {
    if (req.method === 'GET' || req.method === 'HEAD' || !req.url.startsWith('/prod-api/')) return
    if (req.url.split('?')[0] === '/prod-api/mobile/logout') return
    const token = bearerToken(req.headers.authorization)
    if (!token || !ctx.db.tokens.has(token) || writes.take(token)) return
    return reply.send(fail(WRITE_REFUSED))
  })

  const sockets = new Map<number, Set<WebSocket>>()
  const tokenOf = new WeakMap<WebSocket, string>()
  const forced = new Map<string, Forced[]>()
  const seen: SeenRequest[] = []
  const resetHooks: ((db: Db) => void)[] = []
  let refuseSocketsUntil = 0

  const hub: SocketHub = {
    push(userId, frame) {
      const set = sockets.get(userId)
      if (!set) return 0
      const text = typeof frame === 'string' ? frame : JSON.stringify(frame)
      for (const ws of set) ws.send(text)
      return set.size
    },
    drop(userId) {
      const set = sockets.get(userId)
      if (!set) return 0
      const n = set.size
      for (const ws of set) ws.terminate()
      return n
    },
    count(userId) {
      return sockets.get(userId)?.size ?? 0
    },
    closeToken(token) {
      let n = 0
      for (const set of sockets.values()) {
        for (const ws of set) {
          if (tokenOf.get(ws) !== token) continue
          ws.close(4401, 'signed out')
          set.delete(ws)
          n++
        }
      }
      return n
    },
  }

  const ctx: Ctx = {
    app,
    db: seedDb(settings),
    settings,
    sockets: hub,
    log: (...args) => {
      if (!settings.testMode) console.log('[demo]', ...args)
    },
    onReset: (fn) => resetHooks.push(fn),
    op(method: Method, path: string, a: OpHandler | OpOptions, b?: OpHandler | OpOptions) {
      const [handler, opts] = (typeof a === 'function' ? [a, b ?? {}] : [b, a]) as [OpHandler, OpOptions]
      const url = '/prod-api' + path
      app.route({
        method,
        url,
        ...validation(opts.schema),
        handler: async (req: FastifyRequest, reply: FastifyReply) => {
          const reqPath = req.url.split('?')[0].slice('/prod-api'.length)
          const query = (req.query ?? {}) as Record<string, string>
          const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>
          if (settings.testMode) {
            seen.push({ method, path: reqPath, query, headers: req.headers, body: req.body ?? null, at: Date.now() })
            if (seen.length > 500) seen.shift()
          }
          const f = settings.testMode ? forced.get(reqPath)?.shift() : undefined
          if (f?.delayMs) await new Promise((r) => setTimeout(r, f.delayMs))
          if (f?.drop) {
            req.raw.socket.destroy()
            return reply
          }
          if (f?.raw !== undefined) return reply.type('text/plain').send(f.raw)
          if (f?.body !== undefined) return reply.type('application/json').send(JSON.stringify(f.body))
          if (f && (f.code !== undefined || f.data !== undefined)) {
            const out: Envelope = { code: f.code ?? 200 }
            if (!f.omitMsg) out.msg = f.msg ?? '测试回复'
            if (f.data !== undefined) out.data = f.data
            return out
          }
          const user = currentUser(ctx.db, req.headers.authorization)
          if (!opts.tokenFree && !user) return { code: 401, msg: '登录状态已过期，请重新登录' }
          const params = (req.params ?? {}) as Record<string, string>
          const refused = refusal(req, { body: req.body, query, params }, opts.check)
          if (refused) return refused
          return handler({
            user,
            body,
            query,
            params,
            headers: req.headers,
            ip: req.ip,
          })
        },
      })
    },
    test(method, path, handler) {
      if (!settings.testMode) return
      app.route({
        method,
        url: '/__test' + path,
        handler: async (req) => {
          const out = await handler(
            (req.body ?? {}) as Record<string, unknown>,
            (req.query ?? {}) as Record<string, string>,
          )
          return out ?? { ok: true }
        },
      })
    },
  }

  // the test data's sessions start with their writes unspent
  ctx.onReset(() => writes.clear())

  // The push channel: one socket per signed-in phone, refused without that user's token.
  app.get('/prod-api/ws/:userId', { websocket: true }, (socket, req) => {
    const userId = Number((req.params as { userId: string }).userId)
    const token = String((req.query as { token?: string }).token ?? '')
    const owner = ctx.db.tokens.get(token)
    if (Date.now() < refuseSocketsUntil || !owner || owner !== userId) {
      socket.close(4401, 'unauthorized')
      return
    }
    let set = sockets.get(userId)
    if (!set) sockets.set(userId, (set = new Set()))
    // a session keeps a few sockets: a new one closes its oldest with an ordinary close code, as a
    // drop that the phone may reconnect after (4401 would tell it the session is refused)
    const ofToken = [...set].filter((ws) => tokenOf.get(ws) === token)
    for (const old of ofToken.slice(0, Math.max(0, ofToken.length - Math.max(1, settings.socketsPerToken) + 1))) {
      old.close(1008, 'too many sockets for this session')
      set.delete(old)
    }
    set.add(socket)
    tokenOf.set(socket, token)
    socket.on('close', () => set!.delete(socket))
    socket.on('error', () => set!.delete(socket))
  })

  // Control routes that browser tests use; they exist only in test mode.
  ctx.test('POST', '/force', (b) => {
    const path = String(b.path ?? '')
    const times = Math.max(1, Number(b.times ?? 1))
    const list = forced.get(path) ?? []
    for (let i = 0; i < times; i++) list.push(b as Forced)
    forced.set(path, list)
  })
  ctx.test('GET', '/requests', (_b, q) => seen.filter((r) => !q.path || r.path === q.path))
  ctx.test('POST', '/reset', (b) => {
    // the seed is the same every time, so the sessions of a run can be kept across a reset
    const tokens = b.keepSessions === true ? ctx.db.tokens : undefined
    ctx.db = seedDb(settings)
    if (tokens) ctx.db.tokens = tokens
    forced.clear()
    seen.length = 0
    refuseSocketsUntil = 0
    for (const fn of resetHooks) fn(ctx.db)
  })
  ctx.test('POST', '/ws/push', (b) => ({ sent: hub.push(Number(b.userId), b.frame) }))
  ctx.test('POST', '/ws/drop', (b) => ({ dropped: hub.drop(Number(b.userId)) }))
  ctx.test('POST', '/ws/refuse', (b) => {
    refuseSocketsUntil = Date.now() + Number(b.ms ?? 0)
  })
  ctx.test('GET', '/ws/count', (_b, q) => ({ count: hub.count(Number(q.userId)) }))
  ctx.test('GET', '/run-token', () => ({ runToken: settings.runToken }))
  ctx.test('GET', '/user', (_b, q) => {
    const u = ctx.db.users.find((x) => x.phonenumber === q.phone)
    return u ? { userId: u.userId } : {}
  })

  // Each file in routes/ adds one family of operations.
  const routesDir = resolve(here, 'routes')
  for (const f of readdirSync(routesDir).sort()) {
    if (!/\.ts$/.test(f) || /\.test\.ts$/.test(f)) continue
    const mod = (await import(pathToFileURL(resolve(routesDir, f)).href)) as { default: (c: Ctx) => void }
    mod.default(ctx)
  }

  app.all('/prod-api/*', async (req) => fail('未知的接口: ' + req.method + ' ' + req.url.split('?')[0], 404))

  const dist = resolve(settings.distDir)
  if (existsSync(dist)) {
    await app.register(fastifyStatic, {
      root: dist,
      prefix: '/',
      index: ['index.html'],
      // the build leaves .br and .gz beside each file: they go out as they are
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, filePath) => res.setHeader('Cache-Control', cacheControlFor(filePath)),
    })
  } else {
    app.get('/', async () => 'The app is not built: run `npm run build` first.')
  }
  return { app, ctx }
}

function bearerToken(authorization: string | undefined): string {
  return /^Bearer (.+)$/.exec(authorization ?? '')?.[1] ?? ''
}

function currentUser(db: Db, authorization: string | undefined): User | undefined {
  const token = bearerToken(authorization)
  if (!token) return undefined
  const id = db.tokens.get(token)
  return id === undefined ? undefined : db.users.find((u) => u.userId === id)
}

/** Hashed build files never change under their name; the page itself is always asked for again. */
export function cacheControlFor(filePath: string): string {
  const p = filePath.replace(/\\/g, '/')
  if (/\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+(\.(br|gz))?$/.test(p)) return 'public, max-age=31536000, immutable'
  return 'no-cache'
}

/**
 * The app's Content-Security-Policy: scripts from its own files only, connections to itself and
 * the configured server and socket hosts, pictures from itself, data: and the image host; the in-app
 * web view shows remote http(s) pages in a sandboxed frame.
 */
export function appCsp(s: Settings): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    // the kit sets positions and sizes in style attributes
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...s.cspImgHosts],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...s.cspConnectHosts],
    'frame-src': ["'self'", 'http:', 'https:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  }
}
