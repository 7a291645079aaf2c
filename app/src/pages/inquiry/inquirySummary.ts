/** How an inquiry reads beside its quotes: its route, its goods and the services it asks of a line. */
import { dropoffMethodName, goodsSummary, pickupMethodName } from '@/common/cargoTexts'
import type { Envelope, InquirySummary } from '@/types'

export function inquiryRoute(inquiry: InquirySummary): string {
  return `${inquiry.from || inquiry.fromAddress} → ${inquiry.to || inquiry.toAddress}`
}

export function inquiryGoods(inquiry: InquirySummary): string {
  return goodsSummary({ name: inquiry.goodsName, weight: inquiry.weight, volume: inquiry.volume, pieces: inquiry.numbers })
}

export function askedServices(inquiry: Pick<InquirySummary, 'pickup' | 'delivery'>): string {
  // 寄件方式 1 is a pick-up at the sender, 配送方式 2 a delivery to the door.
  return [pickupMethodName(inquiry.pickup ? 1 : 2), dropoffMethodName(inquiry.delivery ? 2 : 1)].join(' · ')
}

/** A reply of the simple helper to a request whose session was refused: the page asks the user to sign in. */
export function isSignedOut(reply: Pick<Envelope, 'status'>): boolean {
  return reply.status === 403
}
