// Measures whether sign-ins hold up the demo server: the home figures' throughput alone, then
// while 10 connections sign in without pause, and the share of the first that the second keeps.
// Starts its own demo server on a free port; keep-alive HTTP with a fixed number of connections.
import { Agent, request } from 'node:http'
import { startDemoServer } from './demo-server'

const HOME_CONNECTIONS = 10
const SIGN_IN_CONNECTIONS = 10
const WARM_MS = 1000
const RUN_MS = 5000
const SHOP = 10001
const MERCHANT = { phone: '13800138000', password: 'Tarvix123' }
const SMS_CODE = '1234'
// each signing-in connection is a merchant of its own, registered first: sign-ins of one phone from
// one address at once are held back, as guesses would be
const signingIn = (i: number) => ({ username: '1360013' + String(7000 + i), password: 'bench123' })

interface Reply {
  status: number
  body: string
}

/**
 * Resolves once the whole reply has been read, whatever its status, so callers judge success
 * themselves; only a connection error rejects. Reading to the end also frees the keep-alive socket
 * for the loop's next request.
 */
function send(agent: Agent, port: number, method: string, path: string, headers: Record<string, string>, body = '') {
  return new Promise<Reply>((resolve, reject) => {
    const req = request({ agent, host: '127.0.0.1', port, method, path, headers }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (d: string) => (text += d))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }))
    })
    req.on('error', reject)
    req.end(body)
  })
}

/** Runs `connections` loops of `once` until `ms` have passed; the count and latencies of the replies. */
async function load(connections: number, ms: number, once: () => Promise<void>): Promise<number[]> {
  const latencies: number[] = []
  // All loops share this deadline and check it only before a new request, so one begun just in
  // time is still finished and counted. If `once` rejects, the whole load rejects.
  const until = performance.now() + ms
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (performance.now() < until) {
        const t0 = performance.now()
        await once()
        latencies.push(performance.now() - t0)
      }
    }),
  )
  return latencies
}

/**
 * 12000 replies in 5000 ms give 2400 a second.
 */
const perSecond = (n: number, ms: number) => (n * 1000) / ms
/**
 * Sorts a copy, so the caller's list keeps its order. With 200 latencies and p = 0.99 it picks
 * index 198; the `min` keeps p = 1 inside the list.
 */
const pct = (xs: number[], p: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))]
const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length)

async function main() {
  const server = await startDemoServer({
    testMode: false,
    env: {
      DIST_DIR: '/nonexistent',
      SIMULATOR_RATE: '0',
      DEMO_PHONE: MERCHANT.phone,
      DEMO_PASSWORD: MERCHANT.password,
      DEMO_SMS_CODE: SMS_CODE,
    },
  })
  const port = server.port
  // Covers the exits that skip the `finally` below. Calling `stop` twice does no harm, because it
  // signals the child only while that is still running.
  process.on('exit', server.stop)
  try {
    // Each load has its own agent with one socket per loop, so requests never queue in the client
    // and sign-ins cannot take a socket from the home figures.
    const homeAgent = new Agent({ keepAlive: true, maxSockets: HOME_CONNECTIONS })
    const signInAgent = new Agent({ keepAlive: true, maxSockets: SIGN_IN_CONNECTIONS })
    const json = { 'content-type': 'application/json' }

    const signIn = (who: { username: string; password: string }) =>
      send(signInAgent, port, 'POST', '/prod-api/mobile/login', json, JSON.stringify(who))
    // This one sign-in supplies the token that every home request below carries.
    const first = JSON.parse((await signIn({ username: MERCHANT.phone, password: MERCHANT.password })).body) as {
      data: { token: string }
    }
    const home = { authorization: 'Bearer ' + first.data.token, 'accept-encoding': 'gzip, br' }
    let badHome = 0
    const homeOnce = async () => {
      const r = await send(homeAgent, port, 'GET', `/prod-api/mt/mtIndex?shopId=${SHOP}`, home)
      // A bad reply is counted, not thrown, so the run goes on and the total is printed at the
      // end. The body is checked too, because the API puts a result code of its own there.
      if (r.status !== 200 || !r.body.includes('"code":200')) badHome++
    }
    // Registers 13600137000 to 13600137009 one after another, before anything is measured. The SMS
    // code is requested for each phone before the registration that uses it, and a refusal ends
    // the run.
    for (let i = 0; i < SIGN_IN_CONNECTIONS; i++) {
      const { username, password } = signingIn(i)
      await send(signInAgent, port, 'GET', '/prod-api/captchaSms?phonenumber=' + username, {})
      const body = { username, password, towPassword: password, smsCode: SMS_CODE, type: '1' }
      const r = await send(signInAgent, port, 'POST', '/prod-api/mobile/register', json, JSON.stringify(body))
      if (!r.body.includes('"code":200')) throw new Error('could not register ' + username + ': ' + r.body)
    }
    let badSignIn = 0
    // Like `load`, but it knows its index, so connection i signs in as the same merchant
    // throughout and no two connections share a phone.
    const signInLoop = async (i: number, ms: number) => {
      const until = performance.now() + ms
      const times: number[] = []
      while (performance.now() < until) {
        const t0 = performance.now()
        const r = await signIn(signingIn(i))
        if (!r.body.includes('"token"')) badSignIn++
        times.push(performance.now() - t0)
      }
      return times
    }
    const signInLoad = async (ms: number) =>
      (await Promise.all(Array.from({ length: SIGN_IN_CONNECTIONS }, (_, i) => signInLoop(i, ms)))).flat()

    // The warm-up's latencies are dropped; only the next run serves as the baseline.
    await load(HOME_CONNECTIONS, WARM_MS, homeOnce)
    const alone = await load(HOME_CONNECTIONS, RUN_MS, homeOnce)

    // Called without `await`, so the sign-ins run alongside the home load below. Awaiting it here
    // would put the two one after the other and measure no contention.
    const signing = (async () => {
      await signInLoad(WARM_MS)
      return signInLoad(RUN_MS)
    })()
    // the figures are taken over the same window as the sign-ins, after both have warmed up
    await load(HOME_CONNECTIONS, WARM_MS, homeOnce)
    const during = await load(HOME_CONNECTIONS, RUN_MS, homeOnce)
    // Collected only after the home load has finished; a failed sign-in request surfaces here and
    // ends the run.
    const signIns = await signing

    const a = perSecond(alone.length, RUN_MS)
    const b = perSecond(during.length, RUN_MS)
    const line = (name: string, xs: number[]) =>
      `${name}: ${perSecond(xs.length, RUN_MS).toFixed(0)} requests/s, mean ${mean(xs).toFixed(2)} ms, p99 ${pct(xs, 0.99).toFixed(2)} ms`
    console.log(`home figures (${HOME_CONNECTIONS} keep-alive connections, ${RUN_MS / 1000} s each)`)
    console.log('  ' + line('alone', alone))
    console.log('  ' + line(`while ${SIGN_IN_CONNECTIONS} connections sign in`, during))
    console.log('  ' + line('sign-ins meanwhile', signIns))
    // With 2000 requests a second alone and 1500 during the sign-ins, this prints 75.0 %.
    console.log(`  throughput kept: ${((b / a) * 100).toFixed(1)} % (target: at least 50 %)`)
    if (badHome || badSignIn) console.log(`  failed replies: home ${badHome}, sign-in ${badSignIn}`)
    homeAgent.destroy()
    signInAgent.destroy()
  } finally {
    server.stop()
  }
}

main().catch((e) => {
  console.error(e)
  // Exiting here also fires the `exit` handler set in `main`.
  process.exit(1)
})
