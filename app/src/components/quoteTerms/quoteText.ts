/** How a quote reads: its total, what the freight was counted by, what it includes, and its state. */
import dayjs from 'dayjs'
import type { Quote, QuoteState } from '@/types'

/** "¥1,234.50": totals always show their fen. */
export function totalText(fen: number): string {
  const [whole, cents] = (fen / 100).toFixed(2).split('.')
  return `¥${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${cents}`
}

/** "¥180", "¥180.5": rates and fees as they were typed. */
export function priceText(fen: number): string {
  return `¥${String(Number((fen / 100).toFixed(2)))}`
}

export function basisText(quote: Pick<Quote, 'basis' | 'weight' | 'volume' | 'heavyRateFen' | 'lightRateFen' | 'minimumFen'>): string {
  if (quote.basis === 'weight') return `按重量 ${quote.weight}吨 × ${priceText(quote.heavyRateFen)}/吨`
  if (quote.basis === 'volume') return `按体积 ${quote.volume}方 × ${priceText(quote.lightRateFen)}/方`
  return `按最低一票 ${priceText(quote.minimumFen)}`
}

function feeText(fen: number | null, free: string, charged: string): string | null {
  if (fen === null) return null
  return fen === 0 ? free : `${charged} ${priceText(fen)}`
}

/** The terms besides the total, one line each; fees only for the services the inquiry asked. */
export function termLines(quote: Quote): string[] {
  return [
    `时效 ${quote.transitDays}天`,
    `重货 ${priceText(quote.heavyRateFen)}/吨`,
    `轻货 ${priceText(quote.lightRateFen)}/方`,
    `最低一票 ${priceText(quote.minimumFen)}`,
    feeText(quote.pickupFeeFen, '含上门提货', '提货费'),
    feeText(quote.deliveryFeeFen, '含送货上门', '送货费'),
    quote.insurancePermille === null ? '不含保价' : `保价费率 ${quote.insurancePermille}‰`,
  ].filter((line): line is string => line !== null)
}

export const STATE_LABELS: Record<QuoteState, string> = { open: '有效', withdrawn: '已撤回', lapsed: '已过期', accepted: '已接受' }

export function validUntilText(quote: Pick<Quote, 'expiresAt'>): string {
  return `有效期至 ${dayjs(quote.expiresAt).format('MM-DD HH:mm')}`
}

export function timeText(at: number): string {
  return dayjs(at).format('YYYY-MM-DD HH:mm')
}

/** The shipper may accept a quote that stands while the inquiry has no agreement yet. */
export function canAccept(quote: Pick<Quote, 'state' | 'inquiryClosed'>): boolean {
  return quote.state === 'open' && !quote.inquiryClosed
}

/** The operator may withdraw a quote that stands and is not accepted. */
export function canWithdraw(quote: Pick<Quote, 'state'>): boolean {
  return quote.state === 'open'
}
