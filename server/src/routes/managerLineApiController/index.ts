import type { FastifyInstance } from 'fastify'
import im from './im.js'

export default async function managerLineApiController(app: FastifyInstance) {
  await app.register(im)
}
