import { Type, type Static, type TSchema } from '@sinclair/typebox'
import { InquiryCardSchema } from './cargo.js'
import { OneOf } from './oneOf.js'

const Id = Type.Integer({ minimum: 1 })
const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()])
/** A figure as typed into the form; the server reads it and says in words what is wrong with it. */
const FigureText = Type.String({ maxLength: 20 })

/** What the operator's "报价" form sends. Money in yuan with at most two decimals, "" for an optional fee left out. */
export const QuoteInputSchema = Type.Object({
  inquiryId: Id,
  lineId: Id,
  /** 重货单价, 元/吨 */
  heavyRate: FigureText,
  /** 轻货单价, 元/方 */
  lightRate: FigureText,
  /** 最低一票, 元 */
  minimumCharge: FigureText,
  /** 提货费, 元: required when the inquiry asks for pick-up, ignored otherwise. */
  pickupFee: Type.Optional(FigureText),
  /** 送货费, 元: required when the inquiry asks for delivery, ignored otherwise. */
  deliveryFee: Type.Optional(FigureText),
  /** 时效, whole days */
  transitDays: FigureText,
  /** 保价费率, ‰ of the declared value; optional. */
  insuranceRate: Type.Optional(FigureText),
  /** 有效期, whole days; 7 when left out. */
  validDays: Type.Optional(FigureText),
  /** 备注 */
  remark: Type.Optional(Type.String({ maxLength: 1000 })),
})
export type QuoteInput = Static<typeof QuoteInputSchema>

/** An inquiry as both sides read it beside its quotes: the card's route and goods, and the services it asks. */
export const InquirySummarySchema = Type.Object({
  id: Type.Integer(),
  ...Type.Pick(InquiryCardSchema, ['from', 'to', 'fromAddress', 'toAddress', 'goodsName', 'weight', 'volume', 'numbers']).properties,
  /** The shipper asks to be collected from (上门提货) and to have the goods delivered (送货上门). */
  pickup: Type.Boolean(),
  delivery: Type.Boolean(),
  createdAt: Type.Integer(),
})
export type InquirySummary = Static<typeof InquirySummarySchema>

/**
 * open: can be accepted until `expiresAt`; withdrawn by its operator; lapsed at the end of its validity;
 * accepted by the shipper. A quote is never changed once sent: only its state moves on.
 */
export const QuoteStateSchema = OneOf('open', 'withdrawn', 'lapsed', 'accepted')
export type QuoteState = Static<typeof QuoteStateSchema>

/** Which of the three charges the freight is: weight × heavy rate, volume × light rate, or the minimum. */
export const FreightBasisSchema = OneOf('weight', 'volume', 'minimum')
export type FreightBasis = Static<typeof FreightBasisSchema>

/** A quote as sent, with the total the server computed for the inquiry's weight and volume. Money in fen. */
export const QuoteSchema = Type.Object({
  id: Type.Integer(),
  inquiryId: Type.Integer(),
  lineId: Type.Integer(),
  companyName: Type.String(),
  operatorId: Type.Integer(),
  shipperId: Type.Integer(),
  heavyRateFen: Type.Integer(),
  lightRateFen: Type.Integer(),
  minimumFen: Type.Integer(),
  pickupFeeFen: Nullable(Type.Integer()),
  deliveryFeeFen: Nullable(Type.Integer()),
  transitDays: Type.Integer(),
  insurancePermille: Nullable(Type.Number()),
  validDays: Type.Integer(),
  remark: Type.String(),
  /** The inquiry's weight and volume the total was computed for. */
  weight: Type.String(),
  volume: Type.String(),
  freightFen: Type.Integer(),
  basis: FreightBasisSchema,
  totalFen: Type.Integer(),
  state: QuoteStateSchema,
  createdAt: Type.Integer(),
  expiresAt: Type.Integer(),
  withdrawnAt: Nullable(Type.Integer()),
  acceptedAt: Nullable(Type.Integer()),
  /** The inquiry has an accepted quote, this one or another: nothing more of it can be accepted. */
  inquiryClosed: Type.Boolean(),
})
export type Quote = Static<typeof QuoteSchema>

export const QuoteIdSchema = Type.Object({ quoteId: Id })
export type QuoteId = Static<typeof QuoteIdSchema>

export const InquiryIdSchema = Type.Object({ inquiryId: Id })
export type InquiryId = Static<typeof InquiryIdSchema>

/** What the operator's form needs: the inquiry, and each of the operator's lines it went to with the quotes it may still send. */
export const QuoteContextSchema = Type.Object({
  inquiry: InquirySummarySchema,
  lines: Type.Array(Type.Object({ lineId: Type.Integer(), companyName: Type.String(), quotesLeft: Type.Integer() })),
  /** The shipper accepted a quote already: no more can be sent. */
  closed: Type.Boolean(),
})
export type QuoteContext = Static<typeof QuoteContextSchema>

