/*
 * Wraps successful results in an envelope with code 0 and re-exports the contract's envelope
 * definitions.
 */
import type { Envelope } from '@veltamo/contract'

export { EnvelopeOf, Failure, type Envelope } from '@veltamo/contract'

export function ok<T>(data: T, msg = 'success'): Envelope<T> {
  return { code: 0, msg, data }
}
