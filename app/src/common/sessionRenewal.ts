/**
 * The automatic sign-in renews the stored session, and the server ends the old one with it. Requests made
 * while the renewal runs wait for it and carry the new token; one that left with the old token and was refused
 * for it is sent again with the new one, so no page sees a session lost that was only renewed.
 */
let renewal: Promise<void> | null = null

/**
 * Runs the renewal, which must send its own request with the token it renews (an explicit header) and store
 * the new token before it settles.
 */
export function renewSession<T>(renew: () => Promise<T>): Promise<T> {
  const running = renew()
  const gate: Promise<void> = running.then(done, done)
  function done(): void {
    if (renewal === gate) renewal = null
  }
  renewal = gate
  return running
}

/** Settles once the running renewal is over; null when none runs. */
export const sessionRenewal = (): Promise<void> | null => renewal

/** Runs `work` once no renewal runs: at once when none does, so that a request goes out in the same tick. */
export function afterRenewal<T>(work: () => Promise<T>): Promise<T> {
  return renewal ? renewal.then(work) : work()
}
