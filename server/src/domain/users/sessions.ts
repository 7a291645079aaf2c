import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../../db/index.js'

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

export function createSessionStore(db: Db): SessionStore {
  const removeForUser = db.prepare('DELETE FROM sessions WHERE user_id = ?')
  const insert = db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)')
  const find = db.prepare('SELECT user_id FROM sessions WHERE token_hash = ?').pluck()
  const remove = db.prepare('DELETE FROM sessions WHERE token_hash = ?')
  const start = db.transaction((userId: number) => {
    const token = randomBytes(32).toString('base64url')
    removeForUser.run(userId)
    insert.run(hashToken(token), userId, Date.now())
    return token
  })
  return {
    start,
    userIdOf(token) {
      if (!token) return null
      return (find.get(hashToken(token)) as number | undefined) ?? null
    },
    end(token) {
      remove.run(hashToken(token))
    },
  }
}
