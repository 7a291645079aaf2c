import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { createRegions, type Regions } from '../domain/regions/index.js'

declare module 'fastify' {
  interface FastifyInstance {
    regions: Regions
  }
}

/** The region tree is read once, while the app starts, and kept in memory. */
export default fp(async function regions(app: FastifyInstance) {
  app.decorate('regions', await createRegions(app.uow.stores.regions))
}, { name: 'regions', dependencies: ['context'] })
