/*
 * Gathers the line management services under one property of the app, all sharing its uow. Review
 * is handed a function that pushes a message to a user, while stations and routes share the same
 * nearest-region lookup. Once the plugins have loaded, a ready hook lets the route service catch
 * up on unrouted lines.
 */
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { createApplications, type Applications } from '../domain/lineManagement/applications.js'
import { createPresentation, type Presentation } from '../domain/lineManagement/presentation.js'
import { createReview, type Review } from '../domain/lineManagement/review.js'
import { createLineRoutes, type LineRoutes } from '../domain/lineManagement/route.js'
import { createStations, type Stations } from '../domain/lineManagement/stations.js'

export interface LineManagement {
  applications: Applications
  review: Review
  presentation: Presentation
  stations: Stations
  routes: LineRoutes
}

declare module 'fastify' {
  interface FastifyInstance {
    lineManagement: LineManagement
  }
}

export interface LineManagementOptions {
  now?: () => number
}

/** Registration, binding, the staff's review and the operator's editors, built once per app. */
export default fp<LineManagementOptions>(async function lineManagement(app: FastifyInstance, { now = Date.now }) {
  const { uow } = app
  // The hub is looked up at each call and the send is awaited, so a failed send rejects towards
  // the caller.
  const notify = async (userId: number, title: string, content: string) => {
    await app.push.hub.send({ userId }, { title, content, payload: { url: '/pages/upload/my' } })
  }
  // Held in a constant because the ready hook below must use the same instance that the app
  // exposes.
  const routes = createLineRoutes(uow, app.regions.tree, app.regions.nearest)
  app.decorate('lineManagement', {
    applications: createApplications({ uow, now }),
    review: createReview({ uow, notify, now }),
    presentation: createPresentation(uow, now),
    stations: createStations(uow, now, app.regions.nearest),
    routes,
  })
  // Lines registered before their routes followed their stations are found by them from the first start on.
  app.addHook('onReady', () => routes.followUnrouted())
}, { name: 'lineManagement', dependencies: ['context', 'push', 'regions'] })
