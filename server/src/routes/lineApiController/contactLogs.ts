/*
 * Records that the signed-in user contacted a line by chat, and answers null when that is done.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { EnvelopeOf, ok } from '../../http/envelope.js'
import { DomainError } from '../../domain/errors.js'
import { assertOwnUser } from '../../plugins/auth.js'
import { RecordId } from './params.js'

const contactLogs: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/userCallInquiry', {
    config: app.limits.writes,
    schema: { body: Type.Object({ userId: RecordId, lineId: RecordId }), response: { 200: EnvelopeOf(Type.Null()) } },
    preHandler: app.requireUser,
  }, async (request) => {
    const { userId, lineId } = request.body
    // The body names a user too, so it is compared with the session before a contact is written
    // under that id.
    assertOwnUser(request, userId)
    // A falsy result means that there was no such line to record against.
    if (!(await app.lines.recordContact(userId, lineId, 'chat'))) throw new DomainError('notFound', '专线不存在')
    return ok(null)
  })
}

export default contactLogs
