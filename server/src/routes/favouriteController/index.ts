/*
 * Adds and removes favourite lines, pages through them, tells which of a given set are kept and
 * counts the keepers of the user's own line. The handlers take the user from request.userId, set
 * by the sign-in hook, and none from the body. The set for favouriteStates arrives as one
 * comma-separated text: "3,8" becomes the numbers 3 and 8.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import {
  FavouriteChangeSchema, FavouriteLinePageSchema, FavouriteStateSchema, FavouriteStatesQuerySchema, LineKeepersSchema, OlderPageQuerySchema,
} from '@veltamo/contract'
import { EnvelopeOf, ok } from '../../http/envelope.js'
import { originOf } from '../../http/siteUrl.js'

/** The signed-in user's favourite lines; every route reads and changes the session's own user's only. */
const favouriteController: FastifyPluginAsyncTypebox = async (app) => {
  // The request.userId! in the handlers rests on this hook; without it the id could be undefined
  // at run time.
  app.addHook('preHandler', app.requireUser)
  // Adding and removing share these options, so a change to the body, the answer or the write
  // limit reaches both.
  const change = { config: app.limits.writes, schema: { body: FavouriteChangeSchema, response: { 200: EnvelopeOf(FavouriteStateSchema) } } }

  app.post('/addFavourite', change, async (request) => ok(await app.favourites.keep(request.userId!, request.body.lineId)))

  app.post('/removeFavourite', change, async (request) => ok(await app.favourites.drop(request.userId!, request.body.lineId)))

  app.post('/queryMyFavourites', {
    schema: { body: OlderPageQuerySchema, response: { 200: EnvelopeOf(FavouriteLinePageSchema) } },
  }, async (request) => ok({ list: await app.favourites.page(request.userId!, request.body, originOf(request)) }))

  // The stars of a page of line cards.
  app.post('/favouriteStates', {
    schema: { body: FavouriteStatesQuerySchema, response: { 200: EnvelopeOf(Type.Array(Type.Integer())) } },
  }, async (request) => ok(await app.favourites.keptAmong(request.userId!, request.body.lineIds.split(',').map(Number))))

  // There is no body to send: the line is found from the signed-in user alone.
  app.post('/ownLineKeepers', {
    schema: { response: { 200: EnvelopeOf(LineKeepersSchema) } },
  }, async (request) => ok({ count: await app.favourites.keepersOfOwnLine(request.userId!) }))
}

export default favouriteController
