import type { SignedIn, UserRecord } from '@veltamo/contract'
import { DomainError } from '../errors.js'
import { isMobile, SMS_MESSAGES, type CodeCheck, type SmsCodes } from '../sms/codes.js'
import type { SessionStore } from './sessions.js'
import type { UserStore } from './store.js'

export interface Accounts {
  /** Proves a number with its SMS code; a new number becomes a user. Ends the user's other sessions. */
  signInWithCode(mobile: string, code: string): SignedIn
  /** Renews the session of a signed-in user who names their own number; null for any other number. */
  renew(userId: number, mobile: string): SignedIn | null
  /** A live user; null for an unknown or deregistered one. */
  user(userId: number): UserRecord | null
}

export interface AccountsOptions {
  store: UserStore
  codes: SmsCodes
  sessions: SessionStore
}

export function createAccounts({ store, codes, sessions }: AccountsOptions): Accounts {
  const userWithMobile = (mobile: string): UserRecord => {
    store.addIfNew(mobile, `用户${mobile.slice(-4)}`, Date.now())
    return store.byMobile(mobile) as UserRecord
  }

  // The consumed code, the new user and the session commit together; a refusal still keeps its counted wrong try.
  const codeSignIn = (mobile: string, code: string) => store.atomically((): SignedIn | Exclude<CodeCheck, 'valid'> => {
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
    user: (userId) => store.byId(userId) ?? null,
    renew(userId, mobile) {
      const user = store.byId(userId)
      if (!user || user.mobile !== mobile) return null
      return { user, token: sessions.start(user.id) }
    },
  }
}
