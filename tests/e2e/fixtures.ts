// Every Playwright worker gets a demo server of its own (test mode, the built app), so spec files
// run side by side without sharing forced replies, sockets or data. Specs import `test` from here.
import { test as base, expect } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'

const BASE_PORT = Number(process.env.E2E_PORT ?? 8797)
// room between the ports of one run's workers, so that runs with nearby base ports do not meet
const PORT_STEP = 20

async function waitUntilUp(url: string, child: ChildProcess, log: string[]): Promise<void> {
  const until = Date.now() + 20_000
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`demo server exited (${child.exitCode}):\n${log.join('')}`)
    try {
      if ((await fetch(url)).ok) return
    } catch {
      /* not listening yet */
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`demo server did not come up at ${url}:\n${log.join('')}`)
}

export const test = base.extend<object, { demoServer: { url: string; port: number } }>({
  demoServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const port = BASE_PORT + workerInfo.parallelIndex * PORT_STEP
      const url = `http://localhost:${port}`
      const log: string[] = []
      const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        env: {
          ...process.env,
          PORT: String(port),
          TARVIX_TEST_MODE: '1',
          DIST_DIR: process.env.DIST_DIR ?? 'dist',
          BIND_VERIFY_MS: '3000',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      })
      child.stdout?.on('data', (d) => log.push(String(d)))
      child.stderr?.on('data', (d) => log.push(String(d)))
      try {
        await waitUntilUp(url + '/', child, log)
        await use({ url, port })
      } finally {
        child.kill('SIGTERM')
      }
    },
    { scope: 'worker', auto: true },
  ],
  baseURL: async ({ demoServer }, use) => use(demoServer.url),
})

export { expect }
