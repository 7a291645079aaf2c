/*
 * Prepares the app before its first page and runs the background work of a launch. installShared
 * puts the shared helpers on Vue's global properties, installs the store and starts restoring the
 * session. runLaunchHandler then registers the push handler and starts the advert and service
 * information requests without waiting for them. Their results travel through shared state: the
 * advert through device storage, the service details through store.state.information. A push
 * message passes from pushUrlOf through resolvePageLink to openPageLink.
 */
import type { App } from 'vue'
import { searchAdvertisementByAdCodeApi } from './api/adverts'
import { preloadFirstScreenPictures } from './api/firstScreen'
import { customerServiceInfoApi } from './api/service'
import { G_API } from './common/api'
import { $interface } from './api/interface'
import { openPageLink, resolvePageLink } from './common/pageTable'
import { $request } from './common/request'
import { keepEarlierPoster } from './common/startupAdvert'
import { askPopupAdvertAtLaunch } from './components/advertPopup/popupAdvert'
import { persistUserInfo, restoreSession } from './common/sessionRestore'
import { StorageKey } from './common/storage'
import { config } from './config'
import { filters, type Filters } from './filters'
import { onPushMessage } from './platform/push'
import { openHomeWithoutSplash } from './platform/startPage'
import { clearUnreadOnSignOut, restoreTabBadges } from './platform/tabBadge'
import { store, type AppStore } from './store'
import { chatCredentials } from '@/common/chatCredentials'
import type { Advert, Envelope, PushMessage, ServiceInformation } from './types'
import { $phonePermissionCheck } from './utils/phonePermissionCheck'
import { $tool } from './utils/tool'

declare module 'vue' {
  interface ComponentCustomProperties {
    $filters: Filters
    $tool: typeof $tool
    $request: typeof $request
    $interface: typeof $interface
    G_API: typeof G_API
    $phonePermissionCheck: typeof $phonePermissionCheck
    $store: AppStore
    G_BAR: { nHeight: number }
  }
}

/** Everything pages may rely on before the first page opens, in start-up order. */
export function installShared(app: App): void {
  preloadFirstScreenPictures()
  openHomeWithoutSplash()
  const shared = app.config.globalProperties
  shared.$filters = filters
  Object.assign(shared, { $tool, $request, $interface, G_API, $phonePermissionCheck })
  app.use(store)
  persistUserInfo(store)
  // Subscribed before restoreSession, so a user without an id committed during the restore clears
  // the unread badge too.
  clearUnreadOnSignOut(store)
  restoreSession(store, $interface.IMloginAPI)
  // A global mixin, so the hook runs for whichever page shows; restoreTabBadges itself returns
  // early on pages outside the tab bar.
  app.mixin({ onShow: restoreTabBadges })
  shared.G_BAR = { nHeight: uni.getSystemInfoSync().statusBarHeight ?? 0 }
  chatCredentials.$chat_SDKAppID = config.SDKAppID
  // #ifdef H5
  // Browser tests read the global state and open pages as links would, through this handle.
  ;(globalThis as { __veltamo?: unknown }).__veltamo = { store, open: (url: string) => uni.navigateTo({ url }) }
  // #endif
}

/** Reads a push payload's `url`; platforms deliver the payload as a record or as its JSON text. */
export function pushUrlOf(message: PushMessage): unknown {
  let payload = message.payload
  if (typeof payload === 'string') {
    try {
      payload = JSON.parse(payload) as PushMessage['payload']
    } catch {
      return undefined
    }
  }
  // Valid JSON need not be an object: the text 'null' or '5' parses without throwing and ends here
  // as undefined, while '{"url":"/a"}' gives "/a".
  return payload && typeof payload === 'object' ? payload.url : undefined
}

export function handlePushMessage(message: PushMessage): void {
  console.log('收到推送消息', message)
  const url = pushUrlOf(message)
  if (url === undefined) return
  const target = resolvePageLink(url)
  if (target) openPageLink(target)
  else console.warn('push url is not a page of the app, ignored:', url)
}

export async function storeStartupAdvert(): Promise<void> {
  keepEarlierPoster()
  let reply: Envelope<Advert[]>
  try {
    reply = await searchAdvertisementByAdCodeApi({ adCode: 'app_startup' })
  } catch {
    return // offline: keep what the last start stored
  }
  // A reply with a non-zero code or an empty list stores '', replacing the earlier advert; only a
  // request that throws leaves it in place.
  const poster = reply.code === 0 && Array.isArray(reply.data) ? reply.data[0] ?? '' : ''
  uni.setStorageSync(StorageKey.poster, poster)
}

export async function loadServiceInformation(): Promise<void> {
  let reply: Envelope<Partial<ServiceInformation> | null>
  try {
    reply = await customerServiceInfoApi()
  } catch {
    return
  }
  if (reply.code !== 0) return
  const data = reply.data ?? {}
  // `||` rather than `??`, so an empty string falls back as well: a reply of { tel: '' } takes all
  // three values from config. A request that throws or a non-zero code never gets here and leaves
  // the store untouched.
  store.state.information = {
    serviceTime: data.serviceTime || config.service.serviceTime,
    tel: data.tel || config.service.tel,
    email: data.email || config.service.email,
  }
}

/** Once per start; the steps overlap and none waits for another. */
export function runLaunchHandler(): void {
  // This only registers the handler; where uni-push is not used, messages arrive once
  // startPushChannel has opened the socket.
  onPushMessage(handlePushMessage)
  void storeStartupAdvert()
  askPopupAdvertAtLaunch()
  void loadServiceInformation()
}
