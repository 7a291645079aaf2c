import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { InquiryReplySchema, InquirySchema } from '@veltamo/contract'
import { EnvelopeOf, ok } from '../../http/envelope.js'
import { originOf } from '../../http/siteUrl.js'

/** One price inquiry to the operators of many lines, delivered as chat messages from the shipper. */
const consultationPrice: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/consultationPrice', {
    preHandler: app.requireUser,
    config: app.limits.writes,
    schema: { body: InquirySchema, response: { 200: EnvelopeOf(InquiryReplySchema) } },
  }, async (request) => ok(await app.cargo.inquire(request.userId!, request.body, originOf(request)), '询价已发送'))
}

export default consultationPrice
