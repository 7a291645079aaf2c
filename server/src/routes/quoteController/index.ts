/*
 * Maps the quote and rating endpoints onto two services, `deals` and `ratings`. Apart from the
 * public ratings list, each handler passes the session's user id first, then the validated body or
 * an id from it, and wraps the awaited result in the envelope. The handlers keep no state between
 * calls, so the steps of a deal are tied together only by the inquiry, quote and rating ids that
 * the client sends back.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import {
  InquiryIdSchema, LineRatingsQuerySchema, LineRatingsSchema, MyInquiryPageSchema, MyInquiryQuerySchema, QuoteContextSchema, QuoteIdSchema,
  QuoteInputSchema, QuoteSchema, RatingInputSchema, RatingReplyInputSchema, RatingSchema,
} from '@veltamo/contract'
import { EnvelopeOf, ok } from '../../http/envelope.js'
import { originOf } from '../../http/siteUrl.js'

/** Quotes in one format: the operator's quote for an inquiry, the shipper's comparison and acceptance, ratings of accepted deals. */
const quoteController: FastifyPluginAsyncTypebox = async (app) => {
  const { deals, ratings } = app.quotes
  // For routes that only read. The `request.userId!` in the handlers rests on this hook, as the
  // assertion itself checks nothing at run time.
  const signedIn = { preHandler: app.requireUser }
  // For routes that change something. The spread is shallow: a route that names its own `config`
  // or `preHandler` after it replaces these values instead of adding to them.
  const write = { preHandler: app.requireUser, config: app.limits.writes }

  // A line's ratings are public, as its company page is.
  app.post('/lineRatings', {
    schema: { body: LineRatingsQuerySchema, response: { 200: EnvelopeOf(LineRatingsSchema) } },
  }, async (request) => ok(await ratings.ofLine(request.body)))

  app.post('/quoteContext', {
    ...signedIn,
    schema: { body: InquiryIdSchema, response: { 200: EnvelopeOf(QuoteContextSchema) } },
  }, async (request) => ok(await deals.context(request.userId!, request.body.inquiryId)))

  // The request's origin goes to the service here and on acceptance, but not on withdrawal.
  app.post('/sendQuote', {
    ...write,
    schema: { body: QuoteInputSchema, response: { 200: EnvelopeOf(QuoteSchema) } },
  }, async (request) => ok(await deals.send(request.userId!, request.body, originOf(request)), '报价已发送'))

  app.post('/withdrawQuote', {
    ...write,
    schema: { body: QuoteIdSchema, response: { 200: EnvelopeOf(QuoteSchema) } },
  }, async (request) => ok(await deals.withdraw(request.userId!, request.body.quoteId), '报价已撤回'))

  app.post('/acceptQuote', {
    ...write,
    schema: { body: QuoteIdSchema, response: { 200: EnvelopeOf(QuoteSchema) } },
  }, async (request) => ok(await deals.accept(request.userId!, request.body.quoteId, originOf(request)), '已接受报价'))

  app.post('/getQuote', {
    ...signedIn,
    schema: { body: QuoteIdSchema, response: { 200: EnvelopeOf(QuoteSchema) } },
  }, async (request) => ok(await deals.quote(request.userId!, request.body.quoteId)))

  // The service returns a bare list, which is wrapped in `{ list }` to fit the page schema.
  app.post('/myInquiries', {
    ...signedIn,
    schema: { body: MyInquiryQuerySchema, response: { 200: EnvelopeOf(MyInquiryPageSchema) } },
  }, async (request) => ok({ list: await deals.myInquiries(request.userId!, request.body) }))

  app.post('/rateQuote', {
    ...write,
    schema: { body: RatingInputSchema, response: { 200: EnvelopeOf(RatingSchema) } },
  }, async (request) => ok(await ratings.rate(request.userId!, request.body), '评价已提交'))

  app.post('/replyRating', {
    ...write,
    schema: { body: RatingReplyInputSchema, response: { 200: EnvelopeOf(RatingSchema) } },
  }, async (request) => ok(await ratings.reply(request.userId!, request.body.ratingId, request.body.text), '回复已发布'))
}

export default quoteController
