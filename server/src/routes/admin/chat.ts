import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { randomUUID } from 'node:crypto'
import { createChatMessageStore, type NewChatMessage } from '../../domain/chat/messages.js'
import { EnvelopeOf, ok } from '../../http/envelope.js'

const SeedBody = Type.Object({
  fromUserId: Type.Integer({ minimum: 1 }),
  toUserId: Type.Integer({ minimum: 1 }),
  text: Type.String({ minLength: 1, maxLength: 2000 }),
  count: Type.Integer({ minimum: 1, maximum: 500, default: 1 }),
})

const SeedReply = EnvelopeOf(Type.Object({ stored: Type.Integer(), lastSeq: Type.Integer() }))

/** Messages stored as if sent, for demos and tests of unread counts. Registered inside the admin API, whose hook checks the token. */
const chat: FastifyPluginAsyncTypebox = async (app) => {
  const messages = createChatMessageStore(app.db)

  app.post('/chat/messages', { schema: { body: SeedBody, response: { 200: SeedReply } } }, async (request) => {
    const { fromUserId, toUserId, text, count } = request.body
    const createdAt = Date.now()
    const batch = Array.from({ length: count }, (): NewChatMessage => ({
      senderId: fromUserId,
      receiverId: toUserId,
      clientMsgId: `admin-${randomUUID()}`,
      type: 'text',
      payload: { text },
      createdAt,
    }))
    const stored = messages.append(batch)
    return ok({ stored: stored.length, lastSeq: stored[stored.length - 1].seq })
  })
}

export default chat
