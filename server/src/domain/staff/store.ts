import type { AuditAction, AuditEntry, AuditQuery, Page, Staff, StaffRole } from '@veltamo/contract'
import { expressionBuilder, type Expression, type SqlBool } from 'kysely'
import { prepared, type Executor } from '../../db/index.js'
import { pageOf } from '../../db/pager.js'
import type { Schema } from '../../db/schema.js'

export interface StaffCredentials extends Staff {
  passwordHash: string
}

export interface StaffSession {
  staff: Staff
  csrfToken: string
  createdAt: number
  lastSeenAt: number
}

export interface NewAuditEntry {
  actor: string
  action: AuditAction
  target: string
  detail: string
}

export interface StaffStore {
  /** The new account's id; null when the name is taken. */
  add(name: string, passwordHash: string, role: StaffRole, at: number): Promise<number | null>
  byName(name: string): Promise<StaffCredentials | undefined>
  byId(id: number): Promise<Staff | undefined>
  /** Every account with the end of its lock (epoch ms; 0 or past when it is not locked). */
  list(): Promise<(Staff & { lockedUntil: number })[]>
  /** Sets the password and lifts any lock. */
  setPassword(id: number, passwordHash: string): Promise<void>
  /** Forgets the wrong tries and lifts any lock. */
  unlock(id: number): Promise<void>
  setDisabled(id: number, disabled: boolean): Promise<void>
  /** Counts a sign-in try of an account not locked at `at`; the tries in a row so far, or null when it is locked. */
  countTry(id: number, at: number): Promise<number | null>
  /** Locks the account until `until` and starts its count of tries again. */
  lock(id: number, until: number): Promise<void>
  /** Clears the count of tries unless the account is locked at `at`; false when it is. */
  clearTriesUnlessLocked(id: number, at: number): Promise<boolean>

  addSession(tokenHash: string, staffId: number, csrfToken: string, at: number): Promise<void>
  session(tokenHash: string): Promise<StaffSession | undefined>
  touchSession(tokenHash: string, at: number): Promise<void>
  endSession(tokenHash: string): Promise<void>
  endSessionsOf(staffId: number): Promise<void>

  audit(entry: NewAuditEntry, at: number): Promise<void>
  auditPage(query: AuditQuery): Promise<Page<AuditEntry>>
}

const asStaff = <T extends { role: string; disabled: number }>(row: T) => ({ ...row, role: row.role as StaffRole, disabled: row.disabled !== 0 })

// Asked on every request of the console.
const sessionOf = prepared((db, tokenHash: string) => db.selectFrom('staff_sessions as s').innerJoin('staff', 'staff.id', 's.staff_id')
  .select(['staff.id', 'staff.name', 'staff.role', 'staff.disabled', 'staff.created_at as staffCreatedAt',
    's.csrf_token as csrfToken', 's.created_at as createdAt', 's.last_seen_at as lastSeenAt'])
  .where('s.token_hash', '=', tokenHash))

export function createStaffStore(db: Executor): StaffStore {
  const staffRows = () => db.selectFrom('staff').select(['id', 'name', 'role', 'disabled', 'created_at as createdAt'])

  return {
    async add(name, passwordHash, role, at) {
      // Two creations of one name at once: the unique name lets one in and the other finds it taken.
      const row = await db.insertInto('staff').values({ name, password_hash: passwordHash, role, created_at: at })
        .onConflict((oc) => oc.column('name').doNothing()).returning('id').executeTakeFirst()
      return row?.id ?? null
    },
    async byName(name) {
      const row = await staffRows().select('password_hash as passwordHash').where('name', '=', name).executeTakeFirst()
      return row && asStaff(row)
    },
    async byId(id) {
      const row = await staffRows().where('id', '=', id).executeTakeFirst()
      return row && asStaff(row)
    },
    list: async () => (await staffRows().select('locked_until as lockedUntil').orderBy('id').execute()).map(asStaff),
    async setPassword(id, passwordHash) {
      await db.updateTable('staff').set({ password_hash: passwordHash, wrong_tries: 0, locked_until: 0 }).where('id', '=', id).execute()
    },
    async unlock(id) {
      await db.updateTable('staff').set({ wrong_tries: 0, locked_until: 0 }).where('id', '=', id).execute()
    },
    async setDisabled(id, disabled) {
      await db.updateTable('staff').set({ disabled: disabled ? 1 : 0 }).where('id', '=', id).execute()
    },
    async countTry(id, at) {
      const row = await db.updateTable('staff').set((eb) => ({ wrong_tries: eb('wrong_tries', '+', 1) }))
        .where('id', '=', id).where('locked_until', '<=', at).returning('wrong_tries').executeTakeFirst()
      return row?.wrong_tries ?? null
    },
    async lock(id, until) {
      await db.updateTable('staff').set({ wrong_tries: 0, locked_until: until }).where('id', '=', id).execute()
    },
    async clearTriesUnlessLocked(id, at) {
      const { numUpdatedRows } = await db.updateTable('staff').set({ wrong_tries: 0 })
        .where('id', '=', id).where('locked_until', '<=', at).executeTakeFirst()
      return numUpdatedRows > 0n
    },

    async addSession(tokenHash, staffId, csrfToken, at) {
      await db.insertInto('staff_sessions').values({ token_hash: tokenHash, staff_id: staffId, csrf_token: csrfToken, created_at: at, last_seen_at: at }).execute()
    },
    async session(tokenHash) {
      const [row] = (await sessionOf(db, tokenHash)).rows
      if (!row) return undefined
      const { id, name, role, disabled, staffCreatedAt, ...session } = row
      return { ...session, staff: asStaff({ id, name, role, disabled, createdAt: staffCreatedAt }) }
    },
    async touchSession(tokenHash, at) {
      await db.updateTable('staff_sessions').set({ last_seen_at: at }).where('token_hash', '=', tokenHash).execute()
    },
    async endSession(tokenHash) {
      await db.deleteFrom('staff_sessions').where('token_hash', '=', tokenHash).execute()
    },
    async endSessionsOf(staffId) {
      await db.deleteFrom('staff_sessions').where('staff_id', '=', staffId).execute()
    },

    async audit({ actor, action, target, detail }, at) {
      await db.insertInto('audit_log').values({ actor, action, target, detail, created_at: at }).execute()
    },
    auditPage({ actor, action, ...paging }) {
      const eb = expressionBuilder<Schema, 'audit_log'>()
      const conditions: Expression<SqlBool>[] = []
      if (actor) conditions.push(eb('actor', '=', actor))
      if (action) conditions.push(eb('action', '=', action))
      const rows = db.selectFrom('audit_log').select(['id', 'actor', 'action', 'target', 'detail', 'created_at as createdAt']).orderBy('id', 'desc')
      return pageOf(rows, db.selectFrom('audit_log'), conditions, paging)
    },
  }
}
