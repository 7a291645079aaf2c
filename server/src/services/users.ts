import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { createAccounts, type Accounts } from '../domain/users/accounts.js'

declare module 'fastify' {
  interface FastifyInstance {
    users: Accounts
  }
}

export default fp(async function users(app: FastifyInstance) {
  app.decorate('users', createAccounts({ db: app.db, codes: app.sms.codes, sessions: app.sessions }))
}, { name: 'users', dependencies: ['context', 'sms', 'sessions'] })
