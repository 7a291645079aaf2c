/** The signed-in user's own account: profile, sign-out, phone change, deregistration. */
import type { UserRecord } from '@veltamo/contract'
import { G_API } from '@/common/api'
import { $request } from '@/common/request'
import { URLS_COM } from '@/common/urls'
import type { Envelope, UserInfo } from '@/types'
import type { ReplyOf } from './endpoints'

type UserId = UserInfo['id']

/** Token helper: a refused session ends the sign-in, other refusals are alerted. */
export function getUserInfoByUserIdApi(userId: UserId): Promise<UserRecord> {
  // Resolves to the user record itself rather than an envelope, so there is no `code` for the
  // caller to test.
  return G_API.fRequest<ReplyOf<'lineApiController/getUserInfoByUserId'>>({ ajaxOpts: { url: URLS_COM.d_getUserInfoByUserId, data: { userId } } })
}

/**
 * Success shows only in the promise resolving, since the value is a bare null.
 */
export function userUnLoginByMobileApi(mobile: string): Promise<null> {
  return G_API.fRequest<ReplyOf<'wxApiController/userUnLoginByMobile'>>({ ajaxOpts: { url: URLS_COM.d_userUnLoginByMobile, data: { mobile } } })
}

/**
 * Shares its endpoint with `updateUserPhotoApi`, each sending just the field it changes. This one
 * goes through the simple helper, so a refusal has to be read from the envelope's `code`.
 */
export function updateNickNameApi(userId: UserId, nickName: string): Promise<Envelope<UserRecord>> {
  return $request.post('wxApiController/wx/updateUserNameAndPhotoById', { userId, nickName })
}

/** Token helper: the cropped photo becomes the user's own. */
export function updateUserPhotoApi(userId: UserId, photo: string): Promise<UserRecord> {
  return G_API.fRequest<ReplyOf<'wxApiController/wx/updateUserNameAndPhotoById'>>({ ajaxOpts: { url: URLS_COM.d_updateUserNameAndPhotoById, data: { userId, photo } } })
}

export function sendUpdateCodeApi(mobile: string): Promise<Envelope<null>> {
  return $request.post('wxApiController/sendUpdateCode', { mobile })
}

/**
 * The parameter names double as the field names of the request body, so renaming one changes what
 * is sent. On `code` 0 the envelope's `data` is a user record.
 */
export function updatePhoneApi(newMobile: string, userId: UserId, code: string): Promise<Envelope<UserRecord>> {
  return $request.post('wxApiController/updatePhone', { newMobile, userId, code })
}

export function sendRemovedCodeApi(mobile: string): Promise<Envelope<null>> {
  return $request.post('wxApiController/sendRemovedCode', { mobile })
}

/**
 * The body names the account by `mobile` and `code` alone; unlike `updatePhoneApi` it carries no
 * user id.
 */
export function removedUserApi(mobile: string, code: string): Promise<Envelope<null>> {
  return $request.post('wxApiController/removedUser', { mobile, code })
}