/** A rating as everyone reads it; a text staff hid for abuse reads "" with `textHidden`, its stars stay. */
export const RatingSchema = Type.Object({
  id: Type.Integer(),
  quoteId: Type.Integer(),
  lineId: Type.Integer(),
  /** 时效, 服务, 价格: 1 to 5 stars */
  timeliness: Type.Integer(),
  service: Type.Integer(),
  price: Type.Integer(),
  text: Type.String(),
  textHidden: Type.Boolean(),
  reply: Nullable(Type.String()),
  repliedAt: Nullable(Type.Integer()),
  createdAt: Type.Integer(),
  /** The deal it rates: when the quote was accepted, and its route. */
  acceptedAt: Type.Integer(),
  route: Type.String(),
  /** The shipper as the public sees them: a masked name. */
  shipperName: Type.String(),
})
export type Rating = Static<typeof RatingSchema>

/** An inquiry of the shipper's, the lines it went to and every quote they sent, cheapest first. */
export const MyInquirySchema = Type.Object({
  inquiry: InquirySummarySchema,
  lines: Type.Array(Type.Object({ lineId: Type.Integer(), companyName: Type.String() })),
  quotes: Type.Array(QuoteSchema),
  /** The rating of the accepted quote, and until when one may still be given (null: no accepted quote). */
  rating: Nullable(RatingSchema),
  rateUntil: Nullable(Type.Integer()),
})
export type MyInquiry = Static<typeof MyInquirySchema>

export const MyInquiryQuerySchema = Type.Object({
  pageNum: Type.Integer({ minimum: 1, maximum: 10000, default: 1 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 20, default: 10 }),
})
export type MyInquiryQuery = Static<typeof MyInquiryQuerySchema>

export const MyInquiryPageSchema = Type.Object({ list: Type.Array(MyInquirySchema) })
export type MyInquiryPage = Static<typeof MyInquiryPageSchema>

/** Stars are checked by the server, which says in words what is wrong. */
export const RatingInputSchema = Type.Object({
  quoteId: Id,
  timeliness: Type.Number(),
  service: Type.Number(),
  price: Type.Number(),
  text: Type.Optional(Type.String({ maxLength: 1000 })),
})
export type RatingInput = Static<typeof RatingInputSchema>

export const RatingReplyInputSchema = Type.Object({ ratingId: Id, text: Type.String({ maxLength: 1000 }) })
export type RatingReplyInput = Static<typeof RatingReplyInputSchema>

export const LineRatingsQuerySchema = Type.Object({
  lineId: Id,
  pageNum: Type.Integer({ minimum: 1, maximum: 10000, default: 1 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 20, default: 3 }),
})
export type LineRatingsQuery = Static<typeof LineRatingsQuerySchema>

/** A line's ratings: how many, their average stars (null without any) and a page of them, newest first. */
export const LineRatingsSchema = Type.Object({
  count: Type.Integer(),
  average: Nullable(Type.Number()),
  averages: Nullable(Type.Object({ timeliness: Type.Number(), service: Type.Number(), price: Type.Number() })),
  list: Type.Array(RatingSchema),
})
export type LineRatings = Static<typeof LineRatingsSchema>

/** The chat message's data of a quote and of its acceptance: the card is drawn from the quote record itself. */
export const QuoteCardSchema = Type.Object({ businessID: OneOf('quote', 'quoteAccepted'), quoteId: Type.Integer() })
export type QuoteCard = Static<typeof QuoteCardSchema>

/** A quote as the staff read it for a dispute: the deal's parties and the inquiry it answered. */
export const QuoteEvidenceSchema = Type.Object({
  quote: QuoteSchema,
  inquiry: InquirySummarySchema,
  shipperMobile: Type.String(),
  operatorMobile: Type.String(),
})
export type QuoteEvidence = Static<typeof QuoteEvidenceSchema>

/** A rating as the staff see it: its text even when hidden, and who hid it when. */
export const StaffRatingSchema = Type.Composite([
  RatingSchema,
  Type.Object({ fullText: Type.String(), shipperMobile: Type.String(), hiddenBy: Nullable(Type.String()), hiddenAt: Nullable(Type.Integer()) }),
])
export type StaffRating = Static<typeof StaffRatingSchema>

/** A page of a line's quotes for the staff, newest first; `accepted` keeps only the agreements. */
export const LineQuotesQuerySchema = Type.Object({
  page: Type.Integer({ minimum: 1, maximum: 1_000_000, default: 1 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 100, default: 10 }),
  accepted: Type.Optional(Type.Boolean()),
})
export type LineQuotesQuery = Static<typeof LineQuotesQuerySchema>

export const RatingTextChangeSchema = Type.Object({ textHidden: Type.Boolean() })
export type RatingTextChange = Static<typeof RatingTextChangeSchema>
