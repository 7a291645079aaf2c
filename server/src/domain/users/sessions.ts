import { createHash, randomBytes } from 'node:crypto'
import type { UserStore } from './store.js'

/** Tokens are kept only as hashes, so a copy of the database signs nobody in. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** A session's public name, for credentials issued under it (chat signatures): it reveals nothing of the token. */
function sessionKeyOfHash(tokenHash: string): string {
  return createHash('sha256').update(`session-key:${tokenHash}`).digest('base64url').slice(0, 32)
}

export function sessionKeyOf(token: string): string {
  return sessionKeyOfHash(hashToken(token))
}

export interface SessionStore {
  /** Ends the user's other sessions and returns a fresh token. */
  start(userId: number): string
  userIdOf(token: string): number | null
  end(token: string): void
  /** The public name of a token's session. */
  keyOf(token: string): string
  /** Whether the session of that name is still the user's. */
  isLive(userId: number, sessionKey: string): boolean
  /** Called with the user whenever one of their sessions ended (rotated, replaced or signed out). */
  onEnded(listener: (userId: number) => void): void
}

export function createSessionStore(store: UserStore): SessionStore {
  const listeners: Array<(userId: number) => void> = []
  const ended = (userId: number) => listeners.forEach((listener) => listener(userId))
  const userIdOf = (token: string) => (token ? store.userIdOfSession(hashToken(token)) ?? null : null)
  return {
    start(userId) {
      const token = randomBytes(32).toString('base64url')
      store.replaceSessions(userId, hashToken(token), Date.now())
      ended(userId)
      return token
    },
    userIdOf,
    end(token) {
      const userId = userIdOf(token)
      store.endSession(hashToken(token))
      if (userId !== null) ended(userId)
    },
    keyOf: sessionKeyOf,
    isLive: (userId, sessionKey) => store.sessionHashesOf(userId).some((tokenHash) => sessionKeyOfHash(tokenHash) === sessionKey),
    onEnded: (listener) => void listeners.push(listener),
  }
}
