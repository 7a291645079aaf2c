import { createHash } from 'node:crypto'
import { issueUserSig, type ChatSecret } from './signature.js'
import type { CredentialRows } from './store.js'

/** Signatures are remembered only as hashes, like session tokens. */
export function credentialHash(userSig: string): string {
  return createHash('sha256').update(userSig).digest('hex')
}

export interface ChatCredentialOptions {
  rows: CredentialRows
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

export function createChatCredentials({ rows, sdkAppId, secret, ttlSeconds }: ChatCredentialOptions): ChatCredentials {
  return {
    issue(userId, sessionHash, now) {
      const userSig = issueUserSig(secret, sdkAppId, String(userId), ttlSeconds, now)
      rows.purge(now)
      rows.add({ sigHash: credentialHash(userSig), userId, sessionHash, expiresAt: now + ttlSeconds * 1000 })
      return userSig
    },
    isRevoked: (userSig) => rows.isRevoked(credentialHash(userSig)),
    revokeSession: (sessionHash) => rows.revokeSession(sessionHash),
    revokeUser: (userId) => rows.revokeUser(userId),
  }
}
