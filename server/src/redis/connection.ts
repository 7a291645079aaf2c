import { Redis, type RedisOptions } from 'ioredis'

/** The two connections a process keeps to Redis. */
export interface RedisLink {
  /** Publishing and the shared counters. While Redis is away a command fails at once instead of waiting. */
  commands: Redis
  /** The bus's subscriptions (a connection in subscriber mode runs nothing else). */
  subscriber: Redis
  close(): Promise<void>
}

export interface RedisLog {
  warn(message: string): void
  info(message: string): void
}

const OPTIONS: RedisOptions = {
  // Nothing waits for Redis: a counter falls back to the process's own, a message to the store's catch-up.
  enableOfflineQueue: false,
  maxRetriesPerRequest: 0,
  // A Redis that accepts connections but does not answer counts as away too.
  commandTimeout: 1000,
  connectTimeout: 2000,
  // Reconnect within a second once Redis is back.
  retryStrategy: (attempt: number) => Math.min(attempt * 100, 1000),
  // The bus keeps its own list of channels and subscribes them again on each connect.
  autoResubscribe: false,
  // The commands of one moment (a message's publications, the counters of a burst) go out in one write.
  enableAutoPipelining: true,
}

/**
 * Opens both connections without waiting for them: the server starts and serves while Redis is away and
 * connects once it is there. Only a change of state is logged (never the address, which may hold a password).
 */
export function openRedis(url: string, log: RedisLog): RedisLink {
  let closing = false
  const open = (name: string) => {
    const connection = new Redis(url, { ...OPTIONS, connectionName: `veltamo-${name}` })
    let away = false
    connection.on('error', (error: Error) => {
      if (away || closing) return
      away = true
      log.warn(`Redis (${name}) is unreachable, working without it until it is back: ${error.message}`)
    })
    connection.on('ready', () => {
      if (away) log.info(`Redis (${name}) is back`)
      away = false
    })
    return connection
  }
  const commands = open('commands')
  const subscriber = open('bus')
  return {
    commands,
    subscriber,
    async close() {
      closing = true
      await Promise.all([commands, subscriber].map((connection) => connection.quit().catch(() => connection.disconnect())))
    },
  }
}
