/*
 * Builds the uploads service and exposes it as `app.uploads`, giving it a store over `app.db`, the
 * data folder and a quota in bytes from the settings.
 */
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { createUploadStore } from '../domain/uploads/store.js'
import { createUploads, type Uploads } from '../domain/uploads/uploads.js'

declare module 'fastify' {
  interface FastifyInstance {
    uploads: Uploads
  }
}

export default fp(async function uploads(app: FastifyInstance) {
  app.decorate('uploads', createUploads(createUploadStore(app.db), app.settings.dataDir, app.settings.limits.uploadQuotaBytes))
}, { name: 'uploads', dependencies: ['context'] })
