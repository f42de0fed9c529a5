// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { createServer, type RequestListener, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { buildServer } from '../server/app'
import { readSettings } from '../server/settings'
import { startDemoServer, waitUntilUp } from './demo-server'

/**
 * Whatever a test opens is registered here at once, so it is closed even when an assertion fails
 * halfway. `splice(0)` empties the list as it hands it over, and the next test starts with none.
 */
const open: { close(): unknown }[] = []
afterEach(async () => {
  for (const s of open.splice(0)) await s.close()
})

async function foreign(answer: RequestListener, port = 0): Promise<{ server: Server; url: string; port: number }> {
  const server = createServer(answer)
  // The port can be read only after listening has begun; with port 0 the OS picks it.
  await new Promise<void>((r) => server.listen(port, '127.0.0.1', r))
  open.push({ close: () => new Promise((r) => server.close(r)) })
  const p = (server.address() as AddressInfo).port
  return { server, url: `http://127.0.0.1:${p}`, port: p }
}

/**
 * Builds a listener that gives the same JSON answer to every request, whatever its path or method.
 */
const json =
  (status: number, body: unknown): RequestListener =>
  (_req, res) => {
    res.writeHead(status, { 'content-type': 'application/json' })
    res.end(JSON.stringify(body))
  }

describe('the harness runs only against the server it started', () => {
  it.each<[string, RequestListener]>([
    ['any page at all', (_req, res) => res.end('<!doctype html><title>something else</title>')],
    ['a not-found', json(404, { message: 'Route GET:/__test/run-token not found' })],
    ['another run of the demo server', json(200, { runToken: 'a-token-of-another-run' })],
    ['a demo server started without a token', json(200, { runToken: '' })],
  ])('%s on the port fails at once, saying another server holds it', async (_n, answer) => {
    const { url, port } = await foreign(answer)
    const started = Date.now()
    // The rejection is turned into a value so that it can be inspected; if the wait succeeded,
    // `err` would be undefined and the next check would fail. The deadline is 20 s away, so ending
    // within 3 s shows that the first answer decided, not the time limit.
    const err = await waitUntilUp(url, 'this-run', { until: Date.now() + 20_000 }).catch((e: Error) => e)
    expect(err).toBeInstanceOf(Error)
    expect((err as Error).message).toContain(`another server holds port ${port}`)
    expect(Date.now() - started).toBeLessThan(3000)
  })

  it.each<[string, Record<string, string>, string]>([
    ['in test mode', { TARVIX_TEST_MODE: '1' }, 'tok-1'],
    ['outside test mode (no such route)', { TARVIX_TEST_MODE: '0', SIMULATOR_RATE: '0' }, ''],
  ])('the demo server answers the run token it was given only in test mode: %s', async (_n, env, expected) => {
    // The case's own settings are spread last. Both cases pass the same token, and only the mode
    // decides whether it survives.
    const settings = readSettings({ DIST_DIR: '/nonexistent', TARVIX_RUN_TOKEN: 'tok-1', ...env })
    expect(settings.runToken).toBe(expected)
    const { app } = await buildServer(settings)
    open.push(app)
    const address = await app.listen({ port: 0, host: '127.0.0.1' })
    if (expected) {
      await expect(waitUntilUp(address, 'tok-1')).resolves.toBeUndefined()
      // The server answers with tok-1, so waiting for tok-2 finds a token that differs: "wrong".
      // In the other case the 404 body has no `runToken` field: "missing".
      await expect(waitUntilUp(address, 'tok-2')).rejects.toThrow(/HTTP 200, run token wrong/)
    } else {
      await expect(waitUntilUp(address, 'tok-1')).rejects.toThrow(/HTTP 404, run token missing/)
    }
  })

  it('waits while nothing listens yet, and takes its own server once it answers', async () => {
    // Borrows a port from the OS and gives it back, to get a number on which nothing listens for
    // now. `afterEach` closes the probe a second time, which still resolves.
    const probe = await foreign(() => {})
    const port = probe.port
    await new Promise((r) => probe.server.close(r))
    // Not awaited yet: the wait has to be running while the port is still dead. The 400 ms leave
    // room for several refused attempts, which are about 100 ms apart.
    const up = waitUntilUp(`http://127.0.0.1:${port}`, 'mine')
    await new Promise((r) => setTimeout(r, 400))
    await foreign(json(200, { runToken: 'mine' }), port)
    await expect(up).resolves.toBeUndefined()
  })
})

describe('starting the demo server', () => {
  it('comes up on a port the OS picked, is the one asked for, and goes when its starter does', async () => {
    // Test mode is the default, so the run token has already been checked by the time this
    // resolves.
    const server = await startDemoServer({ env: { DIST_DIR: '/nonexistent' } })
    open.push({ close: server.stop })
    expect(server.port).toBeGreaterThan(0)
    expect(server.url).toBe(`http://127.0.0.1:${server.port}`)
    const reply = await fetch(server.url + '/prod-api/mobile/getInfo').then((r) => r.json())
    // No token is sent, so the sign-in error in the body shows that the API itself is answering.
    expect(reply.code).toBe(401)
    // The listener is attached before the disconnect, so the exit cannot be missed. Closing the
    // IPC channel is what the child sees when its starter dies.
    const gone = new Promise((r) => server.child.once('exit', r))
    server.child.disconnect()
    await gone
  }, 30_000)

  it('on a port asked for that another server holds, fails at once with the reason', async () => {
    const held = await foreign((_req, res) => res.end('not yours'))
    const started = Date.now()
    const err = await startDemoServer({ port: held.port, env: { DIST_DIR: '/nonexistent' } }).catch((e: Error) => e)
    expect((err as Error).message).toMatch(
      new RegExp(`exited \\(1\\) because port ${held.port} is held by another server`),
    )
    // Below the starter's own 20 s limit, so it was the child's exit that ended the wait, not the
    // timeout.
    expect(Date.now() - started).toBeLessThan(15_000)
  }, 30_000)
})
