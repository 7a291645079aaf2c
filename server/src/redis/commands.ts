import type { Redis, Result } from 'ioredis'

/** Scripts run in Redis, so that each check and its count are one step however many processes ask at once. */
const SCRIPTS = {
  /** KEYS[1] a bucket; ARGV burst, per second, now (ms): 1 and one token taken, or 0 for an empty bucket. */
  takeToken: `
    local burst, rate, now = tonumber(ARGV[1]), tonumber(ARGV[2]), tonumber(ARGV[3])
    local state = redis.call('HMGET', KEYS[1], 'tokens', 'at')
    local tokens, at = tonumber(state[1]) or burst, tonumber(state[2]) or now
    if now > at then
      tokens = math.min(burst, tokens + (now - at) * rate / 1000)
      at = now
    end
    local taken = 0
    if tokens >= 1 then
      tokens = tokens - 1
      taken = 1
    end
    redis.call('HSET', KEYS[1], 'tokens', tostring(tokens), 'at', tostring(at))
    redis.call('PEXPIRE', KEYS[1], math.ceil(burst * 1000 / rate) + 1000)
    return taken`,
  /** KEYS[1] the sockets of an address; ARGV now, expiry (ms), the socket's name, the cap: 1 and counted, or 0 at the cap. */
  openSocket: `
    redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', ARGV[1])
    if redis.call('ZCARD', KEYS[1]) >= tonumber(ARGV[4]) then return 0 end
    redis.call('ZADD', KEYS[1], ARGV[2], ARGV[3])
    redis.call('PEXPIREAT', KEYS[1], ARGV[2])
    return 1`,
}

declare module 'ioredis' {
  interface RedisCommander<Context> {
    takeToken(key: string, burst: number, perSecond: number, now: number): Result<number, Context>
    openSocket(key: string, now: number, expiresAt: number, name: string, cap: number): Result<number, Context>
  }
}

/** The connection with the scripts defined on it (sent once, then run by their hash). */
export function withScripts(redis: Redis): Redis {
  for (const [name, lua] of Object.entries(SCRIPTS)) {
    if (!(name in redis)) redis.defineCommand(name, { numberOfKeys: 1, lua })
  }
  return redis
}
