import type { Db } from '../../db/index.js'
import type { ChatCredentials } from './credentials.js'
import type { ChatErrorCode, LoginFrame } from './frames.js'
import { verifyUserSig, type ChatSecret } from './signature.js'

export type LoginCheck =
  | { ok: true; userId: number; expiresAt: number }
  | { ok: false; code: ChatErrorCode; message: string }

export interface ChatLoginOptions {
  db: Db
  sdkAppId: number
  secret: ChatSecret
  credentials: ChatCredentials
}

export type ChatAuthenticator = (frame: LoginFrame, now: number) => LoginCheck

export function createChatAuthenticator({ db, sdkAppId, secret, credentials }: ChatLoginOptions): ChatAuthenticator {
  const userExists = db.prepare('SELECT 1 FROM users WHERE id = ? AND removed_at IS NULL').pluck()
  return (frame, now) => {
    if (frame.SDKAppID !== sdkAppId) return { ok: false, code: 'WRONG_APP_ID', message: 'unknown SDKAppID' }
    const check = verifyUserSig(secret, sdkAppId, frame.userID, frame.userSig, now)
    if (check.status === 'expired') return { ok: false, code: 'SIG_EXPIRED', message: 'userSig expired' }
    if (check.status === 'forged') return { ok: false, code: 'SIG_INVALID', message: 'userSig invalid' }
    if (credentials.isRevoked(frame.userSig)) return { ok: false, code: 'SIG_EXPIRED', message: 'userSig ended with its session' }
    // The signature outlives a deregistered user.
    const userId = Number(frame.userID)
    if (userExists.get(userId) === undefined) return { ok: false, code: 'UNKNOWN_USER', message: 'no such user' }
    return { ok: true, userId, expiresAt: check.expiresAt }
  }
}
