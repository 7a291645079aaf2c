/*
 * Decorates the app with `staff`, which gathers staff accounts, sessions, two stores and an audit
 * writer over one unit of work and one clock. The limits on wrong tries, locking and idleness come
 * from `app.settings.staff`, read once while the plugin loads.
 */
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import type { ConsoleStore } from '../domain/console/store.js'
import { createStaffAccounts, type StaffAccounts } from '../domain/staff/accounts.js'
import { createStaffSessions, type StaffSessions } from '../domain/staff/sessions.js'
import type { NewAuditEntry, StaffStore } from '../domain/staff/store.js'

export interface StaffService {
  accounts: StaffAccounts
  sessions: StaffSessions
  store: StaffStore
  /** The cross-area reads and changes of the console. */
  console: ConsoleStore
  audit(entry: NewAuditEntry): Promise<void>
  /** The app's clock, for the console's changes that record a time. */
  now(): number
}

declare module 'fastify' {
  interface FastifyInstance {
    staff: StaffService
  }
}

export interface StaffOptions {
  now?: () => number
}

/**
 * `now` gets its default here because it is also called and exposed directly below, so it may not
 * be undefined.
 */
export default fp<StaffOptions>(async function staff(app: FastifyInstance, { now = Date.now }) {
  const { idleMs, maxWrongTries, lockMs } = app.settings.staff
  const { stores } = app.uow
  app.decorate('staff', {
    accounts: createStaffAccounts(app.uow, { maxWrongTries, lockMs }, now),
    sessions: createStaffSessions(app.uow, idleMs, now),
    store: stores.staff,
    console: stores.console,
    // The entry comes without a time; the clock is read at each call.
    audit: (entry) => stores.staff.audit(entry, now()),
    now,
  } satisfies StaffService)
}, { name: 'staff', dependencies: ['context'] })
