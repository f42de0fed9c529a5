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
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    if (closing) return
    closing = true
    void app.close().then(() => process.exit(0))
  })
}
