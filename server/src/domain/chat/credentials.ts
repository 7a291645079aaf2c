import { createHash } from 'node:crypto'
import type { Db } from '../../db/index.js'
import { issueUserSig, type ChatSecret } from './signature.js'

/** Signatures are remembered only as hashes, like session tokens. */
export function credentialHash(userSig: string): string {
  return createHash('sha256').update(userSig).digest('hex')
}

export interface ChatCredentialOptions {
  db: Db
  sdkAppId: number
  secret: ChatSecret
  ttlSeconds: number
}

/**
 * The signatures the server issued and the session each was issued to. A signature is valid by its own
 * seal until it expires; ending its session (sign-out, deregistration) refuses it earlier.
 */
export interface ChatCredentials {
  issue(userId: number, sessionHash: string, now: number): string
  isRevoked(userSig: string): boolean
  /** Refuses the signatures of one session and returns their hashes. */
  revokeSession(sessionHash: string): string[]
  revokeUser(userId: number): string[]
}

export function createChatCredentials({ db, sdkAppId, secret, ttlSeconds }: ChatCredentialOptions): ChatCredentials {
  const insert = db.prepare('INSERT OR IGNORE INTO chat_credentials (sig_hash, user_id, session_hash, expires_at) VALUES (?, ?, ?, ?)')
  const purge = db.prepare('DELETE FROM chat_credentials WHERE expires_at <= ?')
  const revoked = db.prepare<[string], number>('SELECT revoked FROM chat_credentials WHERE sig_hash = ?').pluck()
  const ofSession = db.prepare<[string], string>('SELECT sig_hash FROM chat_credentials WHERE session_hash = ?').pluck()
  const ofUser = db.prepare<[number], string>('SELECT sig_hash FROM chat_credentials WHERE user_id = ?').pluck()
  const revokeSession = db.prepare('UPDATE chat_credentials SET revoked = 1 WHERE session_hash = ?')
  const revokeUser = db.prepare('UPDATE chat_credentials SET revoked = 1 WHERE user_id = ?')

  return {
    issue(userId, sessionHash, now) {
      const userSig = issueUserSig(secret, sdkAppId, String(userId), ttlSeconds, now)
      purge.run(now)
      insert.run(credentialHash(userSig), userId, sessionHash, now + ttlSeconds * 1000)
      return userSig
    },
    isRevoked: (userSig) => revoked.get(credentialHash(userSig)) === 1,
    revokeSession(sessionHash) {
      revokeSession.run(sessionHash)
      return ofSession.all(sessionHash)
    },
    revokeUser(userId) {
      revokeUser.run(userId)
      return ofUser.all(userId)
    },
  }
}
