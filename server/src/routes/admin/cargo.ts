/*
 * Lists cargo awaiting review and applies a staff member's decision to one item. The decision goes
 * to `app.cargo.review` first and is audited once that succeeds, and the resulting goods state is
 * returned to the caller.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { CargoDecisionSchema, CargoReviewQuerySchema, CargoReviewRowSchema, GoodsStateSchema, PageOf } from '@veltamo/contract'
import { EnvelopeOf, ok } from '../../http/envelope.js'
import { audit } from './audit.js'

/** The review queue of cargo that CARGO_REVIEW holds back until staff pass it. */
const cargo: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/cargo', { schema: { querystring: CargoReviewQuerySchema, response: { 200: EnvelopeOf(PageOf(CargoReviewRowSchema)) } } },
    async (request) => ok(await app.cargo.underReview(request.query)))

  app.post('/cargo/review', {
    config: app.limits.writes,
    schema: { body: CargoDecisionSchema, response: { 200: EnvelopeOf(Type.Object({ goodsState: GoodsStateSchema })) } },
  }, async (request) => {
    const { id, pass, reason } = request.body
    const goodsState = await app.cargo.review(id, pass, reason)
    // The action name carries the outcome, so a pass needs no detail; a rejection stores its
    // reason trimmed.
    await audit(request, pass ? 'cargo.pass' : 'cargo.reject', `cargo:${id}`, pass ? '' : { reason: reason?.trim() })
    return ok({ goodsState })
  })
}

export default cargo
