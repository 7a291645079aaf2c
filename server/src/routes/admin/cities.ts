import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { CityOptionSchema, type CityOption } from '@veltamo/contract'
import { preparedReply } from '../../http/encoding.js'
import { EnvelopeOf, ok } from '../../http/envelope.js'

export const CitiesReply = EnvelopeOf(Type.Array(CityOptionSchema))

/** The cities the console's city picker offers: a tenth of the app's region tree, which it has no use for. */
const cities: FastifyPluginAsyncTypebox = async (app) => {
  const list: CityOption[] = app.regions.tree.places
    .filter((place) => place.level === 2)
    .map(({ id, name, province }) => ({ id, name, provinceName: province.name }))
  // Regions never change while running: serialised and compressed once, like the tree.
  const send = preparedReply(Buffer.from(JSON.stringify(ok(list))), 'application/json; charset=utf-8')
  app.get('/cities', { schema: { response: { 200: CitiesReply } } }, send)
}

export default cities
