import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { createChatConnection } from '../../domain/chat/connection.js'
import { LatitudeSchema as Latitude, LongitudeSchema as Longitude } from '@veltamo/contract'
import { serveRequest } from '../../domain/chat/requests.js'
import { originOf } from '../../http/siteUrl.js'
import type { FastifyRequest } from 'fastify'
import { HttpRefusal } from '../../http/refusal.js'

const MapQuery = Type.Object({ latitude: Latitude, longitude: Longitude })
/** The WebSocket close code for "the server is overloaded, try again later". */
const CLOSE_TRY_AGAIN_LATER = 1013

/** The chat service: one WebSocket per device, signed in by a login frame with the signature of imLogin; and its map pictures. */
const chat: FastifyPluginAsyncTypebox = async (app) => {
  const { hub, service, authenticate, mapPicture, userAllows, sockets, now } = app.chat
  const { loginDeadlineSeconds, frameBurst, framesPerSecond } = app.settings.chat

  // Refused before the upgrade: a client at its cap of open sockets gets none more. Counted once it is open,
  // so that a plain request of this path counts nothing.
  const withinQuota = async (request: FastifyRequest) => {
    if (await sockets.atCap(request.ip)) throw new HttpRefusal(429, '连接过多，请稍后再试')
  }

  app.get('/', { websocket: true, preHandler: withinQuota }, (socket, request) => {
    // Handshakes at the same moment may all have passed the check; frames wait for the count.
    const admitted = sockets.open(request.ip)
    let counted: (() => void) | null | undefined
    void admitted.then((release) => {
      counted = release
      if (!release) socket.close(CLOSE_TRY_AGAIN_LATER, 'too many sockets')
    })
    // Counted out once: when the server closes it, the closing handshake may take a while to end.
    const release = () => void admitted.then((admit) => admit?.())
    const connection = createChatConnection({
      send: (frame) => socket.send(JSON.stringify(frame)),
      close: (code, reason) => {
        socket.close(code, reason)
        release()
      },
      authenticate,
      hub,
      serve: (who, frame) => serveRequest(service, who, frame),
      origin: originOf(request),
      userAllows,
      loginDeadlineMs: loginDeadlineSeconds * 1000,
      frameRate: { burst: frameBurst, perSecond: framesPerSecond },
      now,
      onError: (error) => request.log.error({ err: error }, 'chat frame failed'),
    })
    // The connection reports its own failures through onError; frames keep their order behind the count.
    socket.on('message', (data) => {
      if (counted) void connection.receive(data.toString())
      else if (counted === undefined) void admitted.then((admit) => admit && connection.receive(data.toString()))
    })
    socket.on('close', () => {
      release()
      connection.close()
    })
  })

  const picture = { 200: { description: 'the map around the place', content: { 'image/png': { schema: { type: 'string', format: 'binary' } } } } }
  app.get('/map.png', { config: app.limits.mapPictures, schema: { querystring: MapQuery, response: picture } }, async (request, reply) => {
    const { latitude, longitude } = request.query
    // The picture of a place never changes.
    return reply.type('image/png').header('cache-control', 'public, max-age=31536000, immutable').send(mapPicture(latitude, longitude))
  })
}

export default chat
