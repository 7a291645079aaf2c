/*
 * Runs the Redis-backed counters as two processes would, each with a connection of its own, and
 * checks that a limit holds for both together. One Redis server is started for the file; before
 * each test two fresh connections are opened and the database is emptied, so no count carries
 * over. atOnce spreads calls evenly over the two, and the tests count how many got through.
 */
import rateLimit from '@fastify/rate-limit'
import Fastify from 'fastify'
import { Redis } from 'ioredis'
import { createSharedBuckets } from '../../src/redis/buckets.js'
import { sharedRateLimitStore } from '../../src/redis/rateLimitStore.js'
import { createSharedSocketQuota } from '../../src/redis/socketQuota.js'
import { startRedis, type RedisServer } from '../support/redisServer.js'

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

let server: RedisServer
/** The connections of two processes, as the counters use them. */
let processes: Redis[]

async function connected(connection: Redis) {
  // A connection that is already ready does not emit the event again, and waiting for it would
  // hang.
  if (connection.status !== 'ready') await new Promise((resolve) => connection.once('ready', resolve))
  return connection
}
/**
 * Without the offline queue a command fails at once while there is no connection, instead of
 * waiting for one. That is why connected() waits for ready before a test sends anything.
 */
const connect = () => connected(new Redis(server.url, { enableOfflineQueue: false, maxRetriesPerRequest: 0, retryStrategy: () => 100 }))

beforeAll(async () => {
  server = await startRedis()
})
beforeEach(async () => {
  processes = await Promise.all([connect(), connect()])
  await processes[0].flushall()
})
afterEach(() => processes.forEach((connection) => connection.disconnect()))
afterAll(() => server.stop())

/** Runs `count` calls at once, spread over both processes. */
const atOnce = <T>(count: number, call: (process: number) => Promise<T>) => Promise.all(Array.from({ length: count }, (_, i) => call(i % 2)))

describe('counters over several processes', () => {
  it('a frame budget per user holds over all of them at once, refills with time, and is kept apart per user', async () => {
    let now = Date.now()
    // Here 20 is the size of the budget and 10 the refill per second. The clock is passed in, so
    // time moves on without waiting: 500 ms give back 10 × 0.5 = 5 frames, and 5 of the next 10
    // calls pass.
    const budgets = processes.map((connection) => createSharedBuckets(connection, 'frames', 20, 10, () => now))
    const taken = await atOnce(40, (process) => budgets[process](7))
    expect(taken.filter(Boolean)).toHaveLength(20)
    expect(await budgets[1](8)).toBe(true)

    now += 500
    expect((await atOnce(10, (process) => budgets[process](7))).filter(Boolean)).toHaveLength(5)
  })

  it('open sockets per address hold over all of them; a socket counted out frees its place, a dead process its leases', async () => {
    const lease = { ms: 300, renewEveryMs: 100 }
    const quotas = processes.map((connection) => createSharedSocketQuota(connection, 5, lease))
    const opened = await atOnce(8, (process) => quotas[process].open('10.0.0.1'))
    expect(opened.filter(Boolean)).toHaveLength(5)
    expect(await quotas[0].atCap('10.0.0.1')).toBe(true)
    expect(await quotas[1].open('10.0.0.2')).not.toBeNull()

    const release = opened.find(Boolean)!
    release()
    // The second call must change nothing. Were the place freed twice, both of the opens below
    // would succeed instead of one.
    release()
    // release() is not awaited, so the pause gives its change time to reach Redis.
    await pause(20)
    expect((await atOnce(2, (process) => quotas[process].open('10.0.0.1'))).filter(Boolean)).toHaveLength(1)

    // The second process fills another address and dies: it renews nothing, and its sockets stop counting once
    // their leases run out.
    expect((await atOnce(5, () => quotas[1].open('10.0.0.9'))).every(Boolean)).toBe(true)
    expect(await quotas[0].open('10.0.0.9')).toBeNull()
    quotas[1].stop()
    processes[1].disconnect()
    // 350 ms outlast the 300 ms lease, so all five places are free again and 5 of 6 opens succeed.
    await pause(lease.ms + 50)
    expect((await atOnce(6, () => quotas[0].open('10.0.0.9'))).filter(Boolean)).toHaveLength(5)
    quotas[0].stop()
  })

  it("the rate-limit plugin's counts hold over all of them, and fall back to each process's own while Redis is away", async () => {
    const apps = processes.map((connection) => {
      const app = Fastify()
      void app.register(rateLimit, { global: false, store: sharedRateLimitStore(connection) })
      // The route sits in a nested plugin, which Fastify loads after the rate limiter. The limiter
      // picks up a route's settings as the route is added, so it has to be there first.
      app.register(async (scope) => {
        scope.get('/write', { config: { rateLimit: { max: 5, timeWindow: 60_000 } } }, async () => 'stored')
      })
      return app
    })
    await Promise.all(apps.map((app) => app.ready()))
    // Each app gets 4 of the 8 requests, fewer than its max of 5. Three refusals can therefore
    // only come from a shared count.
    const statuses = await atOnce(8, (process) => apps[process].inject('/write').then((reply) => reply.statusCode))
    expect(statuses.filter((status) => status === 200)).toHaveLength(5)
    expect(statuses.filter((status) => status === 429)).toHaveLength(3)

    await server.stop()
    await pause(50)
    const away = await atOnce(14, (process) => apps[process].inject('/write').then((reply) => reply.statusCode))
    // Now each app gets 7 and counts alone: 5 pass in each, 10 in all. The counts start afresh, as
    // the earlier ones were in Redis.
    expect(away.filter((status) => status === 200)).toHaveLength(10)
    await server.start()
    await Promise.all(apps.map((app) => app.close()))
  })
})
