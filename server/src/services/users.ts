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

/** Users and their sessions; sign-in needs the SMS codes. */
export default fp(async function users(app: FastifyInstance) {
  const store = createUserStore(app.db)
  const sessions = createSessionStore(store)
  app.decorate('sessions', sessions)
  app.decorate('users', createAccounts({ store, codes: app.sms.codes, sessions }))
}, { name: 'users', dependencies: ['context', 'sms'] })
