import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { RegionNodeSchema } from '@veltamo/contract'
import { EnvelopeOf, ok } from '../../http/envelope.js'

export const AllAddressReply = EnvelopeOf(RegionNodeSchema)

const NoParameters = Type.Object({})

/** ApiController/getAllAddress: the whole region tree, which the app fetches once and keeps. */
const addresses: FastifyPluginAsyncTypebox = async (app) => {
  // The tree never changes while running: serialised once, each reply only sends (and compresses) the text.
  const body = JSON.stringify(ok(app.regions.tree.root))
  const response = { 200: AllAddressReply }
  const send = async (_request: FastifyRequest, reply: FastifyReply) => reply.type('application/json; charset=utf-8').send(body)

  app.get('/getAllAddress', { schema: { querystring: NoParameters, response } }, send)
  app.post('/getAllAddress', { schema: { body: NoParameters, response } }, send)
}

export default addresses
