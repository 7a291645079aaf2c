import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { EnvelopeOf, ok } from '../../http/envelope.js'
import { assertOwnUser } from '../../plugins/auth.js'
import { RecordId } from './params.js'

/** Feedback, error reports about a line and reports of chat users, for customer service. */
const serviceRecords: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/submitServeInfo', {
    config: app.limits.writes,
    schema: {
      // The length is judged by the domain, which says so in words; this bound only stops absurd bodies early.
      body: Type.Object({ content: Type.String({ maxLength: 20_000, default: '' }), userId: Type.Optional(RecordId) }),
      response: { 200: EnvelopeOf(Type.Null()) },
    },
    preHandler: app.requireUser,
  }, async (request) => {
    assertOwnUser(request, request.body.userId)
    await app.lines.keepServiceRecord(request.userId as number, request.body.content)
    return ok(null)
  })
}

export default serviceRecords
