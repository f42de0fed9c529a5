import type { AddressInfo } from 'node:net'
import { buildServer } from './app'
import { readSettings } from './settings'

const settings = readSettings()
const { app } = await buildServer(settings)
const address = await app.listen({ port: settings.port, host: settings.host })

console.log(`Tarvix demo server: open ${address.replace('127.0.0.1', 'localhost')}/ in a phone-sized browser window`)
console.log(
  `Demo sign-in: phone ${settings.demoPhone}, password ${settings.demoPassword}, SMS code ${settings.smsCode}`,
)
if (settings.testMode) console.log('Test mode: control routes under /__test are on')

let closing = false
const shutdown = () => {
  if (closing) return
  closing = true
  void app.close().then(() => process.exit(0))
}
for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, shutdown)

// Started by a script (the test harness, `npm run dev`) over an IPC channel: it learns the port
// from here, which matters with PORT=0, and a server whose starter went away does not stay behind
// holding its port.
if (process.send) {
  const port = (app.server.address() as AddressInfo).port
  process.send({ listening: { port } })
  process.once('disconnect', shutdown)
}
