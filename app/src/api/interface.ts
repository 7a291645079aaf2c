/**
 * Endpoint functions shared by many pages, reached as `$interface`. Each goes through the simple
 * helper and hands back the whole envelope; callers test `code` themselves.
 */
import { searchAdvertisementByAdCodeApi } from '@/api/adverts'
import { getUnreadMsgApi, imLoginApi } from '@/api/chat'
import { getLatestRedPacketApi } from '@/api/redPackets'
import type { Envelope, UnreadCount } from '@/types'
import { store } from '@/store'
import { chatCredentials } from '@/common/chatCredentials'
import { removeTabBadge, setTabBadge, unreadBadgeText, UNREAD_BADGE_TAB } from '@/platform/tabBadge'

/** Refreshes the badge of the personal-centre tab; null when nobody is signed in. */
export async function getUnreadMsgAPI(): Promise<Envelope<UnreadCount | null> | null> {
  // Removed first, so a failed refresh leaves no stale count behind.
  removeTabBadge(UNREAD_BADGE_TAB)
  const { id } = store.state.userInfo
  if (!id) return null
  const reply = await getUnreadMsgApi(id)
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
  const reply = await imLoginApi(id)
  if (reply.code === 0) {
    chatCredentials.$chat_userID = String(id)
    chatCredentials.$chat_userSig = reply.data
  }
  return reply
}

export const $interface = {
  searchAdvertisementByAdCodeAPI: searchAdvertisementByAdCodeApi,
  getLatestRedPacketAPI: getLatestRedPacketApi,
  getUnreadMsgAPI,
  IMloginAPI,
} as const
