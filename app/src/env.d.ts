/// <reference types="vite/client" />

declare module '*.vue' {
  import { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface ImportMetaEnv {
  readonly VITE_SERVER?: string
  readonly VITE_SDK_APP_ID?: string
  readonly VITE_TX_MAP_KEY?: string
  readonly VITE_TX_MAP_SECRET?: string
  readonly VITE_TX_MAP_HOST?: string
  readonly VITE_SERVICE_TEL?: string
  readonly VITE_SERVICE_EMAIL?: string
  readonly VITE_PUSH_SOCKET?: string
  readonly VITE_CHAT_SOCKET?: string
  readonly VITE_PAY_ORDER?: string
  readonly VITE_PARTNER_ICON?: string
  /** Partner mini programs of the home tools, each "originalId:appId". */
  readonly VITE_MP_HUOLALA?: string
  readonly VITE_MP_YIJIE?: string
  readonly VITE_MP_SHENGSHENG?: string
  /** Fixed pictures: certification badges, default line background, empty states. */
  readonly VITE_PIC_CERTIFIED_BADGE?: string
  readonly VITE_PIC_EXPIRED_BADGE?: string
  readonly VITE_PIC_LINE_BACK?: string
  readonly VITE_PIC_NO_DATA?: string
  readonly VITE_PIC_NETWORK_ERROR?: string
  readonly VITE_PIC_NO_LINES?: string
  /** Default line logo and the fixed pictures of the share poster. */
  readonly VITE_PIC_LINE_LOGO?: string
  readonly VITE_PIC_POSTER_BACK?: string
  readonly VITE_PIC_POSTER_ARROW?: string
  readonly VITE_PIC_POSTER_PHONE?: string
  readonly VITE_PIC_POSTER_LOCATION?: string
  readonly VITE_PIC_POSTER_DIVIDER?: string
  readonly VITE_PIC_POSTER_COMPANION?: string
  readonly VITE_PIC_POSTER_FOOTER?: string
  readonly VITE_CERT_CONTRACT?: string
}
