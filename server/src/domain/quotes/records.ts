/*
 * Turns stored inquiry, quote and rating rows into the shapes of the contract. Nothing here reads
 * a clock or the database: a quote's state is worked out from its row and the `now` passed in, so
 * the same row can be open in one answer and lapsed in a later one. `byTotal` sorts the quotes
 * `quoteOf` has already converted, since it relies on that computed state.
 */
import type { InquirySummary, Quote, QuoteState, Rating } from '@veltamo/contract'
import type { InquiryRow, QuoteRow, RatingRow } from './store.js'

/** 寄件方式 1 上门提货 asks for a pick-up; 配送方式 2 送货上门 asks for a delivery. */
export const asksPickup = (inquiry: Pick<InquiryRow, 'deliveryType'>) => inquiry.deliveryType === 1
/**
 * The column is `sendingType` here and `deliveryType` for the pick-up; swapping them would
 * exchange the two fees a quote has to carry.
 */
export const asksDelivery = (inquiry: Pick<InquiryRow, 'sendingType'>) => inquiry.sendingType === 2

export function inquirySummaryOf(row: InquiryRow): InquirySummary {
  return {
    id: row.id,
    from: row.fromName,
    to: row.toName,
    fromAddress: row.fromAddress,
    toAddress: row.toAddress,
    goodsName: row.goodsName,
    weight: row.weight,
    volume: row.volume,
    numbers: row.numbers,
    pickup: asksPickup(row),
    delivery: asksDelivery(row),
    createdAt: row.createdAt,
  }
}

/**
 * The order of the checks decides: acceptance outranks expiry, so an accepted quote stays accepted
 * after `expiresAt`. A quote lapses at the very millisecond of `expiresAt`, not after it.
 */
export function stateOf(row: QuoteRow, now: number): QuoteState {
  if (row.agreedQuoteId === row.id) return 'accepted'
  if (row.withdrawnAt !== null) return 'withdrawn'
  return now >= row.expiresAt ? 'lapsed' : 'open'
}

export function quoteOf(row: QuoteRow, now: number): Quote {
  return {
    id: row.id,
    inquiryId: row.inquiryId,
    lineId: row.lineId,
    companyName: row.companyName,
    operatorId: row.operatorId,
    shipperId: row.shipperId,
    heavyRateFen: row.heavyRateFen,
    lightRateFen: row.lightRateFen,
    minimumFen: row.minimumFen,
    pickupFeeFen: row.pickupFeeFen,
    deliveryFeeFen: row.deliveryFeeFen,
    transitDays: row.transitDays,
    insurancePermille: row.insurancePer100k === null ? null : row.insurancePer100k / 100,
    validDays: row.validDays,
    remark: row.remark,
    weight: row.weight,
    volume: row.volume,
    freightFen: row.freightFen,
    basis: row.basis,
    totalFen: row.totalFen,
    state: stateOf(row, now),
    createdAt: row.createdAt,
    expiresAt: row.expiresAt,
    withdrawnAt: row.withdrawnAt,
    acceptedAt: row.agreedQuoteId === row.id ? row.agreedAt : null,
    inquiryClosed: row.agreedQuoteId !== null,
  }
}

/**
 * `byTotal` ranks by membership of this set, so a state left out of it sorts to the end.
 */
const STILL_STANDING: ReadonlySet<QuoteState> = new Set(['open', 'accepted'])

/** Cheapest first; quotes that can no longer be had (withdrawn, lapsed) after those that stand. */
export function byTotal(a: Quote, b: Quote): number {
  // With a lapsed and b open this is 1 - 0 = 1, which puts b first even when a is cheaper.
  const standing = Number(STILL_STANDING.has(b.state)) - Number(STILL_STANDING.has(a.state))
  return standing || a.totalFen - b.totalFen || a.createdAt - b.createdAt
}

/** "1,234.50" */
export function yuanText(fen: number): string {
  return (fen / 100).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })
}

/** The public sees a shipper's name masked: its first and last character ("张**", "用**1"), or a masked mobile. */
function maskedName(nick: string, mobile: string): string {
  // Spreading splits by code point, so a character outside the basic plane is not cut in half.
  const chars = [...nick.trim()]
  if (chars.length) return chars.length > 2 ? `${chars[0]}**${chars[chars.length - 1]}` : `${chars[0]}**`
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : '货主'
}

/**
 * Hidden text leaves here as an empty string with `textHidden` set, while the scores and the reply
 * stay visible.
 */
export function ratingOf(row: RatingRow): Rating {
  const hidden = row.textHiddenAt !== null
  return {
    id: row.id,
    quoteId: row.quoteId,
    lineId: row.lineId,
    timeliness: row.timeliness,
    service: row.service,
    price: row.price,
    text: hidden ? '' : row.text,
    textHidden: hidden,
    reply: row.reply,
    repliedAt: row.repliedAt,
    createdAt: row.createdAt,
    acceptedAt: row.acceptedAt,
    route: `${row.fromName} → ${row.toName}`,
    shipperName: maskedName(row.shipperNick, row.shipperMobile),
  }
}
