import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { CargoPageSchema, CargoSearchSchema } from '@veltamo/contract'
import { EnvelopeOf, ok } from '../../http/envelope.js'
import { viewerOf } from '../lineApiController/lineRecord.js'

/** The cargo hall, open to everybody; line operators see the shippers' full numbers. */
const supplyGoods: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/search', {
    schema: { body: CargoSearchSchema, response: { 200: EnvelopeOf(CargoPageSchema) } },
  }, async (request) => ok(app.cargo.search(viewerOf(app, request), request.body)))
}

export default supplyGoods
