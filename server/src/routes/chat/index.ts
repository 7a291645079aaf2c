import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { createChatConnection } from '../../domain/chat/connection.js'
import { LatitudeSchema as Latitude, LongitudeSchema as Longitude } from '@veltamo/contract'
import { serveRequest } from '../../domain/chat/requests.js'
import { originOf } from '../../http/siteUrl.js'

const MapQuery = Type.Object({ latitude: Latitude, longitude: Longitude })

/** The chat service: one WebSocket per device, signed in by a login frame with the signature of imLogin; and its map pictures. */
const chat: FastifyPluginAsyncTypebox = async (app) => {
  const { hub, service, authenticate, mapPicture } = app.chat

  app.get('/', { websocket: true }, (socket, request) => {
    const connection = createChatConnection({
      send: (frame) => socket.send(JSON.stringify(frame)),
      authenticate,
      hub,
      serve: (who, frame) => serveRequest(service, who, frame),
      // A socket opened without a host header gets paths of this site instead of addresses.
      origin: request.host ? originOf(request) : '',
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
