import { createHash, randomBytes } from 'node:crypto'
import type { Tx, Work } from '../stores.js'
import type { StoredSession } from './store.js'

/** Tokens are kept only as hashes, so a copy of the database signs nobody in. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** A session's public name, for credentials issued under it (chat signatures): it reveals nothing of the token. */
function sessionKeyOfHash(tokenHash: string): string {
  return createHash('sha256').update(`session-key:${tokenHash}`).digest('base64url').slice(0, 32)
}

export function sessionKeyOf(token: string): string {
  return sessionKeyOfHash(hashToken(token))
}

export interface SessionLifetimes {
  /** A session unused this long has ended. */
  idleSeconds: number
  /** A session this old has ended however busy it is; the home page's automatic sign-in starts a fresh one. */
  maxSeconds: number
}

export type SessionEndedListener = (userId: number) => void | Promise<void>

export interface Sessions {
  /** Ends the user's other sessions and returns a fresh token. */
  start(userId: number): Promise<string>
  /** `start` as part of the caller's transaction; the listeners hear of it once that commits. */
  startIn(tx: Tx, userId: number): Promise<string>
  /** The user of a live session, which counts as a use of it; null for an unknown or expired token. */
  userIdOf(token: string): Promise<number | null>
  /** Ends one session, named by the hash of its token (`request.sessionHash`). */
  end(sessionHash: string): Promise<void>
  /** Ends every session of the user as part of the caller's transaction. */
  endAllIn(tx: Tx, userId: number): Promise<void>
  /** The public name of a token's session. */
  keyOf(token: string): string
  /** Whether the session of that name is still the user's and within its lifetimes. */
  isLive(userId: number, sessionKey: string): Promise<boolean>
  /** Called with the user whenever one of their sessions ended (rotated, replaced, expired, signed out, deregistered). */
  onEnded(listener: SessionEndedListener): void
  /** Ends every session past its lifetimes, so that what was signed in under it (chat sockets) ends too. */
  sweep(): Promise<void>
  /** How often `sweep` should run: a small part of the idle lifetime. */
  readonly sweepEveryMs: number
}

/**
 * How long a session's last use may go unwritten. Writing it on every request would turn each read into a write;
 * a tenth of the idle lifetime (at most a minute) keeps a session in use from ending early, however short the
 * lifetime is set. Staff sessions keep theirs alike.
 */
export const touchEveryMs = (idleMs: number) => Math.min(60_000, idleMs / 10)

export function createSessions(uow: Work, lifetimes: SessionLifetimes, now: () => number = Date.now): Sessions {
  const { users } = uow.stores
  const listeners: SessionEndedListener[] = []
  const ended = async (userId: number) => {
    for (const listener of listeners) await listener(userId)
  }
  const touchEvery = touchEveryMs(lifetimes.idleSeconds * 1000)
  const outlived = (session: StoredSession, at: number) =>
    at - session.lastSeenAt >= lifetimes.idleSeconds * 1000 || at - session.createdAt >= lifetimes.maxSeconds * 1000

  async function end(sessionHash: string) {
    const session = await users.sessionOf(sessionHash)
    await users.endSession(sessionHash)
    if (session) await ended(session.userId)
  }

  async function startIn(tx: Tx, userId: number) {
    const token = randomBytes(32).toString('base64url')
    await tx.users.replaceSessions(userId, hashToken(token), now())
    tx.afterCommit(() => ended(userId))
    return token
  }

  return {
    start: (userId) => uow.write((tx) => startIn(tx, userId)),
    startIn,
    async userIdOf(token) {
      if (!token) return null
      const hash = hashToken(token)
      const session = await users.sessionOf(hash)
      if (!session) return null
      const at = now()
      if (outlived(session, at)) {
        await end(hash)
        return null
      }
      if (at - session.lastSeenAt >= touchEvery) await users.touchSession(hash, at)
      return session.userId
    },
    end,
    async endAllIn(tx, userId) {
      await tx.users.endSessionsOf(userId)
      tx.afterCommit(() => ended(userId))
    },
    keyOf: sessionKeyOf,
    async isLive(userId, sessionKey) {
      const hash = (await users.sessionHashesOf(userId)).find((tokenHash) => sessionKeyOfHash(tokenHash) === sessionKey)
      const session = hash === undefined ? undefined : await users.sessionOf(hash)
      return session !== undefined && !outlived(session, now())
    },
    onEnded: (listener) => void listeners.push(listener),
    async sweep() {
      const at = now()
      const userIds = await users.endOutlivedSessions(at - lifetimes.idleSeconds * 1000, at - lifetimes.maxSeconds * 1000)
      for (const userId of new Set(userIds)) await ended(userId)
    },
    sweepEveryMs: touchEvery,
  }
}
