/** The one reconnect loop with backoff, behind the reconnecting socket of push and chat. */
export interface BackoffOptions {
  firstMs?: number
  maxMs?: number
}

/** The wait before the attempt after `failures` failed ones: the first, doubled each time, up to the cap. */
export function backoffDelay(failures: number, { firstMs = 1000, maxMs = 30_000 }: BackoffOptions = {}): number {
  return Math.min(maxMs, firstMs * 2 ** Math.max(0, failures))
}

export interface Reconnector {
  /** The link dropped or an attempt failed: `attempt` runs again after the next wait. */
  retry(): void
  /** Connected: the next drop waits the first delay again. */
  succeeded(): void
  /** Forgets a pending attempt; the waits start from the first again. */
  stop(): void
}

export function createReconnector(attempt: () => void, backoff?: BackoffOptions): Reconnector {
  let failures = 0
  let timer: ReturnType<typeof setTimeout> | null = null

  function clear(): void {
    if (timer) clearTimeout(timer)
    timer = null
  }

  return {
    retry() {
      clear()
      timer = setTimeout(() => {
        timer = null
        attempt()
      }, backoffDelay(failures, backoff))
      failures += 1
    },
    succeeded() {
      failures = 0
    },
    stop() {
      clear()
      failures = 0
    },
  }
}
