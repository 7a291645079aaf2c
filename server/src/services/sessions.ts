/*
 * Puts a session store over `app.db` on the app as `app.sessions`, once the `context` plugin has
 * been registered.
 */
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { createSessionStore, type SessionStore } from '../domain/users/sessions.js'

declare module 'fastify' {
  interface FastifyInstance {
    sessions: SessionStore
  }
}

export default fp(async function sessions(app: FastifyInstance) {
  app.decorate('sessions', createSessionStore(app.db))
}, { name: 'sessions', dependencies: ['context'] })
