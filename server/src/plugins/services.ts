import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import type { Settings } from '../config.js'
import type { Db } from '../db/index.js'
import { createSessionStore, type SessionStore } from '../domain/users/sessions.js'

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings
    db: Db
    sessions: SessionStore
  }
}

export interface ServicesOptions {
  settings: Settings
  db: Db
  /** Epoch milliseconds for session lifetimes; tests move it instead of waiting. */
  clock?: () => number
}

/** The shared services every route reaches by name. */
export default fp<ServicesOptions>(async function services(app: FastifyInstance, { settings, db, clock }) {
  app.decorate('settings', settings)
  app.decorate('db', db)
  app.decorate('sessions', createSessionStore(db, settings.sessions, clock))
})
