/*
 * Exposes the advert store of the app's uow as `app.adverts`, adding no logic of its own.
 */
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import type { AdvertStore } from '../domain/adverts/store.js'

declare module 'fastify' {
  interface FastifyInstance {
    adverts: AdvertStore
  }
}

export default fp(async function adverts(app: FastifyInstance) {
  app.decorate('adverts', app.uow.stores.adverts)
}, { name: 'adverts', dependencies: ['context'] })
