/*
 * Registers the chat routes and then the price inquiry route on the app it is given, so both share
 * its path prefix.
 */
import type { FastifyInstance } from 'fastify'
import consultationPrice from './consultationPrice.js'
import im from './im.js'

export default async function managerLineApiController(app: FastifyInstance) {
  await app.register(im)
  await app.register(consultationPrice)
}
