/*
 * Keeps staff signed in between requests. Starting a session returns a random token and stores
 * only its hash, so each later lookup or ending hashes the presented token again to find the row.
 * No timer runs here: a session past its limits is deleted when its token is next presented.
 */
import { randomBytes } from 'node:crypto'
import type { Staff } from '@veltamo/contract'
import type { Work } from '../stores.js'
import { hashToken, touchEveryMs } from '../users/sessions.js'

export interface StaffSessionOf {
  staff: Staff
  csrfToken: string
}

export interface StaffSessions {
  start(staffId: number): Promise<{ token: string; csrfToken: string }>
  /** The live session of a cookie token; an idle one is ended on the way. */
  of(token: string): Promise<StaffSessionOf | null>
  end(token: string): Promise<void>
}

/** However busy, a session lasts one working day; then its staff member signs in again. */
export const SESSION_MAX_MS = 12 * 3600_000

export function createStaffSessions(uow: Work, idleMs: number, now: () => number = Date.now): StaffSessions {
  const { staff: store } = uow.stores
  const touchEvery = touchEveryMs(idleMs)
  return {
    async start(staffId) {
      const token = randomBytes(32).toString('base64url')
      const csrfToken = randomBytes(24).toString('base64url')
      await store.addSession(hashToken(token), staffId, csrfToken, now())
      return { token, csrfToken }
    },
    async of(token) {
      if (!token) return null
      const key = hashToken(token)
      const session = await store.session(key)
      if (!session) return null
      const at = now()
      // Age runs from `createdAt`, which touching leaves alone, so activity cannot stretch a
      // session past 12 hours.
      if (session.staff.disabled || at - session.lastSeenAt > idleMs || at - session.createdAt > SESSION_MAX_MS) {
        await store.endSession(key)
        return null
      }
      // Spares a write per request; the stored time may lag, so idleness can count from slightly
      // before the last request.
      if (at - session.lastSeenAt >= touchEvery) await store.touchSession(key, at)
      return { staff: session.staff, csrfToken: session.csrfToken }
    },
    end: (token) => store.endSession(hashToken(token)),
  }
}
