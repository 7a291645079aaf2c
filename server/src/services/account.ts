import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { createAccountService, type AccountService } from '../domain/account/account.js'
import { chatHubOf } from '../domain/chat/hub.js'

declare module 'fastify' {
  interface FastifyInstance {
    account: AccountService
  }
}

export interface AccountPluginOptions {
  now?: () => number
}

/** Sign-out, phone change, deregistration and profile edits; needs the sessions, SMS and chat credentials first. */
export default fp<AccountPluginOptions>(async function account(app: FastifyInstance, { now }) {
  app.decorate('account', createAccountService({
    db: app.db,
    codes: app.sms.codes,
    sessions: app.sessions,
    credentials: app.chatCredentials,
    hub: chatHubOf(app.db),
    now,
  }))
}, { name: 'account', dependencies: ['chatCredentials'] })
