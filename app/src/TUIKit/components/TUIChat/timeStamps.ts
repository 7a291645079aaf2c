/** Time stamps between messages: one before the first message and after every pause of five minutes. */
const PAUSE_MS = 5 * 60 * 1000
const DAY_MS = 24 * 60 * 60 * 1000

const pad = (n: number) => String(n).padStart(2, '0')

function startOfDay(time: number): number {
  const date = new Date(time)
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime()
}

/** "14:05" today, "昨天 14:05", "3月2日 14:05" this year, "2025年3月2日 14:05" before. */
export function messageTimeLabel(time: number, now: number = Date.now()): string {
  const date = new Date(time)
  const clock = `${pad(date.getHours())}:${pad(date.getMinutes())}`
  const today = startOfDay(now)
  if (time >= today) return clock
  if (time >= today - DAY_MS) return `昨天 ${clock}`
  const day = `${date.getMonth() + 1}月${date.getDate()}日 ${clock}`
  return date.getFullYear() === new Date(now).getFullYear() ? day : `${date.getFullYear()}年${day}`
}

/** The label to show above each message, "" where none goes. */
export function timeStampsOf(times: readonly number[], now: number = Date.now()): string[] {
  return times.map((time, i) => (i === 0 || time - times[i - 1] >= PAUSE_MS ? messageTimeLabel(time, now) : ''))
}
