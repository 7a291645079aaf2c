/** The backoff of every reconnect: how long the reconnecting socket waits before its next attempt. */
export interface BackoffOptions {
  firstMs?: number
  maxMs?: number
}

/** The wait before the attempt after `failures` failed ones: the first, doubled each time, up to the cap. */
export function backoffDelay(failures: number, { firstMs = 1000, maxMs = 30_000 }: BackoffOptions = {}): number {
  return Math.min(maxMs, firstMs * 2 ** Math.max(0, failures))
}
