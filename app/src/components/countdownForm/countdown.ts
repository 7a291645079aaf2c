/** The vote countdown: an end date read as local midnight, split into days, hours, minutes, seconds. */
import dayjs from 'dayjs'
import { onScopeDispose, reactive } from 'vue'

export interface CountdownParts {
  day: number
  hour: number
  min: number
  sec: number
}

export const ZERO_PARTS: CountdownParts = { day: 0, hour: 0, min: 0, sec: 0 }

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** "2024/01/26" as epoch milliseconds of that day's local midnight; NaN for a text that is no such date. */
export function endOfDate(text: string): number {
  if (!/^\d{4}\/\d{1,2}\/\d{1,2}$/.test(text)) return Number.NaN
  // dayjs reads year/month/day as local time.
  return dayjs(text).valueOf()
}

/** What the next tick shows; null once the end has passed, when the countdown stops where it is. */
export function nextParts(end: number, now: number): CountdownParts | null {
  if (!(now <= end)) return null
  // One second is taken off before the split, so the numbers reach 0 as the end arrives.
  const left = Math.max(end - now - SECOND, 0)
  return {
    day: Math.floor(left / DAY),
    hour: Math.floor(left / HOUR) % 24,
    min: Math.floor(left / MINUTE) % 60,
    sec: Math.floor(left / SECOND) % 60,
  }
}

const TICK_MS = 1000

/** The numbers of the countdown, moved every second from now on until the end has passed. */
export function useVoteCountdown(endData: () => string): CountdownParts {
  const parts = reactive<CountdownParts>({ ...ZERO_PARTS })
  const timer = setInterval(() => {
    const next = nextParts(endOfDate(endData()), Date.now())
    if (next) Object.assign(parts, next)
    else clearInterval(timer)
  }, TICK_MS)
  onScopeDispose(() => clearInterval(timer))
  return parts
}
