/*
 * Answers the line status of the signed-in user, from the same statusOf that
 * getLineInfoWithUserInfoByUserId takes its line id from.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { LineStatusSchema } from '@veltamo/contract'
import { EnvelopeOf, ok } from '../../http/envelope.js'
import { assertOwnUser } from '../../plugins/auth.js'
import { RecordId } from './params.js'

const lineStatus: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/getLineStatusByUserId', {
    schema: { body: Type.Object({ userId: RecordId }), response: { 200: EnvelopeOf(LineStatusSchema) } },
    preHandler: app.requireUser,
  }, async (request) => {
    // Past this check the id in the body is the session's own, so the next line can use it
    // directly.
    assertOwnUser(request, request.body.userId)
    return ok(await app.lines.statusOf(request.body.userId))
  })
}

export default lineStatus
