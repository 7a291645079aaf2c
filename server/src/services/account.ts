/*
 * Puts one account service on the Fastify instance, wired from the stores, SMS codes, sessions and
 * cargo service found there.
 */
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { createAccountService, type AccountService } from '../domain/account/account.js'

declare module 'fastify' {
  interface FastifyInstance {
    account: AccountService
  }
}

export interface AccountPluginOptions {
  now?: () => number
}

/** Sign-out, phone change, deregistration and profile edits of the signed-in user. */
export default fp<AccountPluginOptions>(async function account(app: FastifyInstance, { now }) {
  // These are read at registration, so the plugins named as dependencies must have decorated the
  // app before this runs.
  app.decorate('account', createAccountService({
    uow: app.uow,
    codes: app.sms.codes,
    sessions: app.sessions,
    cargo: app.cargo,
    now,
  }))
}, { name: 'account', dependencies: ['context', 'users', 'sms', 'cargo'] })
