import type { LineQuotesQuery, Page, PageQuery, QuoteEvidence, StaffRating } from '@veltamo/contract'
import { lineOfReport } from '../lines/serviceRecords.js'
import type { Stores, Work } from '../stores.js'
import { inquirySummaryOf, quoteOf, ratingOf } from './records.js'
import { ratingRowOf } from './ratings.js'
import type { QuoteRow, RatingRow } from './store.js'

/** What the staff need of a service record to find the agreement it concerns. */
export interface ServiceRecordRef {
  userId: number
  content: string
  createdAt: number
}

/** What the staff read of quotes, agreements and ratings when a deal is disputed; nothing here changes what a party sent. */
export interface QuoteEvidenceService {
  lineQuotes(lineId: number, query: LineQuotesQuery): Promise<Page<QuoteEvidence>>
  lineRatings(lineId: number, query: PageQuery): Promise<Page<StaffRating>>
  /** Hides a rating's text from everyone but the staff (or shows it again); its stars stay. */
  setTextHidden(ratingId: number, staffName: string, hidden: boolean): Promise<StaffRating>
  /** The agreement a service record about a line concerns: its user's latest with that line by the record's time. */
  agreementOf(record: ServiceRecordRef): Promise<QuoteEvidence | null>
}

export function createQuoteEvidence({ uow, now }: { uow: Work; now: () => number }): QuoteEvidenceService {
  async function evidenceOf({ quotes }: Stores, rows: QuoteRow[]): Promise<QuoteEvidence[]> {
    const inquiries = new Map((await quotes.inquiriesIn(rows.map((row) => row.inquiryId))).map((row) => [row.id, row]))
    const mobiles = await quotes.mobilesOf(rows.flatMap((row) => [row.shipperId, row.operatorId]))
    const at = now()
    return rows.map((row) => ({
      quote: quoteOf(row, at),
      inquiry: inquirySummaryOf(inquiries.get(row.inquiryId)!),
      shipperMobile: mobiles.get(row.shipperId) ?? '',
      operatorMobile: mobiles.get(row.operatorId) ?? '',
    }))
  }

  const staffRatingOf = (row: RatingRow): StaffRating => ({
    ...ratingOf(row), fullText: row.text, shipperMobile: row.shipperMobile, hiddenBy: row.textHiddenBy, hiddenAt: row.textHiddenAt,
  })

  return {
    lineQuotes(lineId, { page, pageSize, accepted = false }) {
      return uow.read(async (stores) => ({
        rows: await evidenceOf(stores, await stores.quotes.lineQuotes(lineId, accepted, pageSize, (page - 1) * pageSize)),
        total: await stores.quotes.countLineQuotes(lineId, accepted),
      }))
    },

    lineRatings(lineId, { page, pageSize }) {
      return uow.read(async ({ quotes }) => ({
        rows: (await quotes.lineRatings(lineId, pageSize, (page - 1) * pageSize)).map(staffRatingOf),
        total: (await quotes.lineRatingSummary(lineId)).count,
      }))
    },

    async setTextHidden(ratingId, staffName, hidden) {
      await uow.write(async (tx) => {
        await ratingRowOf(tx, ratingId)
        await tx.quotes.setTextHidden(ratingId, hidden ? staffName : null, now())
      })
      return staffRatingOf(await ratingRowOf(uow.stores, ratingId))
    },

    async agreementOf({ userId, content, createdAt }) {
      const lineId = lineOfReport(content)
      if (lineId === null) return null
      return uow.read(async (stores) => {
        const quoteId = await stores.quotes.latestAgreement(userId, lineId, createdAt)
        const row = quoteId === undefined ? undefined : await stores.quotes.quote(quoteId)
        return row ? (await evidenceOf(stores, [row]))[0] : null
      })
    },
  }
}
