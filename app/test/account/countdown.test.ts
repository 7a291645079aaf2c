/*
 * Tests a countdown to a date twice: first as plain arithmetic, then driven by a clock. The first
 * suite feeds the result of endOfDate and a chosen "now" into nextParts, so no timer is involved.
 * The second runs useVoteCountdown on fake time and follows both the shown parts and the number of
 * live timers until the ticking ends.
 */
import { endOfDate, nextParts } from '@/components/countdownForm/countdown'

const SECOND = 1000
const END = endOfDate('2024/01/26')

describe('vote countdown', () => {
  it('reads the end as local midnight', () => {
    expect(new Date(END)).toEqual(new Date(2024, 0, 26, 0, 0, 0))
    // The hyphenated form gives NaN, which nextParts answers with null below.
    expect(endOfDate('2024-01-26')).toBeNaN()
  })

  it.each([
    ['1 d 2 h 3 min 5 s', ((26 * 60 + 3) * 60 + 5) * SECOND, { day: 1, hour: 2, min: 3, sec: 4 }],
    ['a minute boundary', (60 + 1) * SECOND, { day: 0, hour: 0, min: 1, sec: 0 }],
    ['just under a minute', 60 * SECOND, { day: 0, hour: 0, min: 0, sec: 59 }],
    ['an hour boundary', (3600 + 1) * SECOND, { day: 0, hour: 1, min: 0, sec: 0 }],
    ['just under an hour', 3600 * SECOND, { day: 0, hour: 0, min: 59, sec: 59 }],
    ['a day boundary', (86400 + 1) * SECOND, { day: 1, hour: 0, min: 0, sec: 0 }],
    ['just under a day', 86400 * SECOND, { day: 0, hour: 23, min: 59, sec: 59 }],
    ['the last second', 500, { day: 0, hour: 0, min: 0, sec: 0 }],
    ['the end itself', 0, { day: 0, hour: 0, min: 0, sec: 0 }],
  ])('with %s left the next tick shows the rest less one second', (_case, left, parts) => {
    // With 61 s left the parts describe 60 s, so 1 min 0 s; with 60 s left they describe 59 s. At
    // 500 ms and at 0 the result stays at zero instead of going negative.
    expect(nextParts(END, END - left)).toEqual(parts)
  })

  it('stops once the end has passed or the date is unreadable', () => {
    expect(nextParts(END, END + 1)).toBeNull()
    expect(nextParts(Number.NaN, END)).toBeNull()
  })
})

describe('the ticking countdown', () => {
  it('shows 0 for the first second, then moves every second across minute, hour and day; stops after the end', async () => {
    vi.useFakeTimers()
    const { effectScope } = await import('vue')
    const { useVoteCountdown } = await import('@/components/countdownForm/countdown')
    // 1 day, 0 h, 0 min, 2 s before the end.
    vi.setSystemTime(END - (86400 + 2) * SECOND)
    const scope = effectScope()
    const parts = scope.run(() => useVoteCountdown(() => '2024/01/26'))!
    expect({ ...parts }).toEqual({ day: 0, hour: 0, min: 0, sec: 0 })
    vi.advanceTimersByTime(SECOND)
    // Now 86401 s are left; less one second that is 86400, exactly one day.
    expect({ ...parts }).toEqual({ day: 1, hour: 0, min: 0, sec: 0 })
    vi.advanceTimersByTime(SECOND)
    expect({ ...parts }).toEqual({ day: 0, hour: 23, min: 59, sec: 59 })
    vi.advanceTimersByTime(86400 * SECOND)
    expect({ ...parts }).toEqual({ day: 0, hour: 0, min: 0, sec: 0 })
    // Reaching the end still counts as a tick, so the timer lives on; the tick one second later
    // gets null and clears it.
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(SECOND)
    expect(vi.getTimerCount()).toBe(0)
    scope.stop()
    vi.useRealTimers()
  })
})
