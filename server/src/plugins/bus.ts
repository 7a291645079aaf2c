import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import type { Redis } from 'ioredis'
import { createLocalBus, type Bus } from '../bus/bus.js'
import { createRedisBus } from '../bus/redisBus.js'
import { openRedis } from '../redis/connection.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** Publish and subscribe between the server's processes; within this one alone without REDIS_URL. */
    bus: Bus
    /** The Redis the processes share, for counters over all of them; null without REDIS_URL. */
    redis: Redis | null
  }
}

/** What the server's processes share besides the database: the bus and, with REDIS_URL, the counters' Redis. */
export default fp(async function bus(app: FastifyInstance) {
  const onError = (error: unknown) => app.log.error({ err: error }, 'bus listener failed')
  const { redisUrl } = app.settings
  if (!redisUrl) {
    app.decorate('bus', createLocalBus(onError))
    app.decorate('redis', null)
    return
  }
  const link = openRedis(redisUrl, { warn: (message) => app.log.warn(message), info: (message) => app.log.info(message) })
  app.decorate('bus', createRedisBus(link, onError))
  app.decorate('redis', link.commands)
  app.addHook('onClose', () => link.close())
}, { name: 'bus', dependencies: ['context'] })
