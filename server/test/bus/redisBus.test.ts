/*
 * Runs the Redis bus against a Redis server it starts, with two buses in one test process standing
 * for two server processes. Each bus has its own link, with one connection for commands and one
 * for subscribing, and records what its listeners heard. The tests share the server, so each keeps
 * to its own room channels and closes its buses at the end.
 */
import { Redis } from 'ioredis'
import type { BusMessage } from '../../src/bus/bus.js'
import { createRedisBus } from '../../src/bus/redisBus.js'
import { openRedis } from '../../src/redis/connection.js'
import { startRedis, type RedisServer } from '../support/redisServer.js'

const quiet = { warn: () => undefined, info: () => undefined }
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * The deadline is looked at only after a check came back false, so a condition that turns true
 * late still passes.
 */
async function until(check: () => boolean | Promise<boolean>, what: string, ms = 5000) {
  const deadline = Date.now() + ms
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`)
    await pause(20)
  }
}

/** A bus as one process has it, and what its listeners heard. */
function processBus(server: RedisServer) {
  const link = openRedis(server.url, quiet)
  const bus = createRedisBus(link, (error) => {
    throw error
  })
  const heard: BusMessage[] = []
  return { link, bus, heard, listen: (channel: string) => bus.subscribe(channel, (message) => heard.push(message)) }
}

let server: RedisServer
let inspector: Redis
beforeAll(async () => {
  server = await startRedis()
  inspector = new Redis(server.url)
})
afterAll(async () => {
  inspector.disconnect()
  await server.stop()
})

/**
 * NUMSUB answers with the channel's name followed by its count. It counts connections, not
 * listeners: two listeners on one bus make 1.
 */
const subscribers = async (channel: string) => ((await inspector.pubsub('NUMSUB', channel)) as [string, number])[1]

describe('the bus over Redis', () => {
  it('hands a message to the listeners of every process once, its own in the same call, in the order sent', async () => {
    const [a, b] = [processBus(server), processBus(server)]
    await until(() => a.link.commands.status === 'ready' && b.link.subscriber.status === 'ready', 'the connections')
    await Promise.all([a.listen('room:1').ready, b.listen('room:1').ready, b.listen('room:2').ready])

    for (let n = 1; n <= 20; n++) a.bus.publish('room:1', { n })
    // There is no wait before this check: a bus tells its own listeners within `publish`, not by
    // way of Redis.
    expect(a.heard.map((message) => message.n)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
    await until(() => b.heard.length === 20, 'the other process')
    // Leaves time for a second copy to arrive, so that the counts below would show a message
    // handed out twice.
    await pause(50)
    expect(b.heard.map((message) => message.n)).toEqual(a.heard.map((message) => message.n))
    expect(a.heard).toHaveLength(20)

    await Promise.all([a.bus.close(), b.bus.close()])
  })

  it('leaves a channel with its last listener, and a process that joins hears what is published once it is ready', async () => {
    const [a, b] = [processBus(server), processBus(server)]
    await until(() => a.link.subscriber.status === 'ready' && b.link.commands.status === 'ready', 'the connections')
    const first = a.listen('room:3')
    const second = a.listen('room:3')
    await Promise.all([first.ready, second.ready])
    expect(await subscribers('room:3')).toBe(1)

    first.close()
    // An unsubscribe sent too early would reach Redis in this time and bring the count to 0.
    await pause(50)
    expect(await subscribers('room:3')).toBe(1)
    second.close()
    await until(async () => (await subscribers('room:3')) === 0, 'the channel to be left')

    await a.listen('room:3').ready
    b.bus.publish('room:3', { after: 'ready' })
    await until(() => a.heard.length === 1, 'the message')
    await Promise.all([a.bus.close(), b.bus.close()])
  })

  it('while Redis is away tells its own listeners only; once Redis is back it subscribes again by itself and says so', async () => {
    const [a, b] = [processBus(server), processBus(server)]
    await until(() => a.link.subscriber.status === 'ready' && b.link.commands.status === 'ready', 'the connections')
    await Promise.all([a.listen('room:4').ready, b.listen('room:4').ready])
    let resumed = 0
    b.bus.onResume(() => resumed++)

    await server.stop()
    await until(() => a.link.commands.status !== 'ready', 'the connection to drop')
    a.bus.publish('room:4', { during: 'outage' })
    expect(a.heard).toEqual([{ during: 'outage' }])

    await server.start()
    await until(() => resumed === 1, 'the resume')
    // The resume is told by b's bus, while publishing needs a's command connection. The two
    // reconnect independently, so both are awaited.
    await until(() => a.link.commands.status === 'ready', 'the publisher to reconnect')
    a.bus.publish('room:4', { after: 'outage' })
    await until(() => b.heard.length === 1, 'fan-out to resume')
    // The list holds one message only: what a published during the outage is not handed to b
    // later.
    expect(b.heard).toEqual([{ after: 'outage' }])
    await Promise.all([a.bus.close(), b.bus.close()])
  })
})
