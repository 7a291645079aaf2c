import swagger from '@fastify/swagger'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'

interface OpenApiDocument {
  openapi: string
  info: Record<string, unknown>
  paths: Record<string, unknown>
  [key: string]: unknown
}

const ADMIN_PATH = /^\/api\/admin(\/|$)/

/** The document with only the paths `keep` chooses. */
function pick(document: OpenApiDocument, keep: (path: string) => boolean): OpenApiDocument {
  return { ...document, paths: Object.fromEntries(Object.entries(document.paths).filter(([path]) => keep(path))) }
}

/**
 * The API described from the route schemas: the app's routes for anyone at /api/openapi.json, the staff's for staff
 * only at /api/admin/openapi.json. Both are written once, after every route is registered.
 */
export default fp(async function openApi(app: FastifyInstance) {
  await app.register(swagger, { openapi: { openapi: '3.0.3', info: { title: 'Veltamo API', version: '1.0.0' } } })

  let documents: { app: OpenApiDocument; admin: OpenApiDocument } | null = null
  const described = () => {
    if (!documents) {
      const whole = app.swagger() as unknown as OpenApiDocument
      documents = { app: pick(whole, (path) => path.startsWith('/api/') && !ADMIN_PATH.test(path)), admin: pick(whole, (path) => ADMIN_PATH.test(path)) }
    }
    return documents
  }

  app.get('/api/openapi.json', { schema: { hide: true } }, async () => described().app)
  app.get('/api/admin/openapi.json', { schema: { hide: true }, preHandler: app.requireStaff('reviewer') }, async () => described().admin)
}, { name: 'open-api', dependencies: ['admin'] })
