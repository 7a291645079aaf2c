/** Sign-in: the SMS code, the sign-in with it, and the renewal of a stored session. */
import { $request } from '@/common/request'
import { fRequest } from '@/common/utils/request'
import { URLS_COM } from '@/common/urls'
import type { Envelope, UserInfo } from '@/types'

export interface SignInReply {
  user: UserInfo
  token: string
}

/** Renews the stored session of this number; the stored token travels in the header. */
export function userLoginByMobileApi(mobile: string): Promise<Envelope<SignInReply>> {
  return $request.post<SignInReply>('wxApiController/userLoginByMobile', { mobile })
}

export function sendSmsCodeApi(mobile: string): Promise<unknown> {
  return fRequest({ ajaxOpts: { url: URLS_COM.d_loginSendSmsCode, data: { mobile } } })
}

/** Silent: the sign-in page shows a refusal as a toast. */
export function userLoginByMobileAndCodeApi(mobile: string, code: string): Promise<SignInReply> {
  return fRequest<SignInReply>({ ajaxOpts: { url: URLS_COM.d_userLoginByMobileAndCode, data: { mobile, code } }, silence: true })
}
