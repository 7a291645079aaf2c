/** Records passed to a page as JSON in its query, read the one way every page reads them. */

/** A JSON record of a page query, as sent or percent-encoded; `fallback` for one that is missing, broken or not a record. */
export function parseJsonParam<T extends object>(text: unknown, fallback: T): T
export function parseJsonParam<T extends object>(text: unknown, fallback: null): T | null
export function parseJsonParam<T extends object>(text: unknown, fallback: T | null): T | null {
  if (typeof text !== 'string' || !text) return fallback
  for (const candidate of [text, safeDecode(text)]) {
    try {
      const value: unknown = JSON.parse(candidate)
      if (value && typeof value === 'object') return value as T
    } catch {
      // Tried again percent-decoded, then the fallback.
    }
  }
  return fallback
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
