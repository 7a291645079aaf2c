/**
 * Quotes, their acceptance and ratings. Reads go through the simple helper (callers test `code`, a page signed out
 * gets 403); writes through the token helper, which alerts the server's refusal in its own words.
 */
import { fRequestWithToken } from '@/common/project/requestWithToken'
import { $request } from '@/common/request'
import { URLS_QUOTE } from '@/common/urls'
import type { Envelope, LineRatings, MyInquiryPage, Quote, QuoteContext, QuoteInput, Rating, RatingInput } from '@/types'
import type { ReplyOf } from './endpoints'

type Write = 'sendQuote' | 'withdrawQuote' | 'acceptQuote' | 'rateQuote' | 'replyRating'
const write = <P extends Write>(path: P, data: object) =>
  fRequestWithToken<ReplyOf<`quoteController/${P}`>>({ ajaxOpts: { url: URLS_QUOTE[path], data: { ...data } }, argToJson: true })

export function quoteContextApi(inquiryId: number): Promise<Envelope<QuoteContext>> {
  return $request.post('quoteController/quoteContext', { inquiryId })
}

/** Quiet: chat cards load their quotes in the background. */
export function getQuoteApi(quoteId: number): Promise<Envelope<Quote>> {
  return $request.request({ url: 'quoteController/getQuote', type: 'POST', data: { quoteId }, loading: false })
}

export function myInquiriesApi(pageNum: number, pageSize: number): Promise<Envelope<MyInquiryPage>> {
  return $request.post('quoteController/myInquiries', { pageNum, pageSize })
}

/** Quiet: a section of the company page, below what the page shows first. */
export function lineRatingsApi(lineId: number | string, pageNum: number, pageSize: number): Promise<Envelope<LineRatings>> {
  return $request.request({ url: 'quoteController/lineRatings', type: 'POST', data: { lineId, pageNum, pageSize }, loading: false })
}

export const sendQuoteApi = (input: QuoteInput): Promise<Quote> => write('sendQuote', input)
export const withdrawQuoteApi = (quoteId: number): Promise<Quote> => write('withdrawQuote', { quoteId })
export const acceptQuoteApi = (quoteId: number): Promise<Quote> => write('acceptQuote', { quoteId })
export const rateQuoteApi = (input: RatingInput): Promise<Rating> => write('rateQuote', input)
export const replyRatingApi = (ratingId: number, text: string): Promise<Rating> => write('replyRating', { ratingId, text })
