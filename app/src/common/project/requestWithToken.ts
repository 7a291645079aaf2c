/**
 * The token request helper: the plain helper with the session token. When the backend
 * refuses the token, the session ends and the request is dropped: its promise never settles,
 * so the caller's continuation does not run.
 */
import { storedToken } from '@/common/storage'
import { fGoLogin } from '@/common/session'
import { ufShowAlert } from '@/common/ui'
import { fRequestWithoutToken, isDuplicateRefusal, type RequestFailure, type RequestOptions } from '@/common/utils/request'

const SESSION_REFUSED_STATUS = 403

function dropped<T>(): Promise<T> {
  return new Promise<T>(() => {})
}

function isSessionRefusal(failure: RequestFailure): boolean {
  if (!('result' in failure) || typeof failure.result !== 'object' || failure.result === null) return false
  return (failure.result as { status?: unknown }).status === SESSION_REFUSED_STATUS
}

export function fRequestWithToken<T = unknown>(options: RequestOptions): Promise<T> {
  const token = storedToken()
  if (!token) {
    fGoLogin()
    return dropped()
  }
  const ajaxOpts = { ...options.ajaxOpts, header: { ...options.ajaxOpts.header, token } }
  // The plain helper stays silent so that a refused session shows nothing at all.
  return fRequestWithoutToken<T>({ ...options, ajaxOpts, silence: true }).catch((failure: RequestFailure) => {
    if (isSessionRefusal(failure)) {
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
