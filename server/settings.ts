// Demo server settings: every credential and code is an environment setting with a default
// that is printed at start, never a check written into the code.
export interface Settings {
  port: number
  host: string
  distDir: string
  testMode: boolean
  /** test mode only: what /__test/run-token answers, so a test harness knows the server is the one it started */
  runToken: string
  demoPhone: string
  demoPassword: string
  smsCode: string
  /** new orders per minute from the simulator; 0 turns it off */
  simulatorRate: number
  /** how long a newly bound shop stays in verification, in ms */
  bindVerifyMs: number
  /** wrong tries after which an SMS code is given up */
  smsMaxTries: number
  /** the least time between two codes sent to one phone, in ms */
  smsResendMs: number
  /** codes one phone may be sent in a day */
  smsDailySends: number
  /** wrong codes one phone may be tried with in a day, whatever the number of codes sent */
  smsDailyWrong: number
  /** wrong passwords in a row from one address after which that address may not sign in to the phone by password for `loginLockMs` */
  loginMaxFails: number
  loginLockMs: number
  /** requests that change data (POST, PUT, DELETE) one session may make in a minute */
  writesPerMinute: number
  /** push-channel sockets one session may hold; a new one closes the oldest */
  socketsPerToken: number
  /** the version the update check offers */
  latestVersion: string
  /** hosts besides the app's own that the app may connect to (request server, socket), for its CSP */
  cspConnectHosts: string[]
  /** hosts besides the app's own that pictures may come from, for its CSP */
  cspImgHosts: string[]
}

const hosts = (v: string | undefined): string[] => (v ?? '').split(/[\s,]+/).filter(Boolean)

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const testMode = env.TARVIX_TEST_MODE === '1'
  return {
    port: Number(env.PORT ?? 8787),
    host: env.HOST ?? '127.0.0.1',
    distDir: env.DIST_DIR ?? 'dist',
    testMode,
    runToken: testMode ? (env.TARVIX_RUN_TOKEN ?? '') : '',
    demoPhone: env.DEMO_PHONE ?? '13800138000',
    demoPassword: env.DEMO_PASSWORD ?? 'Tarvix123',
    smsCode: env.DEMO_SMS_CODE ?? '1234',
    simulatorRate: Number(env.SIMULATOR_RATE ?? (testMode ? 0 : 2)),
    bindVerifyMs: Number(env.BIND_VERIFY_MS ?? 8000),
    smsMaxTries: Number(env.SMS_MAX_TRIES ?? 5),
    smsResendMs: Number(env.SMS_RESEND_MS ?? 60_000),
    smsDailySends: Number(env.SMS_DAILY_SENDS ?? 10),
    smsDailyWrong: Number(env.SMS_DAILY_WRONG ?? 10),
    loginMaxFails: Number(env.LOGIN_MAX_FAILS ?? 5),
    loginLockMs: Number(env.LOGIN_LOCK_MS ?? 5 * 60_000),
    writesPerMinute: Number(env.WRITES_PER_MINUTE ?? 60),
    socketsPerToken: Number(env.SOCKETS_PER_TOKEN ?? 3),
    latestVersion: env.APP_LATEST_VERSION || '1.5.4',
    cspConnectHosts: hosts(env.CSP_CONNECT_HOSTS),
    cspImgHosts: hosts(env.CSP_IMG_HOSTS),
  }
}
