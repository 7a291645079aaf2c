import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import websocket from '@fastify/websocket'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import Fastify, { type FastifyServerOptions } from 'fastify'
import type { Settings } from './config.js'
import type { Database } from './db/index.js'
import admin from './plugins/admin.js'
import assets from './plugins/assets.js'
import auth from './plugins/auth.js'
import bus from './plugins/bus.js'
import compression from './plugins/compression.js'
import errors from './plugins/errors.js'
import consoleApp from './plugins/console.js'
import storableValues, { storableKeywords } from './plugins/storableValues.js'
import openApi from './plugins/openApi.js'
import rateLimits from './plugins/rateLimits.js'
import routeTable from './plugins/routeTable.js'
import { frameworkRefusals } from './plugins/frameworkRefusals.js'
import securityHeaders, { appSecurityHeaders } from './plugins/securityHeaders.js'
import context from './plugins/context.js'
import webApp from './plugins/webApp.js'
import { uploadLimits } from './http/uploadedFile.js'
import { apiRoutes, rootRoutes } from './routes/index.js'
import services from './services/index.js'

export interface BuildOptions {
  settings: Settings
  database: Database
  logger?: FastifyServerOptions['logger']
  /** Epoch milliseconds for time-bound rules (SMS codes, sessions); tests move it instead of waiting. */
  clock?: () => number
}

/** The whole server as an instance that tests drive with `inject` and `server.ts` listens with. */
export async function buildApp({ settings, database, logger = false, clock }: BuildOptions) {
  const app = Fastify({
    logger,
    // Behind a balancer the client's address, which the limits count by, comes from X-Forwarded-For.
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    // Endpoint paths that start with "/" arrive after the base URL's slash.
    routerOptions: { ignoreDuplicateSlashes: true },
    bodyLimit: 1024 * 1024,
    ajv: { customOptions: { coerceTypes: 'array', removeAdditional: true, useDefaults: true, allErrors: false }, plugins: [storableKeywords] },
    ...frameworkRefusals(appSecurityHeaders(settings.publicUrl)),
  }).withTypeProvider<TypeBoxTypeProvider>()

  await app.register(routeTable)
  await app.register(storableValues)
  await app.register(context, { settings, database })
  await app.register(bus)
  await app.register(services, { now: clock })
  await app.register(errors)
  await app.register(securityHeaders)
  await app.register(auth)
  await app.register(rateLimits)
  await app.register(admin)
  await app.register(openApi)
  await app.register(compression)
  await app.register(formbody)
  await app.register(multipart, { limits: uploadLimits(settings.uploadMaxBytes) })
  await app.register(websocket, { options: { maxPayload: 64 * 1024 } })

  // A POST without parameters carries no body; routes then see an empty record.
  app.addHook('preValidation', async (request) => {
    if (request.body === undefined || request.body === null) request.body = {}
  })

  await app.register(apiRoutes, { prefix: '/api' })
  await app.register(rootRoutes)
  await app.register(assets)
  await app.register(consoleApp)
  await app.register(webApp)
  return app
}

export type App = Awaited<ReturnType<typeof buildApp>>
