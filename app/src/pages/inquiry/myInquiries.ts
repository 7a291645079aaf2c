/** What "我的询价" shows of an inquiry beside its quotes: lines still silent, and whether the deal can be rated. */
import type { MyInquiry } from '@/types'

/** The lines the inquiry went to that sent no quote. */
export function silentLines(entry: Pick<MyInquiry, 'lines' | 'quotes'>): string[] {
  return entry.lines.filter((line) => !entry.quotes.some((quote) => quote.lineId === line.lineId)).map((line) => line.companyName)
}

/** The accepted quote may be rated once, until `rateUntil`. */
export function canRate(entry: Pick<MyInquiry, 'rating' | 'rateUntil'>, now: number): boolean {
  return entry.rating === null && entry.rateUntil !== null && now <= entry.rateUntil
}

export function sentToText(entry: Pick<MyInquiry, 'lines' | 'quotes'>): string {
  return `已发往${entry.lines.length}条专线 · 收到${entry.quotes.length}份报价`
}
