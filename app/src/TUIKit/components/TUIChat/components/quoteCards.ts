/**
 * Quote cards: a custom message names its quote, and the card draws the quote record as the server keeps it, so a
 * card shows the quote's state now (withdrawn, lapsed, accepted) and a forged message shows nothing it was not given.
 */
import { shallowReactive } from 'vue'
import { getQuoteApi } from '@/api/quotes'
import type { Quote, QuoteCard } from '@/types'

/** The card of a quote or agreement message's data; null for any other custom message. */
export function quoteCardOf(data: string | undefined): QuoteCard | null {
  let card: Partial<QuoteCard>
  try {
    card = JSON.parse(data ?? '') as Partial<QuoteCard>
  } catch {
    return null
  }
  if (!card || (card.businessID !== 'quote' && card.businessID !== 'quoteAccepted') || !Number.isInteger(card.quoteId)) return null
  return { businessID: card.businessID, quoteId: card.quoteId! }
}

/** Quotes by id, shared by every card of the conversation; 'refused' when the server would not show it. */
const kept = shallowReactive(new Map<number, Quote | 'refused'>())
const asked = new Map<number, Promise<void>>()

export function keptQuote(quoteId: number): Quote | 'refused' | undefined {
  return kept.get(quoteId)
}

export function keepQuote(quote: Quote): void {
  kept.set(quote.id, quote)
}

/** Asks the server for the quote; cards shown together ask once. A failed request leaves the card as it was. */
export function loadQuote(quoteId: number): Promise<void> {
  const pending = asked.get(quoteId)
  if (pending) return pending
  const request = getQuoteApi(quoteId)
    .then((reply) => void kept.set(quoteId, reply.code === 0 ? reply.data : 'refused'))
    .catch(() => undefined)
    .finally(() => asked.delete(quoteId))
  asked.set(quoteId, request)
  return request
}
