/** Tells whether a reply still answers the latest request, so replies of replaced requests are dropped. */
export interface LatestGuard {
  /** Marks the start of a request; the returned check stays true until a later one starts or `drop` runs. */
  next(): () => boolean
  /** Makes every request started so far stale. */
  drop(): void
  /** True once any request has started. */
  readonly started: boolean
}

export function createLatestGuard(): LatestGuard {
  let round = 0
  return {
    next() {
      const mine = ++round
      return () => mine === round
    },
    drop() {
      round += 1
    },
    get started() {
      return round > 0
    },
  }
}
