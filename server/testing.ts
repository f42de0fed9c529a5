// For the demo server's own tests: a test-mode server, a signed-in merchant and typed calls.
import { afterAll, beforeAll, beforeEach, expect } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer, type Ctx, type Method } from './app'
import { readSettings } from './settings'

/** A refusal as every operation answers one: code 500 and that message, or any in Chinese, nothing more. */
export const refused = (msg = '') => ({ code: 500, msg: msg || expect.stringMatching(/\p{Script=Han}/u) })

export interface TestServer {
  app: FastifyInstance
  ctx: Ctx
  /** puts the data back to its seed (and forgets forced replies) */
  reset(): Promise<void>
  /** a token of the user with this phone (the demo merchant when omitted), without a sign-in round trip */
  tokenFor(phone?: string): string
  /** an operation under /prod-api, answered as parsed JSON */
  call(
    method: Method,
    path: string,
    o?: { token?: string; body?: object; query?: Record<string, string | number> },
  ): Promise<Record<string, any>> // eslint-disable-line @typescript-eslint/no-explicit-any
  close(): Promise<void>
}

export async function testServer(env: Record<string, string> = {}): Promise<TestServer> {
  const { app, ctx } = await buildServer(readSettings({ TARVIX_TEST_MODE: '1', DIST_DIR: '/nonexistent', ...env }))
  let n = 0
  return {
    app,
    ctx,
    async reset() {
      await app.inject({ method: 'POST', url: '/__test/reset' })
    },
    tokenFor(phone = ctx.settings.demoPhone) {
      const user = ctx.db.users.find((u) => u.phonenumber === phone)
      if (!user) throw new Error('no user with phone ' + phone)
      const token = `test-token-${user.userId}-${++n}`
      ctx.db.tokens.set(token, user.userId)
      return token
    },
    async call(method, path, o = {}) {
      const qs = o.query
        ? '?' + new URLSearchParams(Object.entries(o.query).map(([k, v]) => [k, String(v)])).toString()
        : ''
      const res = await app.inject({
        method,
        url: '/prod-api' + path + qs,
        headers: o.token ? { authorization: 'Bearer ' + o.token } : {},
        ...(o.body ? { payload: o.body } : {}),
      })
      try {
        return res.json()
      } catch {
        return { raw: res.body }
      }
    },
    close: () => app.close(),
  }
}

/**
 * A test-mode server for one test file: built once, put back to its seed before each test, closed at
 * the end. With `token`, that token is the demo merchant's in every test.
 */
export function useTestServer(token?: string): { readonly app: FastifyInstance; readonly ctx: Ctx } {
  let s: TestServer | undefined
  const live = () => {
    if (!s) throw new Error('the test server is not up yet: use it inside a test or a hook')
    return s
  }
  beforeAll(async () => {
    s = await testServer()
  })
  beforeEach(async () => {
    await live().reset()
    if (token) live().ctx.db.tokens.set(token, live().ctx.db.users[0].userId)
  })
  afterAll(() => s?.close())
  return {
    get app() {
      return live().app
    },
    get ctx() {
      return live().ctx
    },
  }
}
