/** Settings of one deployment, filled from VITE_* build variables. Local-build defaults live in app/.env. */
export interface AppConfig {
  /** Backend base URL, ending with "/". */
  sServer: string
  SDKAppID: number
  txMap: { key: string; token: string; host: string }
  service: { tel: string; email: string; serviceTime: string }
  /** WebSocket address of the push stand-in (H5 only). */
  pushSocket: string
  /** WebSocket address of the chat service. */
  chatSocket: string
  /** Full URL of the certification payment order. */
  payOrder: string
  /** Icon of the "招商加盟" entry of My apps. */
  partnerIcon: string
}

function ensureSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`
}

function defaultServer(): string {
  let origin = 'http://127.0.0.1:8080'
  // #ifdef H5
  origin = location.origin
  // #endif
  return `${origin}/api/`
}

const env = import.meta.env
const sServer = ensureSlash(env.VITE_SERVER || defaultServer())

export const config: AppConfig = {
  sServer,
  SDKAppID: Number(env.VITE_SDK_APP_ID || 0),
  txMap: {
    key: env.VITE_TX_MAP_KEY || '',
    token: env.VITE_TX_MAP_SECRET || '',
    host: ensureSlash(env.VITE_TX_MAP_HOST || sServer.replace(/api\/$/, '')),
  },
  service: {
    tel: env.VITE_SERVICE_TEL || '',
    email: env.VITE_SERVICE_EMAIL || '',
    serviceTime: '工作日9:00-20:00',
  },
  pushSocket: env.VITE_PUSH_SOCKET || `${sServer.replace(/^http/, 'ws')}push`,
  chatSocket: env.VITE_CHAT_SOCKET || `${sServer.replace(/^http/, 'ws')}chat`,
  // No screen reaches the payment yet; the default stays under the own backend.
  payOrder: env.VITE_PAY_ORDER || `${sServer}payController/payOrder`,
  partnerIcon: env.VITE_PARTNER_ICON || '/static/image/app/zs.png',
}
