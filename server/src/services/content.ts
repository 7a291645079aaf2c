import type { ActivityRecord } from '@veltamo/contract'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import type { ContentStore } from '../domain/content/store.js'

export interface Activities {
  /** The activities running now, by the app's clock. */
  running(): Promise<ActivityRecord[]>
}

declare module 'fastify' {
  interface FastifyInstance {
    content: ContentStore
    activities: Activities
  }
}

export interface ContentOptions {
  now?: () => number
}

/** The texts of the guide, about and service pages, and the promotion activities. */
export default fp<ContentOptions>(async function content(app: FastifyInstance, { now = Date.now }) {
  const { stores } = app.uow
  app.decorate('content', stores.content)
  app.decorate('activities', { running: () => stores.activities.runningAt(now()) } satisfies Activities)
}, { name: 'content', dependencies: ['context'] })
