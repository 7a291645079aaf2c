import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { createPushHub, type PushHub } from '../domain/devices/push.js'
import { createDeviceSecrets, type DeviceSecrets } from '../domain/devices/secrets.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** The registered devices' secrets and the one hub of their push sockets, shared by the socket route and the admin API. */
    push: { secrets: DeviceSecrets; hub: PushHub }
  }
}

export interface PushOptions {
  now?: () => number
}

export default fp<PushOptions>(async function push(app: FastifyInstance, { now }) {
  app.decorate('push', { secrets: createDeviceSecrets(app.uow, now), hub: createPushHub(app.uow, app.bus, now, (error) => app.log.error({ err: error }, 'push catch-up failed')) })
  // A user has one session at a time: a device bound under an ended one (another phone signed in) gets their pushes no more.
  app.sessions.onEnded((userId) => app.uow.stores.devices.unbindEndedSessionsOf(userId))
}, { name: 'push', dependencies: ['context', 'bus', 'users'] })
