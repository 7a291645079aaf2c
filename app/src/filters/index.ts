/** Display filters available to every page view. */

export function maskPhone(value: string | null | undefined): string {
  if (!value) return ''
  return `${value.slice(0, 3)}****${value.slice(7)}`
}

export function showPhone(value: string | null | undefined): string {
  return value ? maskPhone(value) : '请先完善手机号'
}

export type DateTimeValue = Date | number | string

/** Accepts Date, epoch milliseconds or seconds, and "YYYY-MM-DD HH:mm:ss" texts. */
export function toTime(value: DateTimeValue): number {
  if (value instanceof Date) return value.getTime()
  if (typeof value === 'number') return value < 1e12 ? value * 1000 : value
  if (/^\d+$/.test(value)) return toTime(Number(value))
  // "-" dates do not parse on iOS
  return new Date(value.replace(/-/g, '/').replace('T', ' ').replace(/\.\d+Z?$/, '')).getTime()
}

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

export function unix_stamp3(value: DateTimeValue | null | undefined, now: number = Date.now()): string {
  if (value === null || value === undefined || value === '') return ''
  const time = toTime(value)
  if (Number.isNaN(time)) return ''
  const diff = now - time
  if (diff <= 0 || diff > 30 * DAY) return ''
  if (diff >= DAY) return `${Math.floor(diff / DAY)}天前`
  if (diff >= HOUR) return `${Math.floor(diff / HOUR)}小时前`
  if (diff >= MINUTE) return `${Math.floor(diff / MINUTE)}分前`
  return `${Math.floor(diff / SECOND)}秒前`
}

/** Keeps at most `length` characters, the last of them an ellipsis when cut. */
export function hideStrName(value: string | null | undefined, length: number): string {
  const chars = Array.from(value ?? '')
  if (chars.length <= length) return chars.join('')
  return `${chars.slice(0, Math.max(length - 1, 0)).join('')}…`
}

export const filters = { showPhone, unix_stamp3, hideStrName }
export type Filters = typeof filters
