import type { FastifyInstance } from 'fastify'
import contactLogs from './contactLogs.js'
import lineStatus from './lineStatus.js'

export default async function lineApiController(app: FastifyInstance) {
  await app.register(lineStatus)
  await app.register(contactLogs)
}
