/*
 * Serves the queue of pending line applications and carries out the staff's approvals and
 * rejections. The queue is polled, so its reply carries a tag derived from its content and can be
 * answered without a body. Decisions pass to `review` with the staff member's name and are audited
 * once they succeed.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { PendingApplicationSchema, RejectionSchema } from '@veltamo/contract'
import { etagOf, unchangedFor } from '../../http/encoding.js'
import { EnvelopeOf, ok } from '../../http/envelope.js'
import { originOf } from '../../http/siteUrl.js'
import { actorName, audit } from './audit.js'

const Params = Type.Object({ id: Type.Integer({ minimum: 1 }) })
const Nothing = { 200: EnvelopeOf(Type.Null()) }

/** The staff's review of line registrations and binding applications. */
const lineReview: FastifyPluginAsyncTypebox = async (app) => {
  const { review } = app.lineManagement

  // The console asks again every 20 seconds: mostly nothing has changed, and a 304 says so.
  app.get('/line-applications', {
    schema: { response: { 200: EnvelopeOf(Type.Array(PendingApplicationSchema)), 304: Type.Null() } },
  }, async (request, reply) => {
    // The queue is read afresh on each poll; a 304 saves the transfer, not the lookup.
    const queue = ok(await review.pending(originOf(request)))
    // The tag is taken from the serialised envelope, so a change in any field of the queue changes
    // the text it is computed from.
    if (unchangedFor(request, reply, etagOf(JSON.stringify(queue)))) return reply.code(304).send(null)
    return queue
  })

  app.post('/line-applications/:id/approve', { config: app.limits.writes, schema: { params: Params, response: Nothing } }, async (request) => {
    // A failed approval throws here, so no audit entry claims a decision that did not take effect.
    await review.approve(request.params.id, actorName(request))
    await audit(request, 'lineApplication.approve', `application:${request.params.id}`)
    return ok(null)
  })

  app.post('/line-applications/:id/reject', { config: app.limits.writes, schema: { params: Params, body: RejectionSchema, response: Nothing } }, async (request) => {
    // The reason goes to the review as part of the decision, and again into the audit entry
    // through the body.
    await review.reject(request.params.id, actorName(request), request.body.reason)
    await audit(request, 'lineApplication.reject', `application:${request.params.id}`, request.body)
    return ok(null)
  })
}

export default lineReview
