/*
 * Declares the rows of the quoting domain and builds the store that reads and writes them through
 * one Kysely executor. Three base queries fix the columns and joins for inquiries, quotes and
 * ratings, and most reads only add a filter, an order and a page to one of them. Writes that can
 * lose a race carry their condition inside the statement and tell the outcome by null or false
 * instead of throwing, so a caller has to check the result.
 */
import type { FreightBasis } from '@veltamo/contract'
import type { Executor } from '../../db/index.js'
import type { NewInquiry } from '../cargo/store.js'
import type { QuoteTerms, QuoteTotal } from './terms.js'

/** A kept inquiry with its sender. */
export interface InquiryRow extends Omit<NewInquiry, 'requestId' | 'receiverCount'> {
  id: number
}

/** A line an inquiry went to, with whoever runs it now. */
export interface InquiryLineRow {
  inquiryId: number
  lineId: number
  companyName: string
  /** The line's operator now: the one who may quote for it; null when it is bound to nobody. */
  operatorId: number | null
  /** Listed in the directory (staff may have taken it offline since). */
  listed: boolean
}

/** A quote as stored, with its inquiry's sender and shipment and the inquiry's agreement, if any. */
export interface QuoteRow extends QuoteTerms, QuoteTotal {
  id: number
  inquiryId: number
  lineId: number
  /**
   * Together with the inquiry and the line this identifies a quote; `addQuote` refuses a second
   * row with the same three values.
   */
  attempt: number
  operatorId: number
  companyName: string
  createdAt: number
  expiresAt: number
  withdrawnAt: number | null
  shipperId: number
  weight: string
  volume: string
  /** The quote the inquiry's shipper accepted, and when; null while none. */
  agreedQuoteId: number | null
  /**
   * Set and null together with `agreedQuoteId`, as both come from the same joined acceptance row.
   */
  agreedAt: number | null
}

/**
 * The withdrawal, shipper, shipment and agreement fields are left out: a new quote is not
 * withdrawn, and the others are read from joined tables.
 */
export type NewQuote = QuoteTerms & QuoteTotal & Pick<QuoteRow, 'inquiryId' | 'lineId' | 'attempt' | 'operatorId' | 'companyName' | 'createdAt' | 'expiresAt'>

/**
 * A rating joined with the acceptance it rests on, the inquiry's route and the shipper's nick and
 * mobile. The last two are unmasked here; `ratingOf` masks them.
 */
export interface RatingRow {
  id: number
  quoteId: number
  lineId: number
  shipperId: number
  timeliness: number
  service: number
  price: number
  text: string
  createdAt: number
  reply: string | null
  repliedAt: number | null
  textHiddenAt: number | null
  textHiddenBy: string | null
  acceptedAt: number
  fromName: string
  toName: string
  shipperNick: string
  shipperMobile: string
}

export type NewRating = Pick<RatingRow, 'quoteId' | 'lineId' | 'shipperId' | 'timeliness' | 'service' | 'price' | 'text' | 'createdAt'>

/**
 * The averages are null, not 0, when the line has no ratings, so that "unrated" cannot be taken
 * for the lowest score.
 */
export interface RatingSummary {
  count: number
  timeliness: number | null
  service: number | null
  price: number | null
}

