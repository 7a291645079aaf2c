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
  /** Partner WeChat mini programs of the home tools. */
  partnerMiniPrograms: Record<PartnerMiniProgram, MiniProgramIds>
  /** Fixed pictures of the line card and the company page. */
  linePictures: { certifiedBadge: string; expiredBadge: string; defaultBack: string }
  /** Pictures of the empty-state panel's built-in cases and of an empty search result. */
  emptyPictures: { noData: string; networkError: string; noLines: string }
  /** A line's logo when it has none, on the company page and the share poster. */
  defaultLogo: string
  /** Fixed pictures of the share poster. */
  posterPictures: PosterPictures
  /** The certification contract page; the backend serves one beside the other documents. */
  certContract: string
  /** Fixed pictures of the inquiry, the cargo hall and the cargo detail. */
  cargoPictures: { arrow: string; cardOpen: string; cardClosed: string; release: string; register: string; avatar: string }
  /** Faces of the red-packet pop-up and the wallet header. */
  redPacketPictures: { closed: string; opened: string; limit: string; wallet: string }
  /** The mini program where a user without a bound WeChat account receives red packets (its original id). */
  redPacketMiniProgram: string
  /** Fixed pictures of the personal centre, the service pages and the activity pages. */
  accountPictures: AccountPictures
  /** Illustration above "register" and "bind" on My line. */
  lineEntryPicture: string
}

export interface AccountPictures {
  defaultUser: string
  lineBanner: string
  walletBanner: string
  activityIcon: string
  serviceGreeting: string
  serviceCard: string
  aboutLogo: string
  /** The tall picture of both activity pages. */
  activity: string
}

export interface PosterPictures {
  background: string
  arrowIcon: string
  phoneIcon: string
  locationIcon: string
  divider: string
  /** Shown beside the mini-program code. */
  codeCompanion: string
  footer: string
}

export type PartnerMiniProgram = 'huolala' | 'yijie' | 'shengsheng'

/** `originalId` is what the WeChat launch needs; `id` (the WeChat app id) is kept with it but read by nothing. */
export interface MiniProgramIds {
  originalId: string
  id: string
}

/** A build variable of the form "originalId:appId". */
function miniProgram(setting: string | undefined): MiniProgramIds {
  const [originalId = '', id = ''] = (setting ?? '').split(':')
  return { originalId, id }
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
  partnerMiniPrograms: {
    huolala: miniProgram(env.VITE_MP_HUOLALA),
    yijie: miniProgram(env.VITE_MP_YIJIE),
    shengsheng: miniProgram(env.VITE_MP_SHENGSHENG),
  },
  linePictures: {
    certifiedBadge: env.VITE_PIC_CERTIFIED_BADGE || '/static/myCard/certified.png',
    expiredBadge: env.VITE_PIC_EXPIRED_BADGE || '/static/myCard/expired.png',
    defaultBack: env.VITE_PIC_LINE_BACK || '/static/myCard/default-back.png',
  },
  emptyPictures: {
    noData: env.VITE_PIC_NO_DATA || '/static/myPageType/no-data.png',
    networkError: env.VITE_PIC_NETWORK_ERROR || '/static/myPageType/network.png',
    noLines: env.VITE_PIC_NO_LINES || '/static/myPageType/no-line.png',
  },
  defaultLogo: env.VITE_PIC_LINE_LOGO || '/static/company/logo.png',
  posterPictures: {
    background: env.VITE_PIC_POSTER_BACK || '/TUIKit/static/poster/background.png',
    arrowIcon: env.VITE_PIC_POSTER_ARROW || '/TUIKit/static/poster/arrow.png',
    phoneIcon: env.VITE_PIC_POSTER_PHONE || '/TUIKit/static/poster/phone.png',
    locationIcon: env.VITE_PIC_POSTER_LOCATION || '/TUIKit/static/poster/location.png',
    divider: env.VITE_PIC_POSTER_DIVIDER || '/TUIKit/static/poster/divider.png',
    codeCompanion: env.VITE_PIC_POSTER_COMPANION || '/TUIKit/static/poster/companion.png',
    footer: env.VITE_PIC_POSTER_FOOTER || '/TUIKit/static/poster/footer.png',
  },
  certContract: env.VITE_CERT_CONTRACT || `${sServer}content/detail/certificationContract.html`,
  cargoPictures: {
    arrow: env.VITE_PIC_CARGO_ARROW || '/static/cargo/arrow.svg',
    cardOpen: env.VITE_PIC_CARGO_OPEN || '/static/cargo/card-open.svg',
    cardClosed: env.VITE_PIC_CARGO_CLOSED || '/static/cargo/card-closed.svg',
    release: env.VITE_PIC_CARGO_RELEASE || '/static/cargo/release.svg',
    register: env.VITE_PIC_CARGO_REGISTER || '/static/cargo/register.svg',
    avatar: env.VITE_PIC_CARGO_AVATAR || '/static/cargo/avatar.svg',
  },
  redPacketPictures: {
    closed: env.VITE_PIC_PACKET_CLOSED || '/static/redPacket/closed.svg',
    opened: env.VITE_PIC_PACKET_OPENED || '/static/redPacket/opened.svg',
    limit: env.VITE_PIC_PACKET_LIMIT || '/static/redPacket/limit.svg',
    wallet: env.VITE_PIC_WALLET || '/static/redPacket/wallet.svg',
  },
  redPacketMiniProgram: env.VITE_MP_RED_PACKET || '',
  accountPictures: {
    defaultUser: env.VITE_PIC_DEFAULT_USER || '/static/me/default-user.svg',
    lineBanner: env.VITE_PIC_LINE_BANNER || '/static/me/banner-line.svg',
    walletBanner: env.VITE_PIC_WALLET_BANNER || '/static/me/banner-wallet.svg',
    activityIcon: env.VITE_PIC_ACTIVITY_ICON || '/static/me/activity.svg',
    serviceGreeting: env.VITE_PIC_SERVICE_GREETING || '/static/me/service-greeting.svg',
    serviceCard: env.VITE_PIC_SERVICE_CARD || '/static/me/service-card.svg',
    aboutLogo: env.VITE_PIC_ABOUT_LOGO || '/static/image/logo.png',
    activity: env.VITE_PIC_ACTIVITY || '/static/me/activity-poster.svg',
  },
  lineEntryPicture: env.VITE_PIC_LINE_ENTRY || '/static/image/upload/line-entry.png',
}
