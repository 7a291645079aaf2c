/** Times the app shows are China time (UTC+8, no daylight saving); days for daily limits start at its midnight. */
const OFFSET_MS = 8 * 3600 * 1000
const DAY_MS = 24 * 3600 * 1000

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" in China time. */
export function chinaTimeText(epochMs: number): string {
  const t = new Date(epochMs + OFFSET_MS)
  return `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())} ${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:${pad(t.getUTCSeconds())}`
}

/** The start of the China-time day that holds `epochMs`, `daysBack` days earlier. */
export function chinaDayStart(epochMs: number, daysBack = 0): number {
  return Math.floor((epochMs + OFFSET_MS) / DAY_MS) * DAY_MS - OFFSET_MS - daysBack * DAY_MS
}

/** "YYYY-MM-DD": the China-time day that holds `epochMs`. */
export function chinaDayText(epochMs: number): string {
  const t = new Date(epochMs + OFFSET_MS)
  return `${String(t.getUTCFullYear()).padStart(4, '0')}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}`
}

/** The start of the China-time day written "YYYY-MM-DD"; undefined for a day the calendar lacks (2月30日). */
export function chinaDayStartOf(day: string): number | undefined {
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day)
  if (!parts) return undefined
  const [year, month, date] = parts.slice(1).map(Number)
  const utc = new Date(0)
  utc.setUTCFullYear(year, month - 1, date)
  if (utc.getUTCFullYear() !== year || utc.getUTCMonth() !== month - 1 || utc.getUTCDate() !== date) return undefined
  return utc.getTime() - OFFSET_MS
}

export { DAY_MS }
