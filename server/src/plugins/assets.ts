import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { drawEmblem, EMBLEM_FILE, type EmblemKind } from '../seed/emblems.js'

/** server/assets, the project's own pictures and documents; the same from src/ and from the build in dist/. */
export const assetsDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'assets')

const EMBLEM_CACHE_SIZE = 1024

/** A picture named by its content ("popup.81e7b05b.webp") never changes under its name. */
const HASHED_NAME = /\.[0-9a-f]{8}\.\w+$/

function cacheControlOf(file: string): string {
  return HASHED_NAME.test(file) ? 'public, max-age=31536000, immutable' : 'public, max-age=86400'
}

/** Serves server/assets at "/media/" (the web app's own files live under /assets/), and the demo data's drawn logos and avatars. */
export default fp(async function assets(app: FastifyInstance) {
  await app.register(fastifyStatic, {
    root: assetsDir,
    prefix: '/media/',
    decorateReply: false,
    index: false,
    cacheControl: false,
    setHeaders: (response, file) => response.setHeader('cache-control', cacheControlOf(file)),
  })

  const drawn = new Map<string, Buffer>()
  app.get<{ Params: { file: string } }>('/media/emblems/:file', async (request, reply) => {
    const match = EMBLEM_FILE.exec(request.params.file)
    if (!match) return reply.code(404).send({ code: 404, msg: '文件不存在', data: null })
    let png = drawn.get(match[0])
    if (!png) {
      png = drawEmblem(match[1] as EmblemKind, match[2])
      if (drawn.size >= EMBLEM_CACHE_SIZE) drawn.delete(drawn.keys().next().value!)
      drawn.set(match[0], png)
    }
    return reply.header('cache-control', 'public, max-age=86400').type('image/png').send(png)
  })
})
