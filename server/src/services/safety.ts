import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { createScamWarnings, type ScamWarnings } from '../domain/safety/warnings.js'

declare module 'fastify' {
  interface FastifyInstance {
    safety: { scamWarnings: ScamWarnings }
  }
}

export interface SafetyOptions {
  now?: () => number
}

/** What the staff read of chat texts that raised scam warnings; the warning itself is the chat service's. */
export default fp<SafetyOptions>(async function safety(app: FastifyInstance, { now }) {
  app.decorate('safety', { scamWarnings: createScamWarnings(app.uow, now) })
}, { name: 'safety', dependencies: ['context'] })
