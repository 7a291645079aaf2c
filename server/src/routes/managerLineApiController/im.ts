import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { UnreadCountSchema } from '@veltamo/contract'
import { issueUserSig } from '../../domain/chat/signature.js'
import { EnvelopeOf, ok } from '../../http/envelope.js'
import { assertOwnUser, tokenOf } from '../../plugins/auth.js'

const OwnUser = Type.Object({ userId: Type.Integer({ minimum: 1 }) })

// data is null in a refusal, which leaves with HTTP 200 through the same schema.
const SignatureReply = EnvelopeOf(Type.Union([Type.String(), Type.Null()]))
export const UnreadReply = EnvelopeOf(Type.Union([UnreadCountSchema, Type.Null()]))

/** The chat service's HTTP side: the IM signature and the unread count, each only for the session's own user. */
const im: FastifyPluginAsyncTypebox = async (app) => {
  const { sdkAppId, signatureTtlSeconds } = app.settings.chat

  app.post('/imLogin', { preHandler: app.requireUser, schema: { body: OwnUser, response: { 200: SignatureReply } } }, async (request) => {
    assertOwnUser(request, request.body.userId)
    const session = app.sessions.keyOf(tokenOf(request))
    return ok(issueUserSig(app.chat.secret, sdkAppId, { userId: String(request.userId), session, ttlSeconds: signatureTtlSeconds, now: app.chat.now() }))
  })

  app.post('/getUnreadMsg', { preHandler: app.requireUser, schema: { body: OwnUser, response: { 200: UnreadReply } } }, async (request) => {
    assertOwnUser(request, request.body.userId)
    return ok({ AllC2CUnreadMsgNum: await app.chat.service.unreadTotal(request.body.userId) })
  })
}

export default im
