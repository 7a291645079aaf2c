import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { CargoPageSchema, CargoSearchSchema } from '@veltamo/contract'
import { EnvelopeOf, ok } from '../../http/envelope.js'
import { viewerOf } from '../../plugins/auth.js'

/** The cargo hall, open to everybody; line operators see the shippers' full numbers. */
const supplyGoods: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/search', {
    schema: { body: CargoSearchSchema, response: { 200: EnvelopeOf(CargoPageSchema) } },
  }, async (request) => ok(await app.cargo.search(await viewerOf(request), request.body)))
}

export default supplyGoods
