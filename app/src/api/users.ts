/** Sign-in: the SMS code, the sign-in with it, and the renewal of a stored session. */
import { $request } from '@/common/request'
import { storedToken } from '@/common/storage'
import { FORM_CONTENT_TYPE, fRequest } from '@/common/utils/request'
import { URLS_COM } from '@/common/urls'
import type { Envelope, UserInfo } from '@/types'

export interface SignInReply {
  user: UserInfo
  token: string
}

/** Renews the stored session of this number; the stored token travels in the header, and the request waits for no renewal. */
export function userLoginByMobileApi(mobile: string): Promise<Envelope<SignInReply>> {
  const header = { 'Content-Type': FORM_CONTENT_TYPE, token: storedToken() }
  return $request.request<SignInReply>({ url: 'wxApiController/userLoginByMobile', type: 'POST', data: { mobile }, header })
}

export function sendSmsCodeApi(mobile: string): Promise<unknown> {
  return fRequest({ ajaxOpts: { url: URLS_COM.d_loginSendSmsCode, data: { mobile } } })
}

/** Silent: the sign-in page shows a refusal as a toast. */
export function userLoginByMobileAndCodeApi(mobile: string, code: string): Promise<SignInReply> {
  return fRequest<SignInReply>({ ajaxOpts: { url: URLS_COM.d_userLoginByMobileAndCode, data: { mobile, code } }, silence: true })
}
