import type { Redis } from 'ioredis'
import { createKeyedRateLimit } from '../domain/chat/rateLimit.js'
import { withScripts } from './commands.js'

/**
 * A token bucket per key (a user, over all of their sockets on every process), kept in Redis; while Redis is
 * away each process keeps its own.
 */
export function createSharedBuckets(connection: Redis, name: string, burst: number, perSecond: number, now: () => number): (key: number) => Promise<boolean> {
  const redis = withScripts(connection)
  const local = createKeyedRateLimit(burst, perSecond, now)
  return (key) => redis.takeToken(`veltamo:${name}:${key}`, burst, perSecond, now()).then((taken) => taken === 1, () => local(key))
}
