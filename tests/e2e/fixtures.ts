// Every Playwright worker gets a demo server of its own (test mode, the built app), so spec files
// run side by side without sharing forced replies, sockets or data. Specs import `test` from here.
import { test as base, expect } from '@playwright/test'
import { startDemoServer } from '../../scripts/demo-server'

// Ports are the OS's choice unless E2E_PORT asks for a base (worker n then takes base + 20 n);
// either way a worker only runs against the server it started (scripts/demo-server.ts).
function basePort(): number {
  const v = process.env.E2E_PORT
  if (v === undefined || v === '') return 0
  const n = Number(v)
  if (!Number.isInteger(n) || n < 1 || n > 65535) throw new Error(`E2E_PORT must be a port number, not "${v}"`)
  return n
}
const BASE_PORT = basePort()
// room between the ports of one run's workers, so that runs with nearby base ports do not meet
const PORT_STEP = 20

export const test = base.extend<object, { demoServer: { url: string; port: number } }>({
  demoServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const server = await startDemoServer({
        port: BASE_PORT && BASE_PORT + workerInfo.parallelIndex * PORT_STEP,
        portHint: ' (stop it, or leave E2E_PORT unset so that free ports are picked)',
        env: { DIST_DIR: process.env.DIST_DIR ?? 'dist', BIND_VERIFY_MS: '3000' },
      })
      try {
        await use({ url: server.url, port: server.port })
      } finally {
        server.stop()
      }
    },
    { scope: 'worker', auto: true },
  ],
  baseURL: async ({ demoServer }, use) => use(demoServer.url),
})

export { expect }
