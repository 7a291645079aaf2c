/*
 * Gives staff the evidence around a line's deals: its quotes, its ratings and the agreement behind
 * a service record. The code is exported as two plugins because they are registered under
 * different roles: `lineDeals` for admins, `serviceAgreement` for reviewers. Both draw on
 * `app.quotes.evidence`, and the one write, hiding or showing a rating's text, is audited.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { LineQuotesQuerySchema, PageOf, PageQuerySchema, QuoteEvidenceSchema, RatingTextChangeSchema, StaffRatingSchema } from '@veltamo/contract'
import { DomainError } from '../../domain/errors.js'
import { EnvelopeOf, ok } from '../../http/envelope.js'
import { actorName, audit } from './audit.js'

/**
 * The same shape serves three kinds of id: a line, a rating or a service record, depending on the
 * route.
 */
const Params = Type.Object({ id: Type.Integer({ minimum: 1 }) })

/** A line's quotes, agreements and ratings, read-only for disputes; a rating's text hidden for abuse, audited. */
export const lineDeals: FastifyPluginAsyncTypebox = async (app) => {
  const { evidence } = app.quotes

  app.get('/lines/:id/quotes', {
    schema: { params: Params, querystring: LineQuotesQuerySchema, response: { 200: EnvelopeOf(PageOf(QuoteEvidenceSchema)) } },
  }, async (request) => ok(await evidence.lineQuotes(request.params.id, request.query)))

  app.get('/lines/:id/ratings', {
    schema: { params: Params, querystring: PageQuerySchema, response: { 200: EnvelopeOf(PageOf(StaffRatingSchema)) } },
  }, async (request) => ok(await evidence.lineRatings(request.params.id, request.query)))

  app.put('/ratings/:id', {
    config: app.limits.writes,
    schema: { params: Params, body: RatingTextChangeSchema, response: { 200: EnvelopeOf(StaffRatingSchema) } },
  }, async (request) => {
    // The flag states the wanted result and is not a toggle, so repeating a request asks for the
    // same state again.
    const rating = await evidence.setTextHidden(request.params.id, actorName(request), request.body.textHidden)
    // The direction is in the action name, and the line and quote ids come from the returned
    // rating, since the request holds just the rating's id.
    await audit(request, request.body.textHidden ? 'rating.hideText' : 'rating.showText', `rating:${rating.id}`, { lineId: rating.lineId, quoteId: rating.quoteId })
    return ok(rating)
  })
}

/** The agreement a service record about a line concerns, beside the record. */
export const serviceAgreement: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/service-records/:id/agreement', {
    schema: { params: Params, response: { 200: EnvelopeOf(Type.Union([QuoteEvidenceSchema, Type.Null()])) } },
  }, async (request) => {
    // The whole record is loaded because `agreementOf` works from the record, not from its id.
    const record = await app.staff.console.serviceRecord(request.params.id)
    if (!record) throw new DomainError('notFound', '记录不存在')
    // The schema admits null, so a record without an agreement can be answered normally; a 404 is
    // kept for a missing record.
    return ok(await app.quotes.evidence.agreementOf(record))
  })
}
