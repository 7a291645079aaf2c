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
}
