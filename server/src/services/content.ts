import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import type { ActivityStore } from '../domain/activities/store.js'
import type { ContentStore } from '../domain/content/store.js'

declare module 'fastify' {
  interface FastifyInstance {
    content: ContentStore
    activities: ActivityStore
  }
}

/** The texts of the guide, about and service pages, and the promotion activities. */
export default fp(async function content(app: FastifyInstance) {
  app.decorate('content', app.uow.stores.content)
  app.decorate('activities', app.uow.stores.activities)
}, { name: 'content', dependencies: ['context'] })
