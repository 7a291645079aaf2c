import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { reverseGeocode } from '../../domain/regions/geocoder.js'

const GeocoderQuery = Type.Object({
  key: Type.Optional(Type.String()),
  location: Type.Optional(Type.String()),
  sig: Type.Optional(Type.String()),
})

const LatLng = Type.Object({ lat: Type.Number(), lng: Type.Number() })

const GeocoderReply = Type.Object({
  status: Type.Integer(),
  message: Type.String(),
  request_id: Type.String(),
  result: Type.Optional(
    Type.Object({
      location: LatLng,
      address: Type.String(),
      address_component: Type.Object({
        nation: Type.String(),
        province: Type.String(),
        city: Type.String(),
        district: Type.String(),
        street: Type.String(),
        street_number: Type.String(),
      }),
      ad_info: Type.Object({ adcode: Type.String(), name: Type.String(), location: LatLng }),
    }),
  ),
})

/** Stand-in for the maps web service's reverse geocoding, at the same path under the host's root. */
const mapService: FastifyPluginAsyncTypebox = async (app) => {
  const { nearest } = app.regions
  app.get(
    '/geocoder/v1',
    // Like the real service, a malformed query is answered with HTTP 200 and a status, not a 400.
    { attachValidation: true, schema: { querystring: GeocoderQuery, response: { 200: GeocoderReply } } },
    async (request) => reverseGeocode(request.validationError ? null : request.query, app.settings.map, nearest),
  )
}

export default mapService
