/*
 * Answers one POST route with the account record of the session's user, once the id in the body
 * has been checked against that session.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { UserRecordSchema } from '@veltamo/contract'
import { EnvelopeOf, ok } from '../../http/envelope.js'
import { assertOwnUser } from '../../plugins/auth.js'
import { RecordId } from './params.js'

/** The signed-in user's own record, which the profile page reloads after a new photo. */
const userInfo: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/getUserInfoByUserId', {
    schema: { body: Type.Object({ userId: RecordId }), response: { 200: EnvelopeOf(UserRecordSchema) } },
    preHandler: app.requireUser,
  }, async (request) => {
    assertOwnUser(request, request.body.userId)
    // The lookup takes the session's id; the posted one serves only the check above.
    return ok(await app.account.user(request.userId as number))
  })
}

export default userInfo
