/*
 * Builds the staff services and exposes them as `app.staff`. Accounts, sessions and audit entries
 * share one staff store and one clock, while the console store works on `app.db` directly.
 */
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { createConsoleStore, type ConsoleStore } from '../domain/console/store.js'
import { createStaffAccounts, type StaffAccounts } from '../domain/staff/accounts.js'
import { createStaffSessions, type StaffSessions } from '../domain/staff/sessions.js'
import { createStaffStore, type NewAuditEntry, type StaffStore } from '../domain/staff/store.js'

export interface StaffService {
  accounts: StaffAccounts
  sessions: StaffSessions
  store: StaffStore
  /** The cross-area reads and changes of the console. */
  console: ConsoleStore
  audit(entry: NewAuditEntry): void
}

declare module 'fastify' {
  interface FastifyInstance {
    staff: StaffService
  }
}

export interface StaffOptions {
  now?: () => number
}

export default fp<StaffOptions>(async function staff(app: FastifyInstance, { now = Date.now }) {
  const store = createStaffStore(app.db)
  // The limit on wrong tries and the lock time go to the accounts, the idle time to the sessions.
  const { idleMs, maxWrongTries, lockMs } = app.settings.staff
  app.decorate('staff', {
    accounts: createStaffAccounts(store, { maxWrongTries, lockMs }, now),
    sessions: createStaffSessions(store, idleMs, now),
    store,
    console: createConsoleStore(app.db),
    // Stamps the entry with the plugin's clock at the moment of the call, so callers pass no time.
    audit: (entry) => store.audit(entry, now()),
  } satisfies StaffService)
}, { name: 'staff', dependencies: ['context'] })
