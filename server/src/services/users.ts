import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { createAccounts, type Accounts } from '../domain/users/accounts.js'
import { createSessions, type Sessions } from '../domain/users/sessions.js'

declare module 'fastify' {
  interface FastifyInstance {
    sessions: Sessions
    users: Accounts
  }
}

export interface UsersOptions {
  /** Epoch milliseconds for session lifetimes; tests move it instead of waiting. */
  now?: () => number
}

/** Users and their sessions; sign-in needs the SMS codes. */
export default fp<UsersOptions>(async function users(app: FastifyInstance, { now }) {
  const sessions = createSessions(app.uow, app.settings.sessions, now)
  app.decorate('sessions', sessions)
  app.decorate('users', createAccounts({ uow: app.uow, codes: app.sms.codes, sessions, now }))

  // Sessions that end by idleness or age are ended here too, not only when their token is next used.
  let sweeper: NodeJS.Timeout | null = null
  app.addHook('onReady', async () => {
    sweeper = setInterval(() => sessions.sweep().catch((error: unknown) => app.log.error({ err: error }, 'session sweep failed')), sessions.sweepEveryMs)
    sweeper.unref()
  })
  app.addHook('onClose', async () => {
    if (sweeper) clearInterval(sweeper)
  })
}, { name: 'users', dependencies: ['context', 'sms'] })
