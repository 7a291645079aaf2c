import type { Executor } from '../../db/index.js'

/** What a code proves; a code proves only what it was sent for. */
export type CodePurpose = 'login' | 'changePhone' | 'bindMobile' | 'deregister'

export interface StoredCode {
  id: number
  codeHash: string
  expiresAt: number
  wrongTries: number
  usedAt: number | null
}

export interface NewCode {
  mobile: string
  purpose: CodePurpose
  /** The account a change is asked for; null for a sign-in, which has none yet. */
  userId: number | null
  codeHash: string
  clientIp: string
  at: number
  expiresAt: number
}

/** All SQL of SMS codes. */
export interface SmsCodeStore {
  lastSentAt(mobile: string, purpose: CodePurpose): Promise<number | null>
  sentToMobileSince(mobile: string, since: number): Promise<number>
  sentToClientSince(clientIp: string, since: number): Promise<number>
  /** Drops codes sent before `sentBefore` that have expired by `expiredBy`. */
  purge(sentBefore: number, expiredBy: number): Promise<void>
  add(code: NewCode): Promise<void>
  /** The number's newest code of that purpose sent for that account (null: for no account). */
  newest(mobile: string, purpose: CodePurpose, userId: number | null): Promise<StoredCode | undefined>
  countWrongTry(id: number): Promise<void>
  /** False when the code was used already. */
  markUsed(id: number, at: number): Promise<boolean>
}

export function createSmsCodeStore(db: Executor): SmsCodeStore {
  const count = async (column: 'mobile' | 'client_ip', value: string, since: number) => {
    const row = await db.selectFrom('sms_codes').select((eb) => eb.fn.countAll<number>().as('n'))
      .where(column, '=', value).where('created_at', '>=', since).executeTakeFirstOrThrow()
    return Number(row.n)
  }
  return {
    async lastSentAt(mobile, purpose) {
      const row = await db.selectFrom('sms_codes').select((eb) => eb.fn.max('created_at').as('last'))
        .where('mobile', '=', mobile).where('purpose', '=', purpose).executeTakeFirst()
      return row?.last ?? null
    },
    sentToMobileSince: (mobile, since) => count('mobile', mobile, since),
    sentToClientSince: (clientIp, since) => count('client_ip', clientIp, since),
    async purge(sentBefore, expiredBy) {
      await db.deleteFrom('sms_codes').where('created_at', '<', sentBefore).where('expires_at', '<=', expiredBy).execute()
    },
    async add({ mobile, purpose, userId, codeHash, clientIp, at, expiresAt }) {
      await db.insertInto('sms_codes')
        .values({ mobile, purpose, user_id: userId, code_hash: codeHash, client_ip: clientIp, created_at: at, expires_at: expiresAt })
        .execute()
    },
    newest: (mobile, purpose, userId) => db.selectFrom('sms_codes')
      .select(['id', 'code_hash as codeHash', 'expires_at as expiresAt', 'wrong_tries as wrongTries', 'used_at as usedAt'])
      .where('mobile', '=', mobile).where('purpose', '=', purpose)
      .where('user_id', userId === null ? 'is' : '=', userId)
      .orderBy('id', 'desc').limit(1)
      .executeTakeFirst(),
    async countWrongTry(id) {
      await db.updateTable('sms_codes').set((eb) => ({ wrong_tries: eb('wrong_tries', '+', 1) })).where('id', '=', id).execute()
    },
    async markUsed(id, at) {
      const result = await db.updateTable('sms_codes').set({ used_at: at }).where('id', '=', id).where('used_at', 'is', null).executeTakeFirst()
      return result.numUpdatedRows === 1n
    },
  }
}
