import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import type { Settings } from '../config.js'
import type { Db } from '../db/index.js'

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings
    db: Db
  }
}

export interface ContextOptions {
  settings: Settings
  db: Db
}

/** The settings and the database, which every service is built from. */
export default fp<ContextOptions>(async function context(app: FastifyInstance, { settings, db }) {
  app.decorate('settings', settings)
  app.decorate('db', db)
}, { name: 'context' })
