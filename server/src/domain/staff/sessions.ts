import { randomBytes } from 'node:crypto'
import type { Staff } from '@veltamo/contract'
import { hashToken } from '../users/sessions.js'
import type { StaffStore } from './store.js'

export interface StaffSessionOf {
  staff: Staff
  csrfToken: string
}

export interface StaffSessions {
  start(staffId: number): { token: string; csrfToken: string }
  /** The live session of a cookie token; an idle one is ended on the way. */
  of(token: string): StaffSessionOf | null
  end(token: string): void
}

/** A session seen more often than this is not written back on every request. */
const TOUCH_EVERY_MS = 60_000
/** However busy, a session lasts one working day; then its staff member signs in again. */
export const SESSION_MAX_MS = 12 * 3600_000

export function createStaffSessions(store: StaffStore, idleMs: number, now: () => number = Date.now): StaffSessions {
  return {
    start(staffId) {
      const token = randomBytes(32).toString('base64url')
      const csrfToken = randomBytes(24).toString('base64url')
      store.addSession(hashToken(token), staffId, csrfToken, now())
      return { token, csrfToken }
    },
    of(token) {
      if (!token) return null
      const key = hashToken(token)
      const session = store.session(key)
      if (!session) return null
      const staff = store.byId(session.staffId)
      if (!staff || staff.disabled || now() - session.lastSeenAt > idleMs || now() - session.createdAt > SESSION_MAX_MS) {
        store.endSession(key)
        return null
      }
      if (now() - session.lastSeenAt > TOUCH_EVERY_MS) store.touchSession(key, now())
      return { staff, csrfToken: session.csrfToken }
    },
    end: (token) => store.endSession(hashToken(token)),
  }
}
