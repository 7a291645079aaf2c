import type { FastifyInstance, FastifySchema, HTTPMethods } from 'fastify'
import fp from 'fastify-plugin'

export interface RouteEntry {
  method: HTTPMethods
  url: string
  schema?: FastifySchema
  websocket: boolean
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Every route as Fastify registered it, so that checks over all routes cover routes added later. */
    routeTable: RouteEntry[]
  }
}

export default fp(async function routeTable(app: FastifyInstance) {
  const table: RouteEntry[] = []
  app.decorate('routeTable', table)
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method]
    for (const method of methods) {
      table.push({ method, url: route.url, schema: route.schema, websocket: Boolean((route as { websocket?: boolean }).websocket) })
    }
  })
}, { name: 'route-table' })
