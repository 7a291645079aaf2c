import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit'
import type { Redis } from 'ioredis'
import { createRequire } from 'node:module'

type StoreOf<Args extends unknown[]> = new (...args: Args) => FastifyRateLimitStore

// The plugin's own stores, which it chooses between by its `redis` option; here one stands in for the other.
const require = createRequire(import.meta.url)
const RedisStore = require('@fastify/rate-limit/store/RedisStore.js') as StoreOf<[continueExceeding: boolean, exponentialBackoff: boolean, redis: Redis, nameSpace: string]>
const LocalStore = require('@fastify/rate-limit/store/LocalStore.js') as StoreOf<[continueExceeding: boolean, exponentialBackoff: boolean]>

type Incr = FastifyRateLimitStore['incr']

/** Counts in Redis, over every process; a count Redis cannot take (it is away) is taken by the process's own store. */
class SharedOrLocal implements FastifyRateLimitStore {
  constructor(private readonly shared: FastifyRateLimitStore, private readonly local: FastifyRateLimitStore) {}

  incr(...[key, callback, timeWindow, max]: Parameters<Incr>) {
    this.shared.incr(key, (error, result) => {
      if (error) this.local.incr(key, callback, timeWindow, max)
      else callback(null, result)
    }, timeWindow, max)
  }

  child(routeOptions: Parameters<FastifyRateLimitStore['child']>[0]) {
    return new SharedOrLocal(this.shared.child(routeOptions), this.local.child(routeOptions))
  }
}

/** The `store` of @fastify/rate-limit: its Redis store, falling back to its local one. */
export function sharedRateLimitStore(redis: Redis): FastifyRateLimitStoreCtor {
  return class extends SharedOrLocal {
    constructor() {
      super(new RedisStore(false, false, redis, 'veltamo:limits:'), new LocalStore(false, false))
    }
  }
}
