import type { UserRecord } from '@veltamo/contract'
import type { Executor } from '../../db/index.js'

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
  byMobile(mobile: string): Promise<UserRecord | undefined>
  byId(userId: number): Promise<UserRecord | undefined>
  /** Adds a user for a number that has none. */
  addIfNew(mobile: string, nickName: string, at: number): Promise<void>
  /** Adds a complete user, as the demo data does; returns its id. */
  add(user: NewUser): Promise<number>
  /** Ends the user's sessions and starts the one of `tokenHash`; inside a unit of work, so both happen or neither. */
  replaceSessions(userId: number, tokenHash: string, at: number): Promise<void>
  sessionOf(tokenHash: string): Promise<StoredSession | undefined>
  /** Records a use of the session, from which its idle time counts. */
  touchSession(tokenHash: string, at: number): Promise<void>
  endSession(tokenHash: string): Promise<void>
  sessionHashesOf(userId: number): Promise<string[]>
  endSessionsOf(userId: number): Promise<void>
  /** Ends the sessions last used before `idleBefore` or started before `startedBefore`; their users, once a session. */
  endOutlivedSessions(idleBefore: number, startedBefore: number): Promise<number[]>
}

export function createUserStore(db: Executor): UserStore {
  // A user is an operator while one of their lines is bound; 0 or 1 on both databases.
  const users = () => db.selectFrom('users').select((eb) => [
    'users.id', 'users.mobile', 'users.nick_name as nickName', 'users.photo', 'users.openid',
    eb.case()
      .when(eb.exists(eb.selectFrom('lines').select('lines.id').whereRef('lines.admin_user_id', '=', 'users.id').where('lines.bind_status', '=', 3)))
      .then(1).else(0).end().$castTo<0 | 1>().as('status'),
  ])
  const endSessionsOf = async (userId: number) => {
    await db.deleteFrom('sessions').where('user_id', '=', userId).execute()
  }
  return {
    byMobile: (mobile) => users().where('users.mobile', '=', mobile).executeTakeFirst(),
    // A deregistered user's row stays for its chat partners, but it is nobody's account any more.
    byId: (userId) => users().where('users.id', '=', userId).where('users.removed_at', 'is', null).executeTakeFirst(),
    async addIfNew(mobile, nickName, at) {
      await db.insertInto('users').values({ mobile, nick_name: nickName, created_at: at }).onConflict((oc) => oc.column('mobile').doNothing()).execute()
    },
    async add({ mobile, nickName, photo, status, at }) {
      const row = await db.insertInto('users').values({ mobile, nick_name: nickName, photo, status, created_at: at })
        .returning('id').executeTakeFirstOrThrow()
      return row.id
    },
    async replaceSessions(userId, tokenHash, at) {
      await endSessionsOf(userId)
      await db.insertInto('sessions').values({ token_hash: tokenHash, user_id: userId, created_at: at, last_seen_at: at }).execute()
    },
    sessionOf: (tokenHash) => db.selectFrom('sessions')
      .select(['user_id as userId', 'created_at as createdAt', 'last_seen_at as lastSeenAt'])
      .where('token_hash', '=', tokenHash).executeTakeFirst(),
    async touchSession(tokenHash, at) {
      await db.updateTable('sessions').set({ last_seen_at: at }).where('token_hash', '=', tokenHash).execute()
    },
    async endSession(tokenHash) {
      await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute()
    },
    async sessionHashesOf(userId) {
      const rows = await db.selectFrom('sessions').select('token_hash').where('user_id', '=', userId).execute()
      return rows.map((row) => row.token_hash)
    },
    endSessionsOf,
    async endOutlivedSessions(idleBefore, startedBefore) {
      const rows = await db.deleteFrom('sessions')
        .where((eb) => eb.or([eb('last_seen_at', '<=', idleBefore), eb('created_at', '<=', startedBefore)]))
        .returning('user_id').execute()
      return rows.map((row) => row.user_id)
    },
  }
}
