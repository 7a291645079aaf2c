import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { createChatConnection } from '../../domain/chat/connection.js'
import { chatHubOf } from '../../domain/chat/hub.js'
import { createChatAuthenticator } from '../../domain/chat/login.js'
import { createMapPictureCache } from '../../domain/chat/mapPicture.js'
import { Latitude, Longitude } from '../../domain/chat/payloads.js'
import { serveRequest } from '../../domain/chat/requests.js'
import { loadChatSecret } from '../../domain/chat/secret.js'
import { chatServiceOf } from '../../domain/chat/service.js'
import { siteUrl } from '../../http/siteUrl.js'

const MapQuery = Type.Object({ latitude: Latitude, longitude: Longitude })

/** The chat service: one WebSocket per device, signed in by a login frame with the signature of imLogin; and its map pictures. */
const chat: FastifyPluginAsyncTypebox = async (app) => {
  const { sdkAppId, secret } = app.settings.chat
  const authenticate = createChatAuthenticator({
    db: app.db,
    sdkAppId,
    secret: loadChatSecret(app.settings.dataDir, secret),
    credentials: app.chatCredentials,
  })
  const hub = chatHubOf(app.db)
  const service = chatServiceOf(app.db)
  const mapPicture = createMapPictureCache()

  app.get('/', { websocket: true }, (socket, request) => {
    const connection = createChatConnection({
      send: (frame) => socket.send(JSON.stringify(frame)),
      authenticate,
      hub,
      serve: (who, frame) => serveRequest(service, who, frame),
      // A socket opened without a host header gets paths of this site instead of addresses.
      origin: request.host ? siteUrl(request, '/').slice(0, -1) : '',
      closeSocket: () => socket.close(),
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

  app.get('/map.png', { schema: { querystring: MapQuery } }, async (request, reply) => {
    const { latitude, longitude } = request.query
    // The picture of a place never changes.
    return reply.type('image/png').header('cache-control', 'public, max-age=31536000, immutable').send(mapPicture(latitude, longitude))
  })
}

export default chat
