/** What the personal centre offers: the cargo grid, the service grid, and where a `type` parameter sends the user. */
import { pageUrl, type PagePath } from '@/common/pageTable'

export const LOGIN_PAGE: PagePath = '/pages/login/login'
export const CONVERSATIONS_PAGE: PagePath = '/TUIKit/components/TUIConversation/index'
const ORDER_PAGE: PagePath = '/pages/me/order/order'
/** "我的收藏" and "通话记录", one page of two lists. */
const LINE_RECORDS_PAGE: PagePath = '/pages/me/lineRecords/lineRecords'

export interface OrderEntry {
  name: string
  icon: string
  goodsState: '' | 10 | 31 | 32
}

export const ORDER_LIST: readonly OrderEntry[] = [
  { name: '待接单', icon: '/static/me/order-waiting.svg', goodsState: 10 },
  { name: '已接单', icon: '/static/me/order-taken.svg', goodsState: 31 },
  { name: '已取消', icon: '/static/me/order-cancelled.svg', goodsState: 32 },
  { name: '全部货源', icon: '/static/me/order-all.svg', goodsState: '' },
]

export interface ServeEntry {
  type: 'page'
  name: string
  isNeedLogin: boolean
  icon: string
  url: PagePath
  query?: Record<string, string>
  /** Carries the unread badge. */
  badge?: true
}

export function serveList(activityIcon: string): ServeEntry[] {
  return [
    { type: 'page', name: '活动大厅', isNeedLogin: true, icon: activityIcon, url: '/pages/activity/index/index' },
    { type: 'page', name: '我的消息', isNeedLogin: true, icon: '/static/me/message.svg', url: CONVERSATIONS_PAGE, badge: true },
    { type: 'page', name: '我的询价', isNeedLogin: true, icon: '/static/me/inquiries.svg', url: '/pages/inquiry/myInquiries' },
    { type: 'page', name: '我的收藏', isNeedLogin: true, icon: '/static/me/favourites.svg', url: LINE_RECORDS_PAGE, query: { list: 'favourites' } },
    { type: 'page', name: '通话记录', isNeedLogin: true, icon: '/static/me/calls.svg', url: LINE_RECORDS_PAGE, query: { list: 'calls' } },
    { type: 'page', name: '使用教程', isNeedLogin: false, icon: '/static/me/guide.svg', url: '/pages/me/guider' },
    { type: 'page', name: '账号设置', isNeedLogin: true, icon: '/static/me/account.svg', url: '/pages/me/account' },
    { type: 'page', name: '客服中心', isNeedLogin: false, icon: '/static/me/service.svg', url: '/pages/me/service' },
    { type: 'page', name: '关于我们', isNeedLogin: false, icon: '/static/me/about.svg', url: '/pages/me/about' },
    { type: 'page', name: '意见反馈', isNeedLogin: true, icon: '/static/me/feedback.svg', url: '/pages/me/feedback/feedback' },
  ]
}

type UserId = number | string | undefined

/** The page an entry of "其他功能" opens: the sign-in page when it needs a user and there is none. */
export function serveTarget(entry: ServeEntry, userId: UserId): string {
  return entry.isNeedLogin && !userId ? LOGIN_PAGE : pageUrl(entry.url, entry.query)
}

export function orderTarget(entry: OrderEntry, userId: UserId): string {
  return userId ? `${ORDER_PAGE}?goodsState=${entry.goodsState}` : LOGIN_PAGE
}

/** The page a restart with `type` opens at once, above the personal centre; null for none. */
export function typeTarget(type: unknown, query: Record<string, string | undefined> = {}): string | null {
  if (type === 'goMessage') return CONVERSATIONS_PAGE
  if (type === 'inquirySent') return pageUrl('/pages/inquiry/inquirySent', { delivered: query.delivered ?? '' })
  if (type === 'goOrder') return pageUrl(ORDER_PAGE, { params: JSON.stringify({ goodsState: '', page: 'inquiry' }) })
  return null
}
