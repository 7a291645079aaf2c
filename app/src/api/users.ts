/** Sign-in: the SMS code, the sign-in with it, and the renewal of a stored session. */
import { $request } from '@/common/request'
import { fRequestWithoutToken } from '@/common/utils/request'
import { URLS_COM } from '@/common/urls'
import type { Envelope, SignedIn } from '@/types'
import type { ReplyOf } from './endpoints'

/** Renews the stored session of this number; the stored token travels in the header. */
export function userLoginByMobileApi(mobile: string): Promise<Envelope<SignedIn>> {
  return $request.post('wxApiController/userLoginByMobile', { mobile })
}

export function sendSmsCodeApi(mobile: string): Promise<null> {
  return fRequestWithoutToken<ReplyOf<'wxApiController/sendSmsCode'>>({ ajaxOpts: { url: URLS_COM.d_loginSendSmsCode, data: { mobile } } })
}

/** Silent: the sign-in page shows a refusal as a toast. */
export function userLoginByMobileAndCodeApi(mobile: string, code: string): Promise<SignedIn> {
  return fRequestWithoutToken<ReplyOf<'wxApiController/userLoginByMobileAndCode'>>({ ajaxOpts: { url: URLS_COM.d_userLoginByMobileAndCode, data: { mobile, code } }, silence: true })
}
