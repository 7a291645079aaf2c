/*
 * Wires the chat domain together and exposes it as `app.chat`. The store over `app.db` stays
 * private to the plugin and feeds the service, the credentials and the authenticator. The secret
 * is settled first, because credentials and authenticator have to work with the same one.
 */
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { createChatCredentials, type ChatCredentials } from '../domain/chat/credentials.js'
import { createChatHub, type ChatHub } from '../domain/chat/hub.js'
import { createChatAuthenticator, type ChatAuthenticator } from '../domain/chat/login.js'
import { createMapPictureCache, type MapPictures } from '../domain/chat/mapPicture.js'
import { loadChatSecret } from '../domain/chat/secret.js'
import { createChatService, type ChatService } from '../domain/chat/service.js'
import { createChatStore } from '../domain/chat/store.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** One hub of chat sockets, so that the socket route and the admin API reach the same connections. */
    chat: {
      hub: ChatHub
      service: ChatService
      authenticate: ChatAuthenticator
      /** The signatures imLogin issued, refused when their session ends. */
      credentials: ChatCredentials
      mapPicture: MapPictures
    }
  }
}

export default fp(async function chat(app: FastifyInstance) {
  const { sdkAppId, secret: configured, signatureTtlSeconds } = app.settings.chat
  // A configured secret is used as it is; without one, the secret comes from a file in the data
  // folder and so stays the same across restarts.
  const secret = loadChatSecret(app.settings.dataDir, configured)
  const hub = createChatHub()
  const store = createChatStore(app.db)
  // The authenticator receives this same object, so a login is checked against the credentials the
  // rest of the app reaches as `app.chat.credentials`.
  const credentials = createChatCredentials({ rows: store.credentials, sdkAppId, secret, ttlSeconds: signatureTtlSeconds })
  app.decorate('chat', {
    hub,
    service: createChatService(store, hub),
    authenticate: createChatAuthenticator({ contacts: store.contacts, sdkAppId, secret, credentials }),
    credentials,
    mapPicture: createMapPictureCache(),
  })
}, { name: 'chat', dependencies: ['context'] })
