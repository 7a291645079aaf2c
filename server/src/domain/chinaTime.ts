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

export { DAY_MS }
