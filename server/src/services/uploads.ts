/*
 * Decorates the app with `uploads`, built once at load from the unit of work, the data directory,
 * the quota in bytes and an optional clock.
 */
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { createUploads, type Uploads } from '../domain/uploads/uploads.js'

declare module 'fastify' {
  interface FastifyInstance {
    uploads: Uploads
  }
}

export interface UploadsOptions {
  now?: () => number
}

export default fp<UploadsOptions>(async function uploads(app: FastifyInstance, { now }) {
  app.decorate('uploads', createUploads(app.uow, app.settings.dataDir, app.settings.limits.uploadQuotaBytes, now))
}, { name: 'uploads', dependencies: ['context'] })
