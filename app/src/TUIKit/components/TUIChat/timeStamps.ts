/** Time stamps between messages: one before the first message and after every pause of five minutes. */
import dayjs from 'dayjs'

const PAUSE_MS = 5 * 60 * 1000

/** "14:05" today, "昨天 14:05", "3月2日 14:05" this year, "2025年3月2日 14:05" before. */
export function messageTimeLabel(time: number, now: number = Date.now()): string {
  const date = dayjs(time)
  const today = dayjs(now).startOf('day')
  if (!date.isBefore(today)) return date.format('HH:mm')
  if (!date.isBefore(today.subtract(1, 'day'))) return date.format('昨天 HH:mm')
  return date.format(date.year() === today.year() ? 'M月D日 HH:mm' : 'YYYY年M月D日 HH:mm')
}

/** The label to show above each message, "" where none goes. */
export function timeStampsOf(times: readonly number[], now: number = Date.now()): string[] {
  return times.map((time, i) => (i === 0 || time - times[i - 1] >= PAUSE_MS ? messageTimeLabel(time, now) : ''))
}
