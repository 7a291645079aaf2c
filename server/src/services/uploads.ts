import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { createUploadStore, type UploadStore } from '../domain/uploads/uploads.js'

declare module 'fastify' {
  interface FastifyInstance {
    uploads: UploadStore
  }
}

export default fp(async function uploads(app: FastifyInstance) {
  app.decorate('uploads', createUploadStore(app.db, app.settings.dataDir))
}, { name: 'uploads', dependencies: ['context'] })
