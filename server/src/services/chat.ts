import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { createChatHub, type ChatHub } from '../domain/chat/hub.js'
import { createChatAuthenticator, type ChatAuthenticator } from '../domain/chat/login.js'
import { createMapPictureCache, type MapPictures } from '../domain/chat/mapPicture.js'
import { loadChatSecret } from '../domain/chat/secret.js'
import { createChatService, type ChatService } from '../domain/chat/service.js'
import type { ChatSecret } from '../domain/chat/signature.js'
import { createMediaAddressCheck } from '../domain/chat/mediaAddress.js'
import { createKeyedRateLimit } from '../domain/chat/rateLimit.js'
import { createSocketQuota, type SocketQuota } from '../http/socketQuota.js'
import { createSharedBuckets } from '../redis/buckets.js'
import { createSharedSocketQuota } from '../redis/socketQuota.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** One hub of chat sockets, so that the socket route and the admin API reach the same connections (on every process). */
    chat: {
      hub: ChatHub
      service: ChatService
      authenticate: ChatAuthenticator
      secret: ChatSecret
      mapPicture: MapPictures
      /** The frame budget of each signed-in user, over all of their sockets on every process. */
      userAllows(userId: number): boolean | Promise<boolean>
      /** Open sockets per client address, on every process. */
      sockets: SocketQuota
      /** The app's clock, by which signatures are issued and expire and frame budgets refill. */
      now(): number
    }
  }
}

export interface ChatPluginOptions {
  now?: () => number
}

export default fp<ChatPluginOptions>(async function chat(app: FastifyInstance, { now = Date.now }) {
  const { sdkAppId, secret: configured, frameBurst, framesPerSecond, socketsPerClient } = app.settings.chat
  const secret = loadChatSecret(app.settings.dataDir, configured)
  const { redis } = app
  const sharedSockets = redis && createSharedSocketQuota(redis, socketsPerClient)
  if (sharedSockets) app.addHook('onClose', async () => sharedSockets.stop())
  const hub = createChatHub({ bus: app.bus, sessionLive: app.sessions.isLive, onError: (error) => app.log.error({ err: error }, 'chat session check failed') })
  app.decorate('chat', {
    hub,
    service: createChatService({ uow: app.uow, hub, mediaAddress: createMediaAddressCheck(app.settings.publicUrl, app.settings.chat.mediaHosts), now }),
    authenticate: createChatAuthenticator({ contacts: app.uow.stores.chat.contacts, sdkAppId, secret, sessionLive: app.sessions.isLive }),
    secret,
    mapPicture: createMapPictureCache(),
    userAllows: redis ? createSharedBuckets(redis, 'chat-frames', frameBurst, framesPerSecond, now) : createKeyedRateLimit(frameBurst, framesPerSecond, now),
    sockets: sharedSockets || createSocketQuota(socketsPerClient),
    now,
  })
  // A rotated or ended session takes the chat sockets signed in under it along, on whichever process they are.
  app.sessions.onEnded((userId) => hub.checkSessions(userId))
}, { name: 'chat', dependencies: ['context', 'bus', 'users'] })
