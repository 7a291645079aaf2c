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
