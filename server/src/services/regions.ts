/*
 * Builds the regions from a store over `app.db` and exposes them as `app.regions`, whose tree the
 * cargo plugin reads at registration.
 */
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { createRegions, type Regions } from '../domain/regions/index.js'
import { createRegionStore } from '../domain/regions/store.js'

declare module 'fastify' {
  interface FastifyInstance {
    regions: Regions
  }
}

export default fp(async function regions(app: FastifyInstance) {
  app.decorate('regions', createRegions(createRegionStore(app.db)))
}, { name: 'regions', dependencies: ['context'] })
