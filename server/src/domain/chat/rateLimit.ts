/** A token bucket: `burst` frames at once, refilled at `perSecond`. */
export function createRateLimit(burst: number, perSecond: number, now: () => number): () => boolean {
  let tokens = burst
  let at = now()
  return () => {
    const time = now()
    tokens = Math.min(burst, tokens + ((time - at) * perSecond) / 1000)
    at = time
    if (tokens < 1) return false
    tokens -= 1
    return true
  }
}

/** One bucket per key (a user, shared by all of their sockets). */
export function createKeyedRateLimit(burst: number, perSecond: number, now: () => number): (key: number) => boolean {
  const buckets = new Map<number, () => boolean>()
  return (key) => {
    let allowed = buckets.get(key)
    if (!allowed) buckets.set(key, (allowed = createRateLimit(burst, perSecond, now)))
    return allowed()
  }
}
