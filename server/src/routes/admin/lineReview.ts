import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { PendingApplicationSchema, ReviewDecisionSchema } from '@veltamo/contract'
import { EnvelopeOf, ok } from '../../http/envelope.js'
import { originOf } from '../../http/siteUrl.js'

const Id = Type.Integer({ minimum: 1 })
const Nothing = { 200: EnvelopeOf(Type.Null()) }

/** The staff's review of line registrations and binding applications, and taking lines offline. */
const lineReview: FastifyPluginAsyncTypebox = async (app) => {
  const { review } = app.lineManagement

  app.get('/line-applications', {
    schema: { response: { 200: EnvelopeOf(Type.Array(PendingApplicationSchema)) } },
  }, async (request) => ok(review.pending(originOf(request))))

  app.post('/line-applications/:id/approve', {
    schema: { params: Type.Object({ id: Id }), body: ReviewDecisionSchema, response: Nothing },
  }, async (request) => {
    review.approve(request.params.id, request.body.staff)
    return ok(null)
  })

  app.post('/line-applications/:id/reject', {
    schema: { params: Type.Object({ id: Id }), body: Type.Required(ReviewDecisionSchema), response: Nothing },
  }, async (request) => {
    review.reject(request.params.id, request.body.staff, request.body.reason)
    return ok(null)
  })

  app.post('/lines/:id/offline', {
    schema: { params: Type.Object({ id: Id }), body: ReviewDecisionSchema, response: Nothing },
  }, async (request) => {
    review.takeOffline(request.params.id, request.body.staff, request.body.reason ?? '')
    return ok(null)
  })

  app.post('/lines/:id/online', {
    schema: { params: Type.Object({ id: Id }), body: ReviewDecisionSchema, response: Nothing },
  }, async (request) => {
    review.bringOnline(request.params.id, request.body.staff)
    return ok(null)
  })
}

export default lineReview
