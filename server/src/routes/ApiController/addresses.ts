import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { RegionNodeSchema } from '@veltamo/contract'
import { preparedReply } from '../../http/encoding.js'
import { EnvelopeOf, ok } from '../../http/envelope.js'

export const AllAddressReply = EnvelopeOf(RegionNodeSchema)

const NoParameters = Type.Object({})

/** ApiController/getAllAddress: the whole region tree, which the app fetches once and keeps. */
const addresses: FastifyPluginAsyncTypebox = async (app) => {
  // The tree never changes while running: serialised and compressed once.
  const send = preparedReply(Buffer.from(JSON.stringify(ok(app.regions.tree.root))), 'application/json; charset=utf-8')
  const response = { 200: AllAddressReply }

  app.get('/getAllAddress', { schema: { querystring: NoParameters, response } }, send)
  app.post('/getAllAddress', { schema: { body: NoParameters, response } }, send)
}

export default addresses
