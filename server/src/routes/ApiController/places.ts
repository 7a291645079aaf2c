/*
 * Searches places by keyword, with an optional position passed along, through the `searchPlaces`
 * function of `app.regions`. The schema bounds each coordinate on its own, and the handler adds
 * the rule that ties the two together.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { PlaceRecordSchema } from '@veltamo/contract'
import { EnvelopeOf, ok } from '../../http/envelope.js'
import { DomainError } from '../../domain/errors.js'

const SearchPlaceQuery = Type.Object({
  keyword: Type.Optional(Type.String({ maxLength: 50 })),
  latitude: Type.Optional(Type.Number({ minimum: -90, maximum: 90 })),
  longitude: Type.Optional(Type.Number({ minimum: -180, maximum: 180 })),
})

/** ApiController/searchPlace: the places the web build's place chooser offers. */
const places: FastifyPluginAsyncTypebox = async (app) => {
  const { searchPlaces } = app.regions
  app.get(
    '/searchPlace',
    { schema: { querystring: SearchPlaceQuery, response: { 200: EnvelopeOf(Type.Array(PlaceRecordSchema)) } } },
    async (request) => {
      const { keyword = '', latitude, longitude } = request.query
      // The two tests differ when exactly one coordinate came: latitude 31 alone gives false !==
      // true and is refused.
      if ((latitude === undefined) !== (longitude === undefined)) throw new DomainError('invalid', '参数有误：latitude 与 longitude 需同时提供')
      // Comparing with undefined keeps a coordinate of 0 valid.
      const position = latitude === undefined || longitude === undefined ? null : { latitude, longitude }
      return ok(await searchPlaces({ keyword, position }))
    },
  )
}

export default places
