// `npm run dev`: the app from Vite's dev server (hot reload), with a demo server behind its proxy
// for what the demo server answers: requests and the push channel under /prod-api, and the pages
// and downloads it links to. DEV_PORT is Vite's port (5173, or the next free one); DEMO_PORT the
// demo server's (a free one unless set). The demo server reads its other settings as `npm start` does.
import { createServer } from 'vite'
import { readSettings } from '../server/settings'
import { startDemoServer } from './demo-server'

const settings = readSettings({ ...process.env, TARVIX_TEST_MODE: '0' })
const demo = await startDemoServer({
  testMode: false,
  port: Number(process.env.DEMO_PORT ?? 0),
  portHint: ' (stop it, or leave DEMO_PORT unset so that a free port is picked)',
  // its own address and sign-in line are said below, with the address to open
  onLine: (line) => {
    if (!/^(Tarvix demo server: open|Demo sign-in:)/.test(line)) console.log(line)
  },
})

const toDemo = { target: demo.url }
const vite = await createServer({
  server: {
    port: Number(process.env.DEV_PORT ?? 5173),
    proxy: {
      '/prod-api': { ...toDemo, ws: true },
      // what else the demo server serves: the chat page and the update package it gives addresses of
      '/demo-pages/': toDemo,
      '/downloads/': toDemo,
    },
  },
})
await vite.listen()

const open = vite.resolvedUrls?.local[0] ?? `http://localhost:${vite.config.server.port}/`
console.log(`Tarvix dev server (hot reload): open ${open} in a phone-sized browser window`)
console.log(`  /prod-api and its push channel go to the demo server at ${demo.url}`)
console.log(
  `Demo sign-in: phone ${settings.demoPhone}, password ${settings.demoPassword}, SMS code ${settings.smsCode}`,
)

let closing = false
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    if (closing) return
    closing = true
    demo.stop()
    void vite.close().then(() => process.exit(0))
  })
}
