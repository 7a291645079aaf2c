import type { Db } from '../../db/index.js'
import { DomainError } from '../errors.js'
import { isMobile, SMS_MESSAGES, type CodeCheck, type SmsCodes } from '../sms/codes.js'
import type { SessionStore } from './sessions.js'

/** The user record the app keeps as `userInfo`. */
export interface UserRecord {
  id: number
  mobile: string
  nickName: string
  photo: string
  /** 1 for the operator of a bound line, else 0. */
  status: 0 | 1
  openid: string
}

export interface SignedIn {
  user: UserRecord
  token: string
}

export interface Accounts {
  /** Proves a number with its SMS code; a new number becomes a user. Ends the user's other sessions. */
  signInWithCode(mobile: string, code: string): SignedIn
  /** Renews the session of a signed-in user who names their own number; null for any other number. */
  renew(userId: number, mobile: string): SignedIn | null
  user(userId: number): UserRecord | null
}

export interface AccountsOptions {
  db: Db
  codes: SmsCodes
  sessions: SessionStore
}

export function createAccounts({ db, codes, sessions }: AccountsOptions): Accounts {
  const userColumns = `
    SELECT id, mobile, nick_name AS nickName, photo, openid,
      EXISTS (SELECT 1 FROM lines WHERE admin_user_id = users.id AND bind_status = 3) AS status
    FROM users`
  const byMobile = db.prepare(`${userColumns} WHERE mobile = ?`)
  const byId = db.prepare(`${userColumns} WHERE id = ?`)
  const create = db.prepare('INSERT INTO users (mobile, nick_name, created_at) VALUES (?, ?, ?) ON CONFLICT (mobile) DO NOTHING')

  const userWithMobile = (mobile: string): UserRecord => {
    create.run(mobile, `用户${mobile.slice(-4)}`, Date.now())
    return byMobile.get(mobile) as UserRecord
  }

  // The consumed code, the new user and the session commit together; a refusal still keeps its counted wrong try.
  const codeSignIn = db.transaction((mobile: string, code: string): SignedIn | Exclude<CodeCheck, 'valid'> => {
    const check = codes.check(mobile, code)
    if (check !== 'valid') return check
    const user = userWithMobile(mobile)
    return { user, token: sessions.start(user.id) }
  })

  return {
    signInWithCode(mobile, code) {
      if (!isMobile(mobile)) throw new DomainError(SMS_MESSAGES.badMobile)
      const result = codeSignIn(mobile, code)
      if (typeof result === 'string') throw new DomainError(SMS_MESSAGES[result])
      return result
    },
    user: (userId) => (byId.get(userId) as UserRecord | undefined) ?? null,
    renew(userId, mobile) {
      const user = byId.get(userId) as UserRecord | undefined
      if (!user || user.mobile !== mobile) return null
      return { user, token: sessions.start(user.id) }
    },
  }
}
