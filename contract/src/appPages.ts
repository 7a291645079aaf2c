// Written by app/scripts/page-paths.mjs from the app's pages.json; run `npm run pages -w app` after changing it.

/** The app's pages: every page address the app builds, and every link a push or an advert may name. */
export const PAGE_PATHS = [
  '/pages/poster/poster',
  '/pages/index/index',
  '/pages/my/me',
  '/pages/hall/hall',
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
  '/pages/me/lineRecords/lineRecords',
  '/pages/inquiry/inquiry',
  '/pages/inquiry/inquiryCompany',
  '/pages/inquiry/inquirySent',
  '/pages/inquiry/myInquiries',
  '/pages/inquiry/quote',
  '/pages/inquiry/rate',
  '/pages/bind/bindList',
  '/pages/bind/bindDetail',
  '/pages/map/mapAddress',
  '/pages/map/chooseLocation',
  '/pages/map/place',
  '/pages/activity/index/index',
  '/pages/activity/info/info',
  '/pages/company/vote/vote',
  '/pages/company/company',
] as const

export const TAB_PAGES = [
  '/pages/index/index',
  '/pages/hall/hall',
  '/pages/my/me',
] as const

export type PagePath = (typeof PAGE_PATHS)[number]

const pages = new Set<string>(PAGE_PATHS)

/** Whether a link opens a page of the app: a path of the table, with or without a query. */
export function isAppPage(link: string): boolean {
  return pages.has(link.split('?')[0])
}
