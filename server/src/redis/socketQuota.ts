import type { Redis } from 'ioredis'
import { randomUUID } from 'node:crypto'
import { createSocketQuota, type SocketQuota } from '../http/socketQuota.js'
import { withScripts } from './commands.js'

/** A socket counts while its process renews it: one of a process that died stops counting within `ms`. */
export interface Lease {
  ms: number
  renewEveryMs: number
}

const LEASE: Lease = { ms: 30_000, renewEveryMs: 10_000 }

const keyOf = (address: string) => `veltamo:sockets:${address}`
const ignore = () => undefined

/**
 * The open sockets of an address over every process, as a sorted set of leases in Redis; while Redis is away
 * the process counts its own. Leases are renewed (and added again to a Redis that restarted empty) as they run.
 */
export function createSharedSocketQuota(connection: Redis, perAddress: number, lease = LEASE): SocketQuota & { stop(): void } {
  const redis = withScripts(connection)
  const local = createSocketQuota(perAddress)
  const self = randomUUID()
  let named = 0
  const leases = new Map<string, string>()

  const renewing = setInterval(() => {
    if (leases.size === 0 || redis.status !== 'ready') return
    const expiresAt = Date.now() + lease.ms
    const batch = redis.pipeline()
    for (const [name, address] of leases) batch.zadd(keyOf(address), expiresAt, name).pexpireat(keyOf(address), expiresAt)
    batch.exec().catch(ignore)
  }, lease.renewEveryMs)
  renewing.unref()

  return {
    atCap(address) {
      return redis.zcount(keyOf(address), Date.now(), '+inf').then((count) => count >= perAddress, () => local.atCap(address))
    },
    async open(address) {
      const name = `${self}:${++named}`
      const now = Date.now()
      const shared = await redis.openSocket(keyOf(address), now, now + lease.ms, name, perAddress).then((opened) => opened === 1, () => null)
      if (shared === false) return null
      const releaseLocal = await local.open(address)
      // Redis is away: the process's own count decides.
      if (shared === null && !releaseLocal) return null
      leases.set(name, address)
      return () => {
        if (!leases.delete(name)) return
        releaseLocal?.()
        redis.zrem(keyOf(address), name).catch(ignore)
      }
    },
    openCount: () => leases.size,
    stop: () => clearInterval(renewing),
  }
}
