/*
 * Puts an advert store over `app.db` on the app as `app.adverts`, once the `context` plugin has
 * been registered.
 */
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { createAdvertStore, type AdvertStore } from '../domain/adverts/store.js'

declare module 'fastify' {
  interface FastifyInstance {
    adverts: AdvertStore
  }
}

export default fp(async function adverts(app: FastifyInstance) {
  app.decorate('adverts', createAdvertStore(app.db))
}, { name: 'adverts', dependencies: ['context'] })