export interface QuoteStore {
  inquiry(id: number): Promise<InquiryRow | undefined>
  inquiriesIn(ids: readonly number[]): Promise<InquiryRow[]>
  /** The shipper's inquiries that went to at least one line, newest first. */
  inquiriesOf(senderId: number, limit: number, offset: number): Promise<InquiryRow[]>
  inquiryLines(inquiryIds: readonly number[]): Promise<InquiryLineRow[]>
  /** How many quotes the line sent for the inquiry, withdrawn ones included. */
  attempts(inquiryId: number, lineId: number): Promise<number>
  /** Null when that attempt was taken meanwhile. */
  addQuote(quote: NewQuote): Promise<number | null>
  quote(id: number): Promise<QuoteRow | undefined>
  quotesOf(inquiryIds: readonly number[]): Promise<QuoteRow[]>
  /** False when the quote was withdrawn or accepted meanwhile. */
  withdraw(quoteId: number, at: number): Promise<boolean>
  /** False when the inquiry has an agreement already. */
  accept(inquiryId: number, quoteId: number, shipperId: number, at: number): Promise<boolean>
  rating(id: number): Promise<RatingRow | undefined>
  ratingsOfQuotes(quoteIds: readonly number[]): Promise<RatingRow[]>
  /** Null when the quote was rated meanwhile. */
  addRating(rating: NewRating): Promise<number | null>
  /** False when the rating was answered meanwhile. */
  reply(ratingId: number, text: string, at: number): Promise<boolean>
  /**
   * A null `hiddenBy` shows the text again. False means that no rating has this id.
   */
  setTextHidden(ratingId: number, hiddenBy: string | null, at: number): Promise<boolean>
  lineRatings(lineId: number, limit: number, offset: number): Promise<RatingRow[]>
  lineRatingSummary(lineId: number): Promise<RatingSummary>
  /** A line's quotes for the staff, newest first; `agreedOnly` keeps the accepted ones. */
  lineQuotes(lineId: number, agreedOnly: boolean, limit: number, offset: number): Promise<QuoteRow[]>
  countLineQuotes(lineId: number, agreedOnly: boolean): Promise<number>
  /** The shipper's latest agreement with the line made by then. */
  latestAgreement(shipperId: number, lineId: number, until: number): Promise<number | undefined>
  /** The user a line is bound to now; null for none. */
  lineOperator(lineId: number): Promise<number | null>
  mobilesOf(userIds: readonly number[]): Promise<Map<number, string>>
}

