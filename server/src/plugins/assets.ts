import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/** server/assets, the project's own pictures and documents; the same from src/ and from the build in dist/. */
export const assetsDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'assets')

/** Serves server/assets at "/media/" (the web app's own files live under /assets/). */
export default fp(async function assets(app: FastifyInstance) {
  await app.register(fastifyStatic, { root: assetsDir, prefix: '/media/', decorateReply: false, index: false, maxAge: '1d' })
})
