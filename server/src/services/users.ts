import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { createAccounts, type Accounts } from '../domain/users/accounts.js'
import { createSessionStore, type SessionStore } from '../domain/users/sessions.js'
import { createUserStore } from '../domain/users/store.js'

declare module 'fastify' {
  interface FastifyInstance {
    sessions: SessionStore
    users: Accounts
  }
}

export interface UsersOptions {
  /** Epoch milliseconds for session lifetimes; tests move it instead of waiting. */
  now?: () => number
}

/** Users and their sessions; sign-in needs the SMS codes. */
export default fp<UsersOptions>(async function users(app: FastifyInstance, { now }) {
  const store = createUserStore(app.db)
  const sessions = createSessionStore(store, app.settings.sessions, now)
  app.decorate('sessions', sessions)
  app.decorate('users', createAccounts({ store, codes: app.sms.codes, sessions }))
}, { name: 'users', dependencies: ['context', 'sms'] })
