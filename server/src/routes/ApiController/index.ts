/*
 * Gathers the address, place and upload routes into one plugin, registered in that order.
 */
import type { FastifyInstance } from 'fastify'
import addresses from './addresses.js'
import places from './places.js'
import upload from './upload.js'

export default async function apiController(app: FastifyInstance) {
  await app.register(addresses)
  await app.register(places)
  await app.register(upload)
}
