import { createHash, randomBytes } from 'node:crypto'
import type { UserStore } from './store.js'

/** Tokens are kept only as hashes, so a copy of the database signs nobody in. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export interface SessionStore {
  /** Ends the user's other sessions and returns a fresh token. */
  start(userId: number): string
  userIdOf(token: string): number | null
  end(token: string): void
}

export function createSessionStore(store: UserStore): SessionStore {
  return {
    start(userId) {
      const token = randomBytes(32).toString('base64url')
      store.replaceSessions(userId, hashToken(token), Date.now())
      return token
    },
    userIdOf: (token) => (token ? store.userIdOfSession(hashToken(token)) ?? null : null),
    end: (token) => store.endSession(hashToken(token)),
  }
}
