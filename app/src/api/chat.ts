/** The chat credentials and the unread count the backend keeps for the chat service. */
import { fRequestWithToken } from '@/common/project/requestWithToken'
import { $request } from '@/common/request'
import { URLS_COM } from '@/common/urls'
import type { Envelope, UnreadCount, UserInfo } from '@/types'
import type { ReplyOf } from './endpoints'

type UserId = NonNullable<UserInfo['id']>

/** `data` is the IM user signature. */
export function imLoginApi(userId: UserId): Promise<Envelope<string>> {
  return $request.post('managerLineApiController/imLogin', { userId })
}

/**
 * Through the simple helper by default; `'token'` is the background refresh, through the token helper
 * without indicator or message.
 */
export function getUnreadMsgApi(userId: UserId): Promise<Envelope<UnreadCount | null>>
export function getUnreadMsgApi(userId: UserId, helper: 'token'): Promise<UnreadCount | null>
export function getUnreadMsgApi(userId: UserId, helper?: 'token'): Promise<Envelope<UnreadCount | null> | UnreadCount | null> {
  if (helper === 'token') {
    return fRequestWithToken<ReplyOf<'managerLineApiController/getUnreadMsg'>>({
      ajaxOpts: { url: URLS_COM.d_getUnreadMsg, data: { userId } },
      showloading: false,
      silence: true,
    })
  }
  return $request.post('managerLineApiController/getUnreadMsg', { userId })
}