export function createQuoteStore(db: Executor): QuoteStore {
  // Each call starts a fresh query, so filters added by one method never leak into another.
  // `$castTo` only changes the static type; a field added to `InquiryRow` has to be selected here
  // too or it will be undefined at run time.
  const inquiries = () => db.selectFrom('inquiries as i').select([
    'i.id', 'i.sender_id as senderId', 'i.from_name as fromName', 'i.to_name as toName', 'i.from_address as fromAddress',
    'i.to_address as toAddress', 'i.goods_name as goodsName', 'i.weight', 'i.volume', 'i.numbers', 'i.delivery_type as deliveryType',
    'i.sending_type as sendingType', 'i.created_at as createdAt',
  ]).$castTo<InquiryRow>()

  // The acceptance is joined by inquiry, not by quote, so each quote of an agreed inquiry carries
  // the accepted quote's id. If quotes 4 and 7 answer one inquiry and 7 is accepted, both rows
  // have `agreedQuoteId` 7; `stateOf` then calls only 7 accepted, and `quoteOf` marks both as
  // closed. The left join keeps quotes whose inquiry has no agreement, with nulls. A second
  // acceptance row for one inquiry would double its quotes.
  const quotes = () => db.selectFrom('quotes as q')
    .innerJoin('inquiries as i', 'i.id', 'q.inquiry_id')
    .leftJoin('quote_acceptances as a', 'a.inquiry_id', 'q.inquiry_id')
    .select([
      'q.id', 'q.inquiry_id as inquiryId', 'q.line_id as lineId', 'q.attempt', 'q.operator_id as operatorId', 'q.company_name as companyName',
      'q.heavy_rate_fen as heavyRateFen', 'q.light_rate_fen as lightRateFen', 'q.minimum_fen as minimumFen',
      'q.pickup_fee_fen as pickupFeeFen', 'q.delivery_fee_fen as deliveryFeeFen', 'q.transit_days as transitDays',
      'q.insurance_per_100k as insurancePer100k', 'q.valid_days as validDays', 'q.remark', 'q.freight_fen as freightFen', 'q.basis',
      'q.total_fen as totalFen', 'q.created_at as createdAt', 'q.expires_at as expiresAt', 'q.withdrawn_at as withdrawnAt',
      'i.sender_id as shipperId', 'i.weight', 'i.volume', 'a.quote_id as agreedQuoteId', 'a.accepted_at as agreedAt',
    ])
    .$castTo<QuoteRow & { basis: FreightBasis }>()

  // Here the acceptance is joined by quote and with an inner join: a rating appears only while its
  // quote has an acceptance and its shipper a user row.
  const ratings = () => db.selectFrom('ratings as r')
    .innerJoin('quote_acceptances as a', 'a.quote_id', 'r.quote_id')
    .innerJoin('inquiries as i', 'i.id', 'a.inquiry_id')
    .innerJoin('users as u', 'u.id', 'r.shipper_id')
    .select([
      'r.id', 'r.quote_id as quoteId', 'r.line_id as lineId', 'r.shipper_id as shipperId', 'r.timeliness', 'r.service', 'r.price', 'r.text',
      'r.created_at as createdAt', 'r.reply', 'r.replied_at as repliedAt', 'r.text_hidden_at as textHiddenAt', 'r.text_hidden_by as textHiddenBy',
      'a.accepted_at as acceptedAt', 'i.from_name as fromName', 'i.to_name as toName', 'u.nick_name as shipperNick', 'u.mobile as shipperMobile',
    ])

  // Drivers may hand a count back as a string or a bigint, so it is converted; a missing row
  // counts as 0.
  const count = async (query: Promise<{ n: number } | undefined>) => Number((await query)?.n ?? 0)
  // Null has to be caught before the conversion, because `Number(null)` is 0 and would turn "no
  // ratings" into a score.
  const average = (value: unknown) => (value === null || value === undefined ? null : Number(value))

  return {
    inquiry: (id) => inquiries().where('i.id', '=', id).executeTakeFirst(),

    // The result follows neither the order of the ids nor their number: repeated ids give one row
    // and unknown ones give none.
    async inquiriesIn(ids) {
      if (!ids.length) return []
      return inquiries().where('i.id', 'in', [...new Set(ids)]).execute()
    },

    // `exists` instead of a join keeps an inquiry sent to three lines as one row, so limit and
    // offset count inquiries. The id settles equal creation times, which keeps the pages stable.
    inquiriesOf: (senderId, limit, offset) => inquiries()
      .where('i.sender_id', '=', senderId)
      .where((eb) => eb.exists(eb.selectFrom('inquiry_lines as il').select('il.line_id').whereRef('il.inquiry_id', '=', 'i.id')))
      .orderBy('i.created_at', 'desc').orderBy('i.id', 'desc')
      .limit(limit).offset(offset)
      .execute(),

    async inquiryLines(inquiryIds) {
      // An empty list is answered without a query, as `in ()` is not standard SQL. The other list
      // reads do the same.
      if (!inquiryIds.length) return []
      const rows = await db.selectFrom('inquiry_lines as il')
        .innerJoin('lines as l', 'l.id', 'il.line_id')
        .select(['il.inquiry_id as inquiryId', 'il.line_id as lineId', 'l.company_name as companyName', 'l.admin_user_id as adminUserId', 'l.bind_status as bindStatus',
          'l.audit_status as auditStatus'])
        .where('il.inquiry_id', 'in', inquiryIds)
        .orderBy('il.line_id')
        .execute()
      // The binding and audit columns are reduced to what callers need and dropped from the row.
      // An `admin_user_id` counts as operator only while `bind_status` is 3; with any other status
      // the line has no operator, even if the column is filled.
      return rows.map(({ adminUserId, bindStatus, auditStatus, ...row }) => ({
        ...row, operatorId: bindStatus === 3 ? adminUserId : null, listed: auditStatus === 3,
      }))
    },

    // No filter on `withdrawn_at`, so withdrawing a quote does not free its attempt number.
    attempts: (inquiryId, lineId) => count(db.selectFrom('quotes').select((eb) => eb.fn.countAll<number>().as('n'))
      .where('inquiry_id', '=', inquiryId).where('line_id', '=', lineId).executeTakeFirst()),

    async addQuote(quote) {
      // Two requests may count the same attempts and try to insert the same number. The conflict
      // clause makes the later one insert nothing, so `returning` yields no row and the result is
      // null. It needs a unique index on exactly these three columns.
      const inserted = await db.insertInto('quotes').values({
        inquiry_id: quote.inquiryId, line_id: quote.lineId, attempt: quote.attempt, operator_id: quote.operatorId, company_name: quote.companyName,
        heavy_rate_fen: quote.heavyRateFen, light_rate_fen: quote.lightRateFen, minimum_fen: quote.minimumFen,
        pickup_fee_fen: quote.pickupFeeFen, delivery_fee_fen: quote.deliveryFeeFen, transit_days: quote.transitDays,
        insurance_per_100k: quote.insurancePer100k, valid_days: quote.validDays, remark: quote.remark, freight_fen: quote.freightFen,
        basis: quote.basis, total_fen: quote.totalFen, created_at: quote.createdAt, expires_at: quote.expiresAt,
      })
        .onConflict((oc) => oc.columns(['inquiry_id', 'line_id', 'attempt']).doNothing())
        .returning('id')
        .executeTakeFirst()
      return inserted?.id ?? null
    },

    quote: (id) => quotes().where('q.id', '=', id).executeTakeFirst(),

    // Ordered by id, so in order of insertion rather than price; `byTotal` gives the price order.
    async quotesOf(inquiryIds) {
      if (!inquiryIds.length) return []
      return quotes().where('q.inquiry_id', 'in', inquiryIds).orderBy('q.id').execute()
    },

    // Both conditions sit in the update itself, so a quote withdrawn or accepted since the caller
    // read it is not changed. A second withdrawal therefore keeps the first time.
    async withdraw(quoteId, at) {
      const result = await db.updateTable('quotes').set({ withdrawn_at: at })
        .where('id', '=', quoteId).where('withdrawn_at', 'is', null)
        .where((eb) => eb.not(eb.exists(eb.selectFrom('quote_acceptances').select('quote_id').where('quote_id', '=', quoteId))))
        .executeTakeFirst()
      // Kysely reports the row count as a bigint, hence `1n`; a strict comparison with the number
      // 1 would never hold.
      return result.numUpdatedRows === 1n
    },

    // A clash with a unique key is skipped rather than raised, and the count then differs from 1n.
    // The result is also false when the same quote is accepted twice, so a repeated request cannot
    // be told from a lost one here.
    async accept(inquiryId, quoteId, shipperId, at) {
      const result = await db.insertInto('quote_acceptances')
        .values({ inquiry_id: inquiryId, quote_id: quoteId, shipper_id: shipperId, accepted_at: at })
        .onConflict((oc) => oc.doNothing())
        .executeTakeFirst()
      return result.numInsertedOrUpdatedRows === 1n
    },

    rating: (id) => ratings().where('r.id', '=', id).executeTakeFirst(),

    // Quotes without a rating have no entry, and the order is unspecified; match the rows by
    // `quoteId`, not by position.
    async ratingsOfQuotes(quoteIds) {
      if (!quoteIds.length) return []
      return ratings().where('r.quote_id', 'in', quoteIds).execute()
    },

    // One rating per quote: the conflict on `quote_id` inserts nothing and gives null, leaving the
    // first rating as it was.
    async addRating(rating) {
      const inserted = await db.insertInto('ratings').values({
        quote_id: rating.quoteId, line_id: rating.lineId, shipper_id: rating.shipperId, timeliness: rating.timeliness,
        service: rating.service, price: rating.price, text: rating.text, created_at: rating.createdAt,
      })
        .onConflict((oc) => oc.column('quote_id').doNothing())
        .returning('id')
        .executeTakeFirst()
      return inserted?.id ?? null
    },

    // A reply is written once. The null check in the update stops a second answer from replacing
    // the first; an unknown id also gives false.
    async reply(ratingId, text, at) {
      const result = await db.updateTable('ratings').set({ reply: text, replied_at: at })
        .where('id', '=', ratingId).where('reply', 'is', null).executeTakeFirst()
      return result.numUpdatedRows === 1n
    },

    // Time and staff name are set or cleared together, and `at` is ignored when the text is shown
    // again. The text itself stays in the row. Hiding a hidden text again overwrites both values
    // and still gives true.
    async setTextHidden(ratingId, hiddenBy, at) {
      const result = await db.updateTable('ratings')
        .set({ text_hidden_at: hiddenBy === null ? null : at, text_hidden_by: hiddenBy })
        .where('id', '=', ratingId).executeTakeFirst()
      return result.numUpdatedRows === 1n
    },

    // Ratings with hidden text are included, as `ratingOf` blanks the text and keeps the scores.
    lineRatings: (lineId, limit, offset) => ratings().where('r.line_id', '=', lineId)
      .orderBy('r.created_at', 'desc').orderBy('r.id', 'desc').limit(limit).offset(offset).execute(),

    // An aggregate without grouping gives one row even when nothing matches, so an unrated line
    // yields count 0 and null averages instead of throwing. Ratings with hidden text still count.
    async lineRatingSummary(lineId) {
      const row = await db.selectFrom('ratings')
        .select((eb) => [
          eb.fn.countAll<number>().as('n'),
          eb.fn.avg<number | null>('timeliness').as('timeliness'),
          eb.fn.avg<number | null>('service').as('service'),
          eb.fn.avg<number | null>('price').as('price'),
        ])
        .where('line_id', '=', lineId)
        .executeTakeFirstOrThrow()
      return { count: Number(row.n), timeliness: average(row.timeliness), service: average(row.service), price: average(row.price) }
    },

    lineQuotes(lineId, agreedOnly, limit, offset) {
      let query = quotes().where('q.line_id', '=', lineId)
      // The join brings in the inquiry's accepted quote, so comparing it with this quote's own id
      // keeps the winners only. Rows without an agreement hold null, which equals nothing, and
      // drop out.
      if (agreedOnly) query = query.whereRef('a.quote_id', '=', 'q.id')
      return query.orderBy('q.id', 'desc').limit(limit).offset(offset).execute()
    },

    // Has to select the same quotes as `lineQuotes` for the same flag, or the page count will not
    // fit the list. It tests acceptance with `exists` because it does not start from the joined
    // base query.
    countLineQuotes(lineId, agreedOnly) {
      let query = db.selectFrom('quotes as q').select((eb) => eb.fn.countAll<number>().as('n')).where('q.line_id', '=', lineId)
      if (agreedOnly) query = query.where((eb) => eb.exists(eb.selectFrom('quote_acceptances as a').select('a.quote_id').whereRef('a.quote_id', '=', 'q.id')))
      return count(query.executeTakeFirst())
    },

    // The result is the accepted quote's id. An agreement made exactly at `until` counts, and of
    // two made at the same moment the higher quote id wins.
    async latestAgreement(shipperId, lineId, until) {
      const row = await db.selectFrom('quote_acceptances as a')
        .innerJoin('quotes as q', 'q.id', 'a.quote_id')
        .select('a.quote_id')
        .where('a.shipper_id', '=', shipperId).where('q.line_id', '=', lineId).where('a.accepted_at', '<=', until)
        .orderBy('a.accepted_at', 'desc').orderBy('a.quote_id', 'desc')
        .limit(1)
        .executeTakeFirst()
      return row?.quote_id
    },

    // Uses the same rule as `inquiryLines`: only `bind_status` 3 makes the admin user the
    // operator. A line that does not exist gives null as well.
    async lineOperator(lineId) {
      const line = await db.selectFrom('lines').select(['admin_user_id', 'bind_status']).where('id', '=', lineId).executeTakeFirst()
      return line?.bind_status === 3 ? line.admin_user_id : null
    },

    // Users that are not found are missing from the map, so a lookup may give undefined.
    async mobilesOf(userIds) {
      if (!userIds.length) return new Map()
      const rows = await db.selectFrom('users').select(['id', 'mobile']).where('id', 'in', [...new Set(userIds)]).execute()
      return new Map(rows.map((row) => [row.id, row.mobile]))
    },
  }
}
