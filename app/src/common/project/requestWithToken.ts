/**
 * The token request helper: the plain helper with the session token. When the backend
 * refuses the token, the session ends and the request is dropped: its promise never settles,
 * so the caller's continuation does not run.
 */
import { storedToken } from '@/common/storage'
import { fGoLogin } from '@/common/session'
import { afterRenewal, sessionRenewal } from '@/common/sessionRenewal'
import { ufShowAlert } from '@/common/ui'
import { fRequestWithoutToken, isDuplicateRefusal, isSessionLost, type RequestFailure, type RequestOptions } from '@/common/utils/request'

function dropped<T>(): Promise<T> {
  return new Promise<T>(() => {})
}

function isSessionRefusal(failure: RequestFailure): boolean {
  if (!('result' in failure) || typeof failure.result !== 'object' || failure.result === null) return false
  return isSessionLost(failure.result)
}

export function fRequestWithToken<T = unknown>(options: RequestOptions): Promise<T> {
  return afterRenewal(() => sendWithToken<T>(options))
}

function sendWithToken<T>(options: RequestOptions): Promise<T> {
  const token = storedToken()
  if (!token) {
    fGoLogin()
    return dropped()
  }
  const ajaxOpts = { ...options.ajaxOpts, header: { ...options.ajaxOpts.header, token } }
  // The plain helper stays silent so that a refused session shows nothing at all.
  return fRequestWithoutToken<T>({ ...options, ajaxOpts, silence: true }).catch(async (failure: RequestFailure) => {
    if (isSessionRefusal(failure)) {
      // Renewed while it was on its way: again with the new token.
      await sessionRenewal()
      if (storedToken() && storedToken() !== token) return sendWithToken<T>(options)
      fGoLogin()
      return dropped<T>()
    }
    if (!options.silence) {
      if (isDuplicateRefusal(failure)) console.warn(failure.msg)
      else ufShowAlert(failure.msg)
    }
    throw failure
  })
}
