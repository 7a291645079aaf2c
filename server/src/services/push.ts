import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { createDeviceStore, createPushMessageStore, type DeviceStore } from '../domain/devices/store.js'
import { createPushHub, type PushHub } from '../domain/devices/push.js'
import { createDeviceSecrets, type DeviceSecrets } from '../domain/devices/secrets.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** The registered devices and the one hub of their push sockets, shared by the socket route and the admin API. */
    push: { devices: DeviceStore; secrets: DeviceSecrets; hub: PushHub }
  }
}

export default fp(async function push(app: FastifyInstance) {
  const devices = createDeviceStore(app.db)
  app.decorate('push', { devices, secrets: createDeviceSecrets(devices), hub: createPushHub(devices, createPushMessageStore(app.db)) })
}, { name: 'push', dependencies: ['context'] })
