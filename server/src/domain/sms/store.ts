/*
 * Keeps sent SMS codes as rows of one table, with every time in the same unit the caller passes
 * in. The code logic reads the last send and the counts, purges and adds inside `atomically`, and
 * later takes the newest row to judge a typed code. A row then gains wrong tries or a use time,
 * and stays after use because the sending counts read it too.
 */
import type { Db } from '../../db/index.js'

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
  codeHash: string
  clientIp: string
  at: number
  expiresAt: number
}

/** All SQL of SMS codes. */
export interface SmsCodeStore {
  /** Runs `work` as one unit: all of its writes or none. */
  atomically<T>(work: () => T): T
  /**
   * Null when no row matches: MAX over nothing still yields one row, holding NULL.
   */
  lastSentAt(mobile: string, purpose: CodePurpose): number | null
  sentToMobileSince(mobile: string, since: number): number
  sentToClientSince(clientIp: string, since: number): number
  /** Drops codes sent before `sentBefore` that have expired by `expiredBy`. */
  purge(sentBefore: number, expiredBy: number): void
  add(code: NewCode): void
  newest(mobile: string, purpose: CodePurpose): StoredCode | undefined
  countWrongTry(id: number): void
  /** False when the code was used already. */
  markUsed(id: number, at: number): boolean
}

export function createSmsCodeStore(db: Db): SmsCodeStore {
  const lastSentAt = db.prepare('SELECT MAX(created_at) FROM sms_codes WHERE mobile = ? AND purpose = ?').pluck()
  const sentToMobileSince = db.prepare('SELECT COUNT(*) FROM sms_codes WHERE mobile = ? AND created_at >= ?').pluck()
  const sentToClientSince = db.prepare('SELECT COUNT(*) FROM sms_codes WHERE client_ip = ? AND created_at >= ?').pluck()
  // Both conditions must hold: a code sent at 23:58 and valid until 00:03 survives a purge at
  // 00:01, and today's expired codes stay to be counted.
  const purge = db.prepare('DELETE FROM sms_codes WHERE created_at < ? AND expires_at <= ?')
  const insert = db.prepare(`
    INSERT INTO sms_codes (mobile, purpose, code_hash, client_ip, created_at, expires_at)
    VALUES (@mobile, @purpose, @codeHash, @clientIp, @at, @expiresAt)
  `)
  // Ordering by id settles which code is newest even when two share a timestamp.
  const newest = db.prepare(`
    SELECT id, code_hash AS codeHash, expires_at AS expiresAt, wrong_tries AS wrongTries, used_at AS usedAt
    FROM sms_codes WHERE mobile = ? AND purpose = ? ORDER BY id DESC LIMIT 1
  `)
  const countWrong = db.prepare('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?')
  // The `IS NULL` guard lets one use win: a second run changes 0 rows, so `markUsed` answers
  // false.
  const markUsed = db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL')
  return {
    // `work` must be synchronous; a throw inside it rolls back its writes and reaches the caller.
    atomically: (work) => db.transaction(work)(),
    lastSentAt: (mobile, purpose) => lastSentAt.get(mobile, purpose) as number | null,
    sentToMobileSince: (mobile, since) => sentToMobileSince.get(mobile, since) as number,
    sentToClientSince: (clientIp, since) => sentToClientSince.get(clientIp, since) as number,
    purge: (sentBefore, expiredBy) => void purge.run(sentBefore, expiredBy),
    add: (code) => void insert.run(code),
    newest: (mobile, purpose) => newest.get(mobile, purpose) as StoredCode | undefined,
    countWrongTry: (id) => void countWrong.run(id),
    markUsed: (id, at) => markUsed.run(at, id).changes === 1,
  }
}
