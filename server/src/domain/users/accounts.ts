import type { SignedIn, UserRecord } from '@veltamo/contract'
import { DomainError } from '../errors.js'
import { isMobile, SMS_MESSAGES, type CodeCheck, type SmsCodes } from '../sms/codes.js'
import type { Tx, Work } from '../stores.js'
import type { Sessions } from './sessions.js'

export interface Accounts {
  /** Proves a number with its SMS code; a new number becomes a user. Ends the user's other sessions. */
  signInWithCode(mobile: string, code: string): Promise<SignedIn>
  /** Renews the session of a signed-in user who names their own number; null for any other number. */
  renew(userId: number, mobile: string): Promise<SignedIn | null>
  /** A live user; null for an unknown or deregistered one. */
  user(userId: number): Promise<UserRecord | null>
}

export interface AccountsOptions {
  uow: Work
  codes: SmsCodes
  sessions: Sessions
  now?: () => number
}

export function createAccounts({ uow, codes, sessions, now = Date.now }: AccountsOptions): Accounts {
  const userWithMobile = async ({ users }: Tx, mobile: string): Promise<UserRecord> => {
    await users.addIfNew(mobile, `用户${mobile.slice(-4)}`, now())
    return (await users.byMobile(mobile)) as UserRecord
  }

  // The consumed code, the new user and the session commit together; a refusal still keeps its counted wrong try.
  const codeSignIn = (mobile: string, code: string) => uow.write(async (tx): Promise<SignedIn | Exclude<CodeCheck, 'valid'>> => {
    const check = await codes.check(tx, mobile, code)
    if (check !== 'valid') return check
    const user = await userWithMobile(tx, mobile)
    return { user, token: await sessions.startIn(tx, user.id) }
  })

  return {
    async signInWithCode(mobile, code) {
      if (!isMobile(mobile)) throw new DomainError('invalid', SMS_MESSAGES.badMobile)
      const result = await codeSignIn(mobile, code)
      if (typeof result === 'string') throw new DomainError('invalid', SMS_MESSAGES[result])
      return result
    },
    user: async (userId) => (await uow.stores.users.byId(userId)) ?? null,
    async renew(userId, mobile) {
      const user = await uow.stores.users.byId(userId)
      if (!user || user.mobile !== mobile) return null
      return { user, token: await sessions.start(user.id) }
    },
  }
}
