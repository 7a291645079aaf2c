import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import type { Settings } from '../config.js'
import { createUnitOfWork, type Database } from '../db/index.js'
import { createStores, type Work } from '../domain/stores.js'

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings
    database: Database
    /** Every store, and the transactions over them. */
    uow: Work
  }
}

export interface ContextOptions {
  settings: Settings
  database: Database
}

/** The settings and the database, which every service is built from. */
export default fp<ContextOptions>(async function context(app: FastifyInstance, { settings, database }) {
  app.decorate('settings', settings)
  app.decorate('database', database)
  app.decorate('uow', createUnitOfWork(database, createStores, { onEffectError: (error) => app.log.error({ err: error }, 'after-commit effect failed') }))
}, { name: 'context' })
