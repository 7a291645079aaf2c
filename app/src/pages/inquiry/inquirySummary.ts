/** How an inquiry reads beside its quotes: its route, its goods and the services it asks of a line. */
import type { Envelope, InquirySummary } from '@/types'
import { editGoodsInfo } from './inquiryForm'

export function inquiryRoute(inquiry: InquirySummary): string {
  return `${inquiry.from || inquiry.fromAddress} → ${inquiry.to || inquiry.toAddress}`
}

export function inquiryGoods(inquiry: InquirySummary): string {
  return editGoodsInfo({ goodsName: inquiry.goodsName, goodsWeight: inquiry.weight, goodsVolume: inquiry.volume, number: inquiry.numbers })
}

export function askedServices(inquiry: Pick<InquirySummary, 'pickup' | 'delivery'>): string {
  return [inquiry.pickup ? '上门提货' : '送至站点', inquiry.delivery ? '送货上门' : '客户自提'].join(' · ')
}

/** A reply of the simple helper to a request whose session was refused: the page asks the user to sign in. */
export function isSignedOut(reply: Pick<Envelope, 'status'>): boolean {
  return reply.status === 403
}
