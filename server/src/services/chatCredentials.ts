import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { createChatCredentials, type ChatCredentials } from '../domain/chat/credentials.js'
import { loadChatSecret } from '../domain/chat/secret.js'

declare module 'fastify' {
  interface FastifyInstance {
    chatCredentials: ChatCredentials
  }
}

/** The chat signatures of one server: issued by imLogin, checked by the chat socket, refused at sign-out. */
export default fp(async function chatCredentials(app: FastifyInstance) {
  const { sdkAppId, secret, signatureTtlSeconds } = app.settings.chat
  app.decorate('chatCredentials', createChatCredentials({
    db: app.db,
    sdkAppId,
    secret: loadChatSecret(app.settings.dataDir, secret),
    ttlSeconds: signatureTtlSeconds,
  }))
}, { name: 'chatCredentials' })
