/** What My line says of the line's last update. */
import { chinaDayText } from '@/filters/chinaTime'
import { freshness } from '@/components/myCard/cardText'

const DAY_MS = 86_400_000

/** "2026-12-20（今天）", "2026-12-20（12天前）"; with the card's warning once shippers read it as out of date. */
export function lastUpdateText(lastUpdateAt: number, now = Date.now()): { text: string; outdated: boolean } {
  const days = Math.floor((now - lastUpdateAt) / DAY_MS)
  const text = `${chinaDayText(lastUpdateAt)}（${days < 1 ? '今天' : `${days}天前`}）`
  return { text, outdated: freshness(lastUpdateAt, now)?.outdated ?? false }
}
