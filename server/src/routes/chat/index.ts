import type { FastifyInstance } from 'fastify'
import { createChatConnection } from '../../domain/chat/connection.js'
import { chatHubOf } from '../../domain/chat/hub.js'
import { createChatAuthenticator } from '../../domain/chat/login.js'
import { loadChatSecret } from '../../domain/chat/secret.js'

/** The chat service: one WebSocket per device, signed in by a login frame with the signature of imLogin. */
export default async function chat(app: FastifyInstance) {
  const { sdkAppId, secret } = app.settings.chat
  const authenticate = createChatAuthenticator({ db: app.db, sdkAppId, secret: loadChatSecret(app.settings.dataDir, secret) })
  const hub = chatHubOf(app.db)

  app.get('/', { websocket: true }, (socket, request) => {
    const connection = createChatConnection({
      send: (frame) => socket.send(JSON.stringify(frame)),
      authenticate,
      hub,
      onError: (error) => request.log.error({ err: error }, 'chat frame failed'),
    })
    socket.on('message', (data) => {
      try {
        connection.receive(data.toString())
      } catch (error) {
        request.log.error({ err: error }, 'chat frame failed')
      }
    })
    socket.on('close', () => connection.close())
  })
}
