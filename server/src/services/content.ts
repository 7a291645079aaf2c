import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { createActivityStore, type ActivityStore } from '../domain/activities/store.js'
import { createContentStore, type ContentStore } from '../domain/content/store.js'

declare module 'fastify' {
  interface FastifyInstance {
    content: ContentStore
    activities: ActivityStore
  }
}

/** The texts of the guide, about and service pages, and the promotion activities. */
export default fp(async function content(app: FastifyInstance) {
  app.decorate('content', createContentStore(app.db))
  app.decorate('activities', createActivityStore(app.db))
}, { name: 'content', dependencies: ['context'] })
