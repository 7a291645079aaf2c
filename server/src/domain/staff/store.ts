/*
 * Holds the SQL for staff accounts, their sessions and the audit log, with statements prepared
 * once and shared by the methods. Callers bring finished hashes and timestamps; the rules on
 * locking and session age are applied by them, not here. Account rows pass through `asStaff` on
 * the way out, and credentials leave by `byName` alone. Audit entries are added and read page by
 * page.
 */
import type { AuditEntry, AuditQuery, Page, Staff, StaffRole } from '@veltamo/contract'
import type { Db } from '../../db/index.js'
import { createPager, type Condition } from '../../db/pager.js'

export interface StaffCredentials extends Staff {
  passwordHash: string
  wrongTries: number
  lockedUntil: number
}

export interface StaffSessionRow {
  staffId: number
  csrfToken: string
  createdAt: number
  lastSeenAt: number
}

export interface NewAuditEntry {
  actor: string
  action: string
  target: string
  detail: string
}

export interface StaffStore {
  add(name: string, passwordHash: string, role: StaffRole, at: number): number
  byName(name: string): StaffCredentials | undefined
  byId(id: number): Staff | undefined
  list(): Staff[]
  setPassword(id: number, passwordHash: string): void
  setDisabled(id: number, disabled: boolean): void
  /**
   * A time locks the account until then; null just counts one more wrong try.
   */
  recordWrongTry(id: number, lockedUntil: number | null): void
  clearWrongTries(id: number): void

  addSession(tokenHash: string, staffId: number, csrfToken: string, at: number): void
  session(tokenHash: string): StaffSessionRow | undefined
  touchSession(tokenHash: string, at: number): void
  endSession(tokenHash: string): void
  endSessionsOf(staffId: number): void

  audit(entry: NewAuditEntry, at: number): void
  auditPage(query: AuditQuery): Page<AuditEntry>
}

/**
 * The aliases must match the fields of `AuditEntry`, since the page's type is asserted, not
 * checked. Descending ids put the newest entries first.
 */
const AUDIT_LIST = { select: 'id, actor, action, target, detail, created_at AS createdAt', from: 'audit_log', orderBy: 'id DESC' }

/**
 * Leaves out the password hash and lock state, so `byId` and `list` cannot leak them.
 */
const STAFF_COLUMNS = 'id, name, role, disabled, created_at AS createdAt'

/**
 * SQLite stores the flag as 0 or 1; this turns it into a real boolean and keeps the row's other
 * fields.
 */
function asStaff<T extends { disabled: number | boolean }>(row: T): T & { disabled: boolean } {
  return { ...row, disabled: Boolean(row.disabled) }
}

export function createStaffStore(db: Db): StaffStore {
  // Columns not named here, such as the wrong tries and the lock, take the table's defaults.
  const insert = db.prepare('INSERT INTO staff (name, password_hash, role, created_at) VALUES (?, ?, ?, ?)')
  const selectByName = db.prepare(`SELECT ${STAFF_COLUMNS}, password_hash AS passwordHash, wrong_tries AS wrongTries, locked_until AS lockedUntil FROM staff WHERE name = ?`)
  const selectById = db.prepare(`SELECT ${STAFF_COLUMNS} FROM staff WHERE id = ?`)
  const selectAll = db.prepare(`SELECT ${STAFF_COLUMNS} FROM staff ORDER BY id`)
  // A new password also lifts a lock and forgets earlier wrong tries.
  const updatePassword = db.prepare('UPDATE staff SET password_hash = ?, wrong_tries = 0, locked_until = 0 WHERE id = ?')
  const updateDisabled = db.prepare('UPDATE staff SET disabled = ? WHERE id = ?')
  // Locking resets the counter to 0, so a full set of tries is available once the lock runs out.
  // Without a lock time, COALESCE keeps the stored `locked_until`.
  const wrongTry = db.prepare('UPDATE staff SET wrong_tries = CASE WHEN @lockedUntil IS NULL THEN wrong_tries + 1 ELSE 0 END, locked_until = COALESCE(@lockedUntil, locked_until) WHERE id = @id')
  // `locked_until` can stay as it is: sign-in gets here only after that time has passed.
  const clearTries = db.prepare('UPDATE staff SET wrong_tries = 0 WHERE id = ?')

  const insertSession = db.prepare('INSERT INTO staff_sessions (token_hash, staff_id, csrf_token, created_at, last_seen_at) VALUES (?, ?, ?, ?, ?)')
  const selectSession = db.prepare('SELECT staff_id AS staffId, csrf_token AS csrfToken, created_at AS createdAt, last_seen_at AS lastSeenAt FROM staff_sessions WHERE token_hash = ?')
  const touch = db.prepare('UPDATE staff_sessions SET last_seen_at = ? WHERE token_hash = ?')
  const deleteSession = db.prepare('DELETE FROM staff_sessions WHERE token_hash = ?')
  const deleteSessionsOf = db.prepare('DELETE FROM staff_sessions WHERE staff_id = ?')

  const insertAudit = db.prepare('INSERT INTO audit_log (actor, action, target, detail, created_at) VALUES (@actor, @action, @target, @detail, @at)')
  const pager = createPager(db)

  return {
    // `lastInsertRowid` may be a bigint by type, hence the conversion.
    add: (name, passwordHash, role, at) => Number(insert.run(name, passwordHash, role, at).lastInsertRowid),
    byName(name) {
      const row = selectByName.get(name) as (StaffCredentials & { disabled: number }) | undefined
      return row && asStaff(row)
    },
    byId(id) {
      const row = selectById.get(id) as (Staff & { disabled: number }) | undefined
      return row && asStaff(row)
    },
    list: () => (selectAll.all() as (Staff & { disabled: number })[]).map(asStaff),
    setPassword: (id, passwordHash) => void updatePassword.run(passwordHash, id),
    // The driver does not bind booleans, so the flag goes in as 1 or 0. Sessions are not deleted
    // here; the session lookup refuses a disabled member and ends the session at its next use.
    setDisabled: (id, disabled) => void updateDisabled.run(disabled ? 1 : 0, id),
    recordWrongTry: (id, lockedUntil) => void wrongTry.run({ id, lockedUntil }),
    clearWrongTries: (id) => void clearTries.run(id),

    // A new session counts as seen at its creation, so the idle time runs from there.
    addSession: (tokenHash, staffId, csrfToken, at) => void insertSession.run(tokenHash, staffId, csrfToken, at, at),
    session: (tokenHash) => selectSession.get(tokenHash) as StaffSessionRow | undefined,
    // Moves the last use but never `created_at`, so activity cannot stretch a session past its
    // maximum age.
    touchSession: (tokenHash, at) => void touch.run(at, tokenHash),
    endSession: (tokenHash) => void deleteSession.run(tokenHash),
    endSessionsOf: (staffId) => void deleteSessionsOf.run(staffId),

    audit: (entry, at) => void insertAudit.run({ ...entry, at }),
    auditPage({ page, pageSize, actor, action }) {
      const conditions: Condition[] = []
      // An absent or empty filter adds no condition; with both given, each brings its own named
      // parameter.
      if (actor) conditions.push({ sql: 'actor = @actor', params: { actor } })
      if (action) conditions.push({ sql: 'action = @action', params: { action } })
      return pager.page<AuditEntry>(AUDIT_LIST, conditions, page, pageSize)
    },
  }
}
