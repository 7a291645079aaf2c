/** Backend times are China time, "YYYY-MM-DD HH:mm:ss"; NaN for anything else. */
export function chinaTime(text: string | undefined): number {
  const match = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2}(?::\d{2})?)$/.exec((text ?? '').trim())
  // The full ISO form with an offset parses alike on every engine, iOS included.
  return match ? Date.parse(`${match[1]}T${match[2].length === 5 ? `${match[2]}:00` : match[2]}+08:00`) : Number.NaN
}

const CHINA_OFFSET_MS = 8 * 3600_000

/** "YYYY-MM-DD", the China-time day of epoch milliseconds, whatever the phone's time zone. */
export function chinaDayText(epochMs: number): string {
  return new Date(epochMs + CHINA_OFFSET_MS).toISOString().slice(0, 10)
}
