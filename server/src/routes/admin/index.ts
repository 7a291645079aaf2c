import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { PushContentSchema } from '@veltamo/contract'
import { ClientId } from '../../domain/devices/clientId.js'
import type { PushTarget } from '../../domain/devices/push.js'
import { EnvelopeOf, ok } from '../../http/envelope.js'
import { DomainError } from '../../domain/errors.js'
import cargo from './cargo.js'
import chat from './chat.js'
import lineReview from './lineReview.js'

const PushBody = Type.Object({
  clientId: Type.Optional(ClientId),
  userId: Type.Optional(Type.Integer({ minimum: 1 })),
  ...PushContentSchema.properties,
  payload: Type.Optional(PushContentSchema.properties.payload),
})

function targetOf({ clientId, userId }: { clientId?: string; userId?: number }): PushTarget {
  if (clientId !== undefined && userId === undefined) return { clientId }
  if (userId !== undefined && clientId === undefined) return { userId }
  throw new DomainError('请指定 clientId 或 userId 之一', 400, 400)
}

/** The staff's API; without ADMIN_TOKEN every route of it answers 404. */
const admin: FastifyPluginAsyncTypebox = async (app) => {
  // On request, before the body is read: an unauthorised caller learns nothing about the routes' input.
  app.addHook('onRequest', app.requireAdmin)

  await app.register(chat)
  await app.register(cargo)
  await app.register(lineReview)

  app.post('/push', { schema: { body: PushBody, response: { 200: EnvelopeOf(Type.Object({ sent: Type.Integer() })) } } }, async (request) => {
    const { title, content, payload = {} } = request.body
    return ok({ sent: app.push.hub.send(targetOf(request.body), { title, content, payload }) })
  })
}

export default admin
