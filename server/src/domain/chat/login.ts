import type { ChatErrorCode, LoginFrame } from '@veltamo/contract'
import { verifyUserSig, type ChatSecret } from './signature.js'
import type { ChatContacts } from './store.js'

export type LoginCheck =
  | { ok: true; userId: number; expiresAt: number; session: string }
  | { ok: false; code: ChatErrorCode; message: string }

export interface ChatLoginOptions {
  contacts: Pick<ChatContacts, 'exists'>
  sdkAppId: number
  secret: ChatSecret
  /** Whether the sign-in session a signature was issued under is still live. */
  sessionLive(userId: number, session: string): Promise<boolean>
}

export type ChatAuthenticator = (frame: LoginFrame, now: number) => Promise<LoginCheck>

export function createChatAuthenticator({ contacts, sdkAppId, secret, sessionLive }: ChatLoginOptions): ChatAuthenticator {
  return async (frame, now) => {
    if (frame.SDKAppID !== sdkAppId) return { ok: false, code: 'WRONG_APP_ID', message: 'unknown SDKAppID' }
    const check = verifyUserSig(secret, sdkAppId, frame.userID, frame.userSig, now)
    if (check.status === 'expired') return { ok: false, code: 'SIG_EXPIRED', message: 'userSig expired' }
    if (check.status === 'forged') return { ok: false, code: 'SIG_INVALID', message: 'userSig invalid' }
    // The signature outlives a deregistered user.
    const userId = Number(frame.userID)
    if (!(await contacts.exists(userId))) return { ok: false, code: 'UNKNOWN_USER', message: 'no such user' }
    // A signature of a rotated or ended session is dead, however long it had to run.
    if (!(await sessionLive(userId, check.session))) return { ok: false, code: 'SESSION_ENDED', message: 'the sign-in of this userSig has ended' }
    return { ok: true, userId, expiresAt: check.expiresAt, session: check.session }
  }
}
