import { Type, type FastifyPluginAsyncTypebox, type Static } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { createAdvertStore } from '../../domain/adverts/adverts.js'
import { EnvelopeOf, ok } from '../../http/envelope.js'
import { siteUrl } from '../../http/siteUrl.js'

const Query = Type.Object({
  adCode: Type.String({ minLength: 1, maxLength: 32 }),
  /** A city's region id; the home page sends the empty text while it knows no city. */
  cityCode: Type.Optional(Type.Union([Type.Literal(''), Type.String({ pattern: '^[1-9][0-9]{5}$' })])),
})

const AdvertRecord = Type.Object({
  id: Type.Integer(),
  adCode: Type.String(),
  title: Type.String(),
  advertisementUrl: Type.String(),
  typeId: Type.Integer(),
  linkUrl: Type.String(),
  /** Whom it is meant for; the endpoint already leaves out what is not meant for the caller. */
  audience: Type.Union([Type.Literal('all'), Type.Literal('signedIn'), Type.Literal('signedOut')]),
})

const response = { 200: EnvelopeOf(Type.Array(AdvertRecord)) }

const advertisement: FastifyPluginAsyncTypebox = async (app) => {
  const adverts = createAdvertStore(app.db)

  function search(request: FastifyRequest, { adCode, cityCode }: Static<typeof Query>) {
    const signedIn = app.viewerOf(request) !== null
    const found = adverts.listFor(adCode, cityCode ? Number(cityCode) : null, signedIn)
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
