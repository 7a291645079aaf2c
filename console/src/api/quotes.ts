import type { LineQuotesQuery, Page, PageQuery, QuoteEvidence, StaffRating } from '@veltamo/contract'
import { request } from './http'

/** A line's quotes with their agreements, and its ratings: read-only evidence; only a rating's text can be hidden. */
export const lineQuotes = (lineId: number, query: LineQuotesQuery) => request<Page<QuoteEvidence>>('GET', `/lines/${lineId}/quotes`, { query })
export const lineRatings = (lineId: number, query: PageQuery) => request<Page<StaffRating>>('GET', `/lines/${lineId}/ratings`, { query })
export const setRatingTextHidden = (ratingId: number, textHidden: boolean) => request<StaffRating>('PUT', `/ratings/${ratingId}`, { body: { textHidden } })
export const serviceAgreement = (recordId: number) => request<QuoteEvidence | null>('GET', `/service-records/${recordId}/agreement`)
