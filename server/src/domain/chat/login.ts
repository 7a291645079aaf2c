/*
 * Decides whether a login frame may sign a socket in, and as which user. The factory binds the app
 * id, the secret and the two stores; the function it returns checks the frame step by step and
 * stops at the first failure. Refusals are returned as values with a code, and the current time
 * comes from the caller.
 */
import type { ChatErrorCode, LoginFrame } from '@veltamo/contract'
import type { ChatCredentials } from './credentials.js'
import { verifyUserSig, type ChatSecret } from './signature.js'
import type { ChatContacts } from './store.js'

export type LoginCheck =
  | { ok: true; userId: number; expiresAt: number }
  | { ok: false; code: ChatErrorCode; message: string }

export interface ChatLoginOptions {
  contacts: ChatContacts
  sdkAppId: number
  secret: ChatSecret
  credentials: ChatCredentials
}

export type ChatAuthenticator = (frame: LoginFrame, now: number) => LoginCheck

export function createChatAuthenticator({ contacts, sdkAppId, secret, credentials }: ChatLoginOptions): ChatAuthenticator {
  return (frame, now) => {
    if (frame.SDKAppID !== sdkAppId) return { ok: false, code: 'WRONG_APP_ID', message: 'unknown SDKAppID' }
    const check = verifyUserSig(secret, sdkAppId, frame.userID, frame.userSig, now)
    if (check.status === 'expired') return { ok: false, code: 'SIG_EXPIRED', message: 'userSig expired' }
    if (check.status === 'forged') return { ok: false, code: 'SIG_INVALID', message: 'userSig invalid' }
    // Gives the same code as an expired signature, so a client that goes by the code treats both
    // alike.
    if (credentials.isRevoked(frame.userSig)) return { ok: false, code: 'SIG_EXPIRED', message: 'userSig ended with its session' }
    // The signature outlives a deregistered user.
    const userId = Number(frame.userID)
    if (!contacts.exists(userId)) return { ok: false, code: 'UNKNOWN_USER', message: 'no such user' }
    return { ok: true, userId, expiresAt: check.expiresAt }
  }
}
