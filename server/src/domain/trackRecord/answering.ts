import type { Answering } from '@veltamo/contract'
import type { Opening } from '../chat/store.js'
import { DAY_MS } from '../chinaTime.js'

/** The conversations opened this long ago and since count. */
export const ANSWERING_WINDOW_MS = 90 * DAY_MS
/** A first message answered within this counts as answered in time. */
export const ANSWERED_WITHIN_MS = DAY_MS
/** Fewer conversations than this say nothing about the operator, so no figure is shown. */
export const MIN_CONVERSATIONS = 5

const MINUTE_MS = 60_000

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

/**
 * The operator's answering over the conversations shippers opened: those answered, and those left unanswered
 * for 24 hours; one opened less than 24 hours ago and not yet answered may still be answered in time, so it does
 * not count yet. Null below 5 conversations.
 */
export function answeringOf(openings: readonly Opening[], now: number): Answering | null {
  const decided = openings.filter(({ askedAt, answeredAt }) => answeredAt !== null || now - askedAt >= ANSWERED_WITHIN_MS)
  if (decided.length < MIN_CONVERSATIONS) return null
  const waits = decided.flatMap(({ askedAt, answeredAt }) => (answeredAt === null ? [] : [answeredAt - askedAt]))
  return {
    conversations: decided.length,
    withinDayShare: waits.filter((wait) => wait <= ANSWERED_WITHIN_MS).length / decided.length,
    medianMinutes: waits.length === 0 ? null : Math.round(median(waits) / MINUTE_MS),
  }
}
