/*
 * Puts `sms` on the app: an outbox file under the data directory, and the code service that sends
 * through that same outbox. It declares `context` as a dependency and reads `app.uow` and
 * `app.settings` while loading.
 */
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import path from 'node:path'
import { createSmsCodes, type SmsCodes } from '../domain/sms/codes.js'
import { createLocalOutbox, type LocalOutbox } from '../domain/sms/sender.js'

declare module 'fastify' {
  interface FastifyInstance {
    sms: { codes: SmsCodes; outbox: LocalOutbox }
  }
}

export interface SmsOptions {
  /** Epoch milliseconds; tests move it instead of waiting. */
  now?: () => number
}

/** SMS codes over the local outbox (`<dataDir>/sms-outbox.log`). */
export default fp<SmsOptions>(async function sms(app: FastifyInstance, { now }) {
  // One clock goes to the outbox and to the codes, so a test that moves it moves both.
  const outbox = createLocalOutbox(path.join(app.settings.dataDir, 'sms-outbox.log'), now)
  app.decorate('sms', { outbox, codes: createSmsCodes({ uow: app.uow, rules: app.settings.sms, sender: outbox, now }) })
}, { name: 'sms', dependencies: ['context'] })
