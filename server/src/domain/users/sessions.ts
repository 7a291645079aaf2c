import { createHash, randomBytes } from 'node:crypto'
import type { StoredSession, UserStore } from './store.js'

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
  /** The public name of a token's session. */
  keyOf(token: string): string
  /** Whether the session of that name is still the user's and within its lifetimes. */
  isLive(userId: number, sessionKey: string): boolean
  /** Called with the user whenever one of their sessions ended (rotated, replaced, expired, signed out, deregistered). */
  onEnded(listener: (userId: number) => void): void
}

// Writing the last use on every request would turn each read into a write; a minute is fine-grained enough.
const TOUCH_EVERY_MS = 60_000

export function createSessionStore(store: UserStore, lifetimes: SessionLifetimes, now: () => number = Date.now): SessionStore {
  const listeners: Array<(userId: number) => void> = []
  const ended = (userId: number) => listeners.forEach((listener) => listener(userId))
  const outlived = (session: StoredSession, at: number) =>
    at - session.lastSeenAt >= lifetimes.idleSeconds * 1000 || at - session.createdAt >= lifetimes.maxSeconds * 1000

  function end(sessionHash: string) {
    const session = store.sessionOf(sessionHash)
    store.endSession(sessionHash)
    if (session) ended(session.userId)
  }

  return {
    start(userId) {
      const token = randomBytes(32).toString('base64url')
      store.replaceSessions(userId, hashToken(token), now())
      ended(userId)
      return token
    },
    userIdOf(token) {
      if (!token) return null
      const hash = hashToken(token)
      const session = store.sessionOf(hash)
      if (!session) return null
      const at = now()
      if (outlived(session, at)) {
        end(hash)
        return null
      }
      if (at - session.lastSeenAt >= TOUCH_EVERY_MS) store.touchSession(hash, at)
      return session.userId
    },
    end,
    endAllOf(userId) {
      store.endSessionsOf(userId)
      ended(userId)
    },
    keyOf: sessionKeyOf,
    isLive(userId, sessionKey) {
      const hash = store.sessionHashesOf(userId).find((tokenHash) => sessionKeyOfHash(tokenHash) === sessionKey)
      const session = hash === undefined ? undefined : store.sessionOf(hash)
      return session !== undefined && !outlived(session, now())
    },
    onEnded: (listener) => void listeners.push(listener),
  }
}
