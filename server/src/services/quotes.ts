import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { createQuoteEvidence, type QuoteEvidenceService } from '../domain/quotes/evidence.js'
import { createQuotes, type QuoteService } from '../domain/quotes/quotes.js'
import { createRatings, type RatingService } from '../domain/quotes/ratings.js'

declare module 'fastify' {
  interface FastifyInstance {
    quotes: { deals: QuoteService; ratings: RatingService; evidence: QuoteEvidenceService }
  }
}

export interface QuoteOptions {
  now?: () => number
}

/** Quotes that answer inquiries, their acceptance and the ratings of accepted deals; the cards travel through the chat service. */
export default fp<QuoteOptions>(async function quotes(app: FastifyInstance, { now = Date.now }) {
  app.decorate('quotes', {
    deals: createQuotes({ uow: app.uow, chat: app.chat.service, now }),
    ratings: createRatings({ uow: app.uow, now }),
    evidence: createQuoteEvidence({ uow: app.uow, now }),
  })
}, { name: 'quotes', dependencies: ['context', 'chat'] })
