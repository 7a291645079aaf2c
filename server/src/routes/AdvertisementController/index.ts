/*
 * Answers an advert lookup by ad code and optional city over both GET and POST: the two routes
 * check their input against the same schema, then pass the query string or the body to one shared
 * `search`.
 */
import { Type, type FastifyPluginAsyncTypebox, type Static } from '@fastify/type-provider-typebox'
import { AdvertSchema } from '@veltamo/contract'
import type { FastifyRequest } from 'fastify'
import { EnvelopeOf, ok } from '../../http/envelope.js'
import { siteUrl } from '../../http/siteUrl.js'
import { viewerOf } from '../../plugins/auth.js'

const Query = Type.Object({
  adCode: Type.String({ minLength: 1, maxLength: 32 }),
  /** A city's region id; the home page sends the empty text while it knows no city. */
  cityCode: Type.Optional(Type.Union([Type.Literal(''), Type.String({ pattern: '^[1-9][0-9]{5}$' })])),
})

const response = { 200: EnvelopeOf(Type.Array(AdvertSchema)) }

const advertisement: FastifyPluginAsyncTypebox = async (app) => {
  async function search(request: FastifyRequest, { adCode, cityCode }: Static<typeof Query>) {
    // Only whether there is a viewer reaches the lookup, not which user it is.
    const signedIn = (await viewerOf(request)) !== null
    // An absent or empty `cityCode` becomes null, while '110100' becomes the number 110100; the
    // pattern bars a leading zero, so the conversion loses no digit.
    const found = await app.adverts.listFor(adCode, cityCode ? Number(cityCode) : null, signedIn)
    // Copies each advert before replacing its URL, so the objects `listFor` returned keep their
    // own.
    return ok(found.map((advert) => ({ ...advert, advertisementUrl: siteUrl(request, advert.advertisementUrl) })))
  }

  app.get('/searchAdvertisementByAdCode', { schema: { querystring: Query, response } }, async (request) =>
    search(request, request.query),
  )
  app.post('/searchAdvertisementByAdCode', { schema: { body: Query, response } }, async (request) =>
    search(request, request.body),
  )
}

export default advertisement
