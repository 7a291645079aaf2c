import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../../db/index.js'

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

export function createSessionStore(db: Db, lifetimes: SessionLifetimes, now: () => number = Date.now): SessionStore {
  const removeForUser = db.prepare('DELETE FROM sessions WHERE user_id = ?')
  const insert = db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)')
  const find = db.prepare<[string], { userId: number; createdAt: number; lastSeenAt: number }>(
    'SELECT user_id AS userId, created_at AS createdAt, last_seen_at AS lastSeenAt FROM sessions WHERE token_hash = ?',
  )
  const touch = db.prepare('UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?')
  const remove = db.prepare('DELETE FROM sessions WHERE token_hash = ?')
  const start = db.transaction((userId: number) => {
    const token = randomBytes(32).toString('base64url')
    const at = now()
    removeForUser.run(userId)
    insert.run(hashToken(token), userId, at, at)
    return token
  })
  return {
    start,
    userIdOf(token) {
      if (!token) return null
      const hash = hashToken(token)
      const session = find.get(hash)
      if (!session) return null
      const at = now()
      if (at - session.lastSeenAt >= lifetimes.idleSeconds * 1000 || at - session.createdAt >= lifetimes.maxSeconds * 1000) {
        remove.run(hash)
        return null
      }
      if (at - session.lastSeenAt >= TOUCH_EVERY_MS) touch.run(at, hash)
      return session.userId
    },
    end(sessionHash) {
      remove.run(sessionHash)
    },
    endAllOf(userId) {
      removeForUser.run(userId)
    },
  }
}
