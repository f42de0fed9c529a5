// Deployment settings come from VITE_* build variables; without them the app talks to the
// host that served it, which is how it runs behind the demo server.
const env = import.meta.env

function sameOriginWs(path: string): string {
  if (typeof location === 'undefined') return 'ws://localhost' + path
  return (location.protocol === 'https:' ? 'wss://' : 'ws://') + location.host + path
}

export interface AppConfig {
  baseUrl: string
  wsUrl: string
  imgUrl: string
  siteUrl: string
  loginEncrypt: boolean
  filePrefix: string
  chart: {
    grid: { show: boolean; type: string; color: string; dashed: boolean; dashLength: number; axisLine: boolean }
    yAxis: { axisLine: boolean }
    legend: { show: boolean; margin: number; itemGap: number; fontColor: string }
  }
  slogan: string
}

export const config: AppConfig = {
  baseUrl: env.VITE_BASE_URL || '/prod-api',
  wsUrl: env.VITE_WS_URL || sameOriginWs('/prod-api/ws/'),
  imgUrl: env.VITE_IMG_URL || '',
  siteUrl: env.VITE_SITE_URL || '/#/',
  loginEncrypt: env.VITE_LOGIN_ENCRYPT === 'true',
  filePrefix: '',
  chart: {
    grid: { show: true, type: 'grid', color: '#eee', dashed: true, dashLength: 3, axisLine: false },
    yAxis: { axisLine: false },
    legend: { show: true, margin: 10, itemGap: 15, fontColor: '#666' },
  },
  slogan: 'Tarvix',
}

/** The HTML form of an agreement document on the agreement host. */
export function agreementHtmlUrl(id: number): string {
  return (env.VITE_AGREEMENT_HOST || '') + '/prod-api/mobile/wmUserAgreement/info/html/' + id
}

/**
 * The landing page an invitation link leads to (a registration page whose path is "/invite");
 * without the setting, the host that served the app.
 */
export function inviteLandingUrl(): string {
  if (env.VITE_INVITE_URL) return env.VITE_INVITE_URL
  return (typeof location === 'undefined' ? '' : location.origin) + '/invite'
}
