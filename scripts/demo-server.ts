// Starts the demo server for the browser tests and for `npm run dev`: on a port the OS picks (or
// one asked for), and known to be the one started here before anything is sent to it. A test run
// must never pass against whatever else happens to answer on its port.
import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { fileURLToPath } from 'node:url'

export interface DemoServer {
  /** the address as bound: 127.0.0.1, never a name that could resolve elsewhere */
  url: string
  port: number
  child: ChildProcess
  /** what the server printed so far */
  log: string[]
  stop(): void
}

export interface DemoServerOptions {
  /** 0 (the default): the OS picks a free port and the server reports it */
  port?: number
  /** test mode, with its control routes and the run token check */
  testMode?: boolean
  env?: Record<string, string>
  /** what to do when the port asked for is held, added to the error */
  portHint?: string
  /** each line the server prints; without it, the output is only kept for error messages */
  onLine?: (line: string) => void
  timeoutMs?: number
}

const HOST = '127.0.0.1'
const ROOT = fileURLToPath(new URL('..', import.meta.url))

export async function startDemoServer(o: DemoServerOptions = {}): Promise<DemoServer> {
  const testMode = o.testMode ?? true
  const token = randomBytes(16).toString('hex')
  const until = Date.now() + (o.timeoutMs ?? 20_000)
  const log: string[] = []
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      ...o.env,
      HOST,
      PORT: String(o.port ?? 0),
      TARVIX_TEST_MODE: testMode ? '1' : '0',
      TARVIX_RUN_TOKEN: testMode ? token : '',
    },
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  })
  const keep = (d: Buffer) => {
    const text = String(d)
    log.push(text)
    if (o.onLine) for (const line of text.split('\n')) if (line) o.onLine(line)
  }
  child.stdout!.on('data', keep)
  child.stderr!.on('data', keep)
  const stop = () => {
    if (!exited(child)) child.kill('SIGTERM')
  }
  try {
    // the server says where it listens once it does (a port asked for and held elsewhere ends it at once)
    const port = await reportedPort(child, log, until, o.portHint)
    const url = `http://${HOST}:${port}`
    if (testMode) await waitUntilUp(url, token, { child, log, until, hint: o.portHint })
    return { url, port, child, log, stop }
  } catch (e) {
    stop()
    throw e
  }
}

function reportedPort(child: ChildProcess, log: string[], until: number, hint?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => done(new Error(`the demo server did not start in time:\n${log.join('')}`)),
      until - Date.now(),
    )
    const onMessage = (m: unknown) => {
      const port = (m as { listening?: { port?: unknown } } | null)?.listening?.port
      if (typeof port === 'number') done(undefined, port)
    }
    const onExit = () => done(exitError(child, log, hint))
    function done(err?: Error, port?: number) {
      clearTimeout(timer)
      child.off('message', onMessage)
      child.off('close', onExit)
      if (err) reject(err)
      else resolve(port!)
    }
    child.on('message', onMessage)
    // 'close', not 'exit': by then everything it printed has come through
    child.once('close', onExit)
  })
}

function exitError(child: ChildProcess, log: string[], hint = ''): Error {
  const text = log.join('')
  const port = /EADDRINUSE: .*:(\d+)/.exec(text)?.[1]
  const held = port ? ` because port ${port} is held by another server${hint}` : ''
  return new Error(`the demo server exited (${child.exitCode ?? child.signalCode})${held}:\n${text}`)
}

const exited = (child: ChildProcess) => child.exitCode !== null || child.signalCode !== null

/**
 * Waits for the server this run started to answer at `url`. The first answer decides: anything
 * but this run's token, from any server, fails at once, for then the tests would run against a
 * server that is not theirs.
 */
export async function waitUntilUp(
  url: string,
  token: string,
  o: { child?: ChildProcess; log?: string[]; until?: number; hint?: string } = {},
): Promise<void> {
  const until = o.until ?? Date.now() + 20_000
  const log = o.log ?? []
  while (Date.now() < until) {
    if (o.child && exited(o.child)) throw exitError(o.child, log, o.hint)
    let res: Response
    try {
      res = await fetch(url + '/__test/run-token', { signal: AbortSignal.timeout(2000) })
    } catch {
      await new Promise((r) => setTimeout(r, 100))
      continue
    }
    const answer = (await res.json().catch(() => null)) as { runToken?: unknown } | null
    if (res.ok && answer?.runToken === token) return
    throw new Error(
      `${url} answers, but not as the demo server this test run started ` +
        `(HTTP ${res.status}, run token ${answer?.runToken === undefined ? 'missing' : 'wrong'}): ` +
        `another server holds port ${new URL(url).port}${o.hint ?? ''}`,
    )
  }
  throw new Error(`the demo server did not come up at ${url}:\n${log.join('')}`)
}
