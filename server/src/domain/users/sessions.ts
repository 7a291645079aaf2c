import { createHash, randomBytes } from 'node:crypto'
import type { UserStore } from './store.js'

/** Tokens are kept only as hashes, so a copy of the database signs nobody in. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export interface SessionLifetimes {
  /** A session unused this long has ended. */
  idleSeconds: number
  /** A session this old has ended however busy it is; the home page's automatic sign-in starts a fresh one. */
  maxSeconds: number
}

export interface SessionStore {
  /** Ends the user's other sessions and returns a fresh token. */
  start(userId: number): string
  /** The user of a live session, which counts as a use of it; null for an unknown or expired token. */
  userIdOf(token: string): number | null
  /** Ends one session, named by the hash of its token (`request.sessionHash`). */
  end(sessionHash: string): void
  endAllOf(userId: number): void
}

// Writing the last use on every request would turn each read into a write; a minute is fine-grained enough.
const TOUCH_EVERY_MS = 60_000

export function createSessionStore(store: UserStore, lifetimes: SessionLifetimes, now: () => number = Date.now): SessionStore {
  return {
    start(userId) {
      const token = randomBytes(32).toString('base64url')
      store.replaceSessions(userId, hashToken(token), now())
      return token
    },
    userIdOf(token) {
      if (!token) return null
      const hash = hashToken(token)
      const session = store.sessionOf(hash)
      if (!session) return null
      const at = now()
      if (at - session.lastSeenAt >= lifetimes.idleSeconds * 1000 || at - session.createdAt >= lifetimes.maxSeconds * 1000) {
        store.endSession(hash)
        return null
      }
      if (at - session.lastSeenAt >= TOUCH_EVERY_MS) store.touchSession(hash, at)
      return session.userId
    },
    end: (sessionHash) => store.endSession(sessionHash),
    endAllOf: (userId) => store.endSessionsOf(userId),
  }
}
