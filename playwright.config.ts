import { defineConfig, devices } from '@playwright/test'
import { cpus } from 'node:os'
import { QUIET_ARGS, chromiumPath } from './scripts/chromium'

export default defineConfig({
  testDir: 'tests/e2e',
  // a folder of its own: Playwright empties it, and test-results/ also holds the unit report
  outputDir: 'test-results/playwright',
  fullyParallel: false,
  // a spec file runs in one worker; files run side by side, each worker with its own server
  workers: Number(process.env.E2E_WORKERS ?? Math.max(1, Math.min(4, Math.floor(cpus().length / 2)))),
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 8_000 },
  reporter: process.env.CI ? [['list'], ['json', { outputFile: 'test-results/e2e.json' }]] : 'list',
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
    launchOptions: {
      executablePath: chromiumPath(),
      args: QUIET_ARGS,
    },
    trace: 'off',
    // a control that never comes fails its step, not the whole test's time
    actionTimeout: 15_000,
  },
  // each worker starts a demo server of its own, on a free port, and checks it is that one (tests/e2e/fixtures.ts)
})
