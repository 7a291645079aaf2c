import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { createDeviceStore, type DeviceStore } from '../domain/devices/devices.js'
import { createPushHub, type PushHub } from '../domain/devices/push.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** The registered devices and the one hub of their push sockets, shared by the socket route and the admin API. */
    push: { devices: DeviceStore; hub: PushHub }
  }
}

export default fp(async function push(app: FastifyInstance) {
  app.decorate('push', { devices: createDeviceStore(app.db), hub: createPushHub(app.db) })
}, { name: 'push', dependencies: ['context'] })
