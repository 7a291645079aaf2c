import type { UserRecord } from '@veltamo/contract'
import type { Db } from '../../db/index.js'

export interface NewUser {
  mobile: string
  nickName: string
  photo: string
  /** 1 for a line operator. */
  status: 0 | 1
  at: number
}

export interface StoredSession {
  userId: number
  createdAt: number
  lastSeenAt: number
}

/** All SQL of users and their sessions. */
export interface UserStore {
  /** Runs `work` as one unit: all of its writes or none. */
  atomically<T>(work: () => T): T
  byMobile(mobile: string): UserRecord | undefined
  byId(userId: number): UserRecord | undefined
  /** Adds a user for a number that has none. */
  addIfNew(mobile: string, nickName: string, at: number): void
  /** Adds a complete user, as the demo data does; returns its id. */
  add(user: NewUser): number
  /** Ends the user's sessions and starts the one of `tokenHash`. */
  replaceSessions(userId: number, tokenHash: string, at: number): void
  sessionOf(tokenHash: string): StoredSession | undefined
  /** Records a use of the session, from which its idle time counts. */
  touchSession(tokenHash: string, at: number): void
  endSession(tokenHash: string): void
  sessionHashesOf(userId: number): string[]
  endSessionsOf(userId: number): void
}

export function createUserStore(db: Db): UserStore {
  const userColumns = `
    SELECT id, mobile, nick_name AS nickName, photo, openid,
      EXISTS (SELECT 1 FROM lines WHERE admin_user_id = users.id AND bind_status = 3) AS status
    FROM users`
  const byMobile = db.prepare(`${userColumns} WHERE mobile = ?`)
  // A deregistered user's row stays for its chat partners, but it is nobody's account any more.
  const byId = db.prepare(`${userColumns} WHERE id = ? AND removed_at IS NULL`)
  const create = db.prepare('INSERT INTO users (mobile, nick_name, created_at) VALUES (?, ?, ?) ON CONFLICT (mobile) DO NOTHING')
  const insert = db.prepare('INSERT INTO users (mobile, nick_name, photo, status, created_at) VALUES (@mobile, @nickName, @photo, @status, @at)')
  const removeForUser = db.prepare('DELETE FROM sessions WHERE user_id = ?')
  const insertSession = db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)')
  const findSession = db.prepare<[string], StoredSession>(
    'SELECT user_id AS userId, created_at AS createdAt, last_seen_at AS lastSeenAt FROM sessions WHERE token_hash = ?',
  )
  const touchSession = db.prepare('UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?')
  const removeSession = db.prepare('DELETE FROM sessions WHERE token_hash = ?')
  const sessionsOfUser = db.prepare('SELECT token_hash FROM sessions WHERE user_id = ?').pluck()
  const replaceSessions = db.transaction((userId: number, tokenHash: string, at: number) => {
    removeForUser.run(userId)
    insertSession.run(tokenHash, userId, at, at)
  })
  return {
    atomically: (work) => db.transaction(work)(),
    byMobile: (mobile) => byMobile.get(mobile) as UserRecord | undefined,
    byId: (userId) => byId.get(userId) as UserRecord | undefined,
    addIfNew: (mobile, nickName, at) => void create.run(mobile, nickName, at),
    add: (user) => Number(insert.run(user).lastInsertRowid),
    replaceSessions,
    sessionOf: (tokenHash) => findSession.get(tokenHash),
    touchSession: (tokenHash, at) => void touchSession.run(at, tokenHash),
    endSession: (tokenHash) => void removeSession.run(tokenHash),
    sessionHashesOf: (userId) => sessionsOfUser.all(userId) as string[],
    endSessionsOf: (userId) => void removeForUser.run(userId),
  }
}
