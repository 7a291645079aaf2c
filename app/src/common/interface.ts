/**
 * Endpoint functions shared by many pages, reached as `$interface`. Each goes through the simple
 * helper and hands back the whole envelope; callers test `code` themselves.
 */
import type { AdCode, Advert, Envelope, RedPacket, UnreadCount } from '@/types'
import { $request } from '@/common/request'
import { store } from '@/store'
import { chatCredentials } from '@/TUIKit/server/credentials'
import { removeTabBadge, setTabBadge, UNREAD_BADGE_TAB } from '@/platform/tabBadge'

const MAX_SHOWN_UNREAD = 99

export type AdvertQuery = {
  adCode: AdCode
  /** For the home banners: the city whose adverts are wanted. */
  cityCode?: string | number
}

export function searchAdvertisementByAdCodeAPI(query: AdvertQuery): Promise<Envelope<Advert[]>> {
  return $request.get<Advert[]>('AdvertisementController/searchAdvertisementByAdCode', query)
}

/** `data` is the latest packet offered to the signed-in user, or nothing. */
export function getLatestRedPacketAPI(): Promise<Envelope<RedPacket | null>> {
  return $request.post<RedPacket | null>('redPacketController/getLatestRedPacket')
}

/** "" when there is nothing to show. */
export function unreadBadgeText(unread: number | undefined): string {
  if (!unread) return ''
  return unread > MAX_SHOWN_UNREAD ? `${MAX_SHOWN_UNREAD}+` : String(unread)
}

/** Refreshes the badge of the personal-centre tab; null when nobody is signed in. */
export async function getUnreadMsgAPI(): Promise<Envelope<UnreadCount> | null> {
  // Removed first, so a failed refresh leaves no stale count behind.
  removeTabBadge(UNREAD_BADGE_TAB)
  const { id } = store.state.userInfo
  if (!id) return null
  const reply = await $request.post<UnreadCount>('managerLineApiController/getUnreadMsg', { userId: id })
  if (reply.code === 0) {
    const text = unreadBadgeText(reply.data?.AllC2CUnreadMsgNum)
    if (text) setTabBadge(UNREAD_BADGE_TAB, text)
  }
  return reply
}

/** Fetches the IM user signature; on success the chat credentials name the signed-in user. */
export async function IMloginAPI(): Promise<Envelope<string> | null> {
  const { id } = store.state.userInfo
  if (!id) return null
  const reply = await $request.post<string>('managerLineApiController/imLogin', { userId: id })
  if (reply.code === 0) {
    chatCredentials.$chat_userID = String(id)
    chatCredentials.$chat_userSig = reply.data
  }
  return reply
}

export const $interface = {
  searchAdvertisementByAdCodeAPI,
  getLatestRedPacketAPI,
  getUnreadMsgAPI,
  IMloginAPI,
} as const

export type SharedEndpoints = typeof $interface
