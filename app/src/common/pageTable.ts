/** Every page path of the app; push messages and server-supplied links may open only these. */
export const TAB_PAGES = ['/pages/index/index', '/pages/hall/hall', '/pages/my/me'] as const

export const PAGE_PATHS: readonly string[] = [
  '/pages/poster/poster',
  ...TAB_PAGES,
  '/pages/web/web',
  '/pages/player/player',
  '/pages/app/app',
  '/pages/login/login',
  '/TUIKit/othpage/company/companyDetail',
  '/TUIKit/othpage/search/search',
  '/TUIKit/othpage/me/userInfo',
  '/TUIKit/othpage/me/info/info',
  '/TUIKit/components/TUIConversation/index',
  '/TUIKit/components/TUIChat/index',
  '/TUIKit/components/TUIChat/video-play',
  '/TUIKit/components/TUIContact/index',
  '/TUIKit/components/TUIGroup/manage-group/index',
  '/pages/upload/my',
  '/pages/upload/upload',
  '/pages/upload/lineinfo/cert/certInfo',
  '/pages/upload/lineinfo/cert',
  '/pages/upload/lineinfo/cert/certAdv',
  '/pages/upload/lineinfo/AuthImage',
  '/pages/upload/lineinfo/scene',
  '/pages/upload/lineinfo/introduce',
  '/pages/upload/lineinfo/backGround',
  '/pages/upload/lineinfo/editAddress',
  '/pages/upload/lineinfo/editAddressDet',
  '/pages/upload/lineinfo/clip',
  '/pages/upload/price/index/index',
  '/pages/upload/price/info/info',
  '/pages/me/account',
  '/pages/me/signOut',
  '/pages/me/guider',
  '/pages/me/service',
  '/pages/me/about',
  '/pages/me/order/order',
  '/pages/me/order/info/info',
  '/pages/me/feedback/feedback',
  '/pages/me/wallet/wallet',
  '/pages/me/wallet/info',
  '/pages/me/cancel/cancel',
  '/pages/me/imReport/imReport',
  '/pages/me/userInfo/userInfo',
  '/pages/inquiry/inquiry',
  '/pages/inquiry/inquiryCompany',
  '/pages/bind/bindList',
  '/pages/bind/bindDetail',
  '/pages/map/mapAddress',
  '/pages/map/chooseLocation',
  '/pages/map/place',
  '/pages/activity/index/index',
  '/pages/activity/info/info',
  '/pages/company/vote/vote',
  '/pages/company/company',
]

export type PageTarget = { kind: 'tab' | 'page'; url: string }

/** Decides how an outside link (push payload, advert) may be opened; null when it is not one of our pages. */
export function resolvePageLink(link: unknown): PageTarget | null {
  if (typeof link !== 'string') return null
  const url = link.trim()
  const path = url.split('?')[0]
  const normalized = path.startsWith('/') ? path : `/${path}`
  if (!PAGE_PATHS.includes(normalized)) return null
  const query = url.slice(path.length)
  if ((TAB_PAGES as readonly string[]).includes(normalized)) return { kind: 'tab', url: normalized }
  return { kind: 'page', url: normalized + query }
}

export function openPageLink(target: PageTarget): void {
  if (target.kind === 'tab') uni.switchTab({ url: target.url })
  else uni.navigateTo({ url: target.url })
}
